import { registerPlugin } from '@capacitor/core';

export interface SmsOptions {
  phoneNumber: string;
  message: string;
}

/** The failure message of a text the user cancelled in the system composer. */
export const SEND_CANCELLED = 'SEND_CANCELLED';

/** The app's text-message hand-off: opens the phone's message composer on a number and a text. */
export interface PhoneSmsPlugin {
  /** Resolves once the text was handed over; fails with "SEND_CANCELLED" when the user cancelled. */
  sendSms(options: SmsOptions): Promise<void>;
}

export const PhoneSms = registerPlugin<PhoneSmsPlugin>('PhoneSms', {
  web: () => import('./phone-sms.web').then((m) => m.phoneSmsWeb()),
});
