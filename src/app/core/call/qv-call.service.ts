import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

import { PhoneCall } from '../../native/phone-call/phone-call.plugin';

const TEL = 'tel://';

/** What the caller learns when the call it placed has ended. */
export interface CallEndReport<D = unknown> {
  callLengthInSeconds: number;
  phoneNumber: string;
  doc: D;
}

/**
 * The dialable part of a stored phone text: its digits, after a "+" when the text starts
 * with one. Anything else (pause and wait marks, "*", "#", letters) would change what the
 * dialler does, and the text is record data anyone on the account may have typed.
 */
export function dialableNumber(number: string | null | undefined): string {
  const text = String(number ?? '').trim();
  const digits = text.replace(/\D/g, '');
  return digits && text.startsWith('+') ? `+${digits}` : digits;
}

/** Places phone calls through the system dialler and reports their length when they end. */
@Injectable({ providedIn: 'root' })
export class QvCallService {
  /** Whether the phone can open "tel://" addresses; an unanswered question counts as no. */
  async callingIsAvailable(): Promise<{ value: boolean }> {
    try {
      const { value } = await AppLauncher.canOpenUrl({ url: TEL });
      return { value: value === true };
    } catch {
      return { value: false };
    }
  }

  /** Opens the dialler on the number; resolves when the system took the address. */
  async makePhoneCall(number: string): Promise<void> {
    const dialable = dialableNumber(number);
    if (!dialable) throw new Error(`no phone number to call in "${number ?? ''}"`);
    await AppLauncher.openUrl({ url: TEL + dialable });
  }

  /** Waits for the end of the call placed to phoneNumber and reports it with the record it was for. */
  async callEndedListener<D>(phoneNumber: string, doc: D): Promise<CallEndReport<D>> {
    console.log('phoneNumber:', phoneNumber);
    const answer = await PhoneCall.listenForEndCallLength();
    const length = Number(answer?.callLengthInSeconds);
    return {
      callLengthInSeconds: Number.isFinite(length) && length > 0 ? length : 0,
      phoneNumber,
      doc,
    };
  }
}
