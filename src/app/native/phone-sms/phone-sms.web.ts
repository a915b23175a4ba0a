import { WebPlugin } from '@capacitor/core';

import { encodeStrict } from '../../core/utils/web-url';
import { PluginControl, exposeControl } from '../plugin-control';
import { SEND_CANCELLED, type PhoneSmsPlugin, type SmsOptions } from './phone-sms.plugin';
import { openOutsideApp } from '../outside-app';

/** Control of the text hand-off: tests can have the user cancel the next composer. */
export class PhoneSmsControl extends PluginControl {
  constructor() {
    super('PhoneSms');
  }

  cancelNext(): void {
    this.failNext('sendSms', new Error(SEND_CANCELLED));
  }
}

/**
 * The recipient part of an sms: address. Phone texts are record data anyone on the account
 * may have typed: only the digits (after a leading "+") before an "x" extension are kept, so
 * a comma or a "?" can never add recipients or fields.
 */
export function smsRecipient(phoneNumber: string | null | undefined): string {
  const text = String(phoneNumber ?? '')
    .split(/x/i)[0]
    .trim();
  const digits = text.replace(/\D/g, '');
  return digits && text.startsWith('+') ? `+${digits}` : digits;
}

/** sms:<number>?body=<text>, both strictly percent-encoded. */
export function smsUrl({ phoneNumber, message }: SmsOptions): string {
  const to = encodeStrict(smsRecipient(phoneNumber));
  const body = String(message ?? '');
  return body ? `sms:${to}?body=${encodeStrict(body)}` : `sms:${to}`;
}

/**
 * Browser stand-in for the message composer: hands the text to the system's sms: handler.
 * A page cannot see the composer, so a text counts as handed over once the address is opened.
 */
export class PhoneSmsWeb extends WebPlugin implements PhoneSmsPlugin {
  readonly control = new PhoneSmsControl();

  constructor() {
    super();
    exposeControl(this.control);
  }

  async sendSms(options: SmsOptions): Promise<void> {
    this.control.record('sendSms', options);
    if (!smsRecipient(options?.phoneNumber)) throw new Error('No phone number to text.');
    openOutsideApp(smsUrl(options));
  }
}

let instance: PhoneSmsWeb | undefined;

/** The one web layer of the plugin (tests reach its control through the same instance). */
export function phoneSmsWeb(): PhoneSmsWeb {
  return (instance ??= new PhoneSmsWeb());
}
