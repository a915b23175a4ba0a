import { WebPlugin } from '@capacitor/core';

import { PluginControl, exposeControl } from '../plugin-control';
import type { EmailComposerOptions, EmailComposerPlugin } from './email-composer.plugin';
import { openOutsideApp } from '../outside-app';

// mailto: wants every reserved character percent-encoded ("+" would read as a plus sign,
// not a blank), and line breaks as CRLF.
function encode(text: string): string {
  return encodeURIComponent(text);
}

/** The mailto: address of a message; HTML is not carried by mailto:, the body goes as text. */
export function mailtoUrl({
  to,
  subject,
  body,
}: Pick<EmailComposerOptions, 'to' | 'subject' | 'body'>): string {
  const recipients = (to ?? [])
    .map((address) => String(address ?? '').trim())
    .filter((address) => address !== '')
    .map((address) => encode(address).replace(/%40/g, '@'))
    .join(',');
  const fields: string[] = [];
  if (subject) fields.push(`subject=${encode(subject)}`);
  if (body) fields.push(`body=${encode(String(body).replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${recipients}${fields.length ? '?' + fields.join('&') : ''}`;
}

/**
 * Browser stand-in for the mail composer: hands the message to the system's mailto:
 * handler. A page cannot tell whether a handler is installed, so a mail app counts as there.
 */
export class EmailComposerWeb extends WebPlugin implements EmailComposerPlugin {
  readonly control = new PluginControl('EmailComposer');

  constructor() {
    super();
    exposeControl(this.control);
  }

  async hasAccount(): Promise<{ hasAccount: boolean }> {
    this.control.record('hasAccount', {});
    return { hasAccount: true };
  }

  async open(options: EmailComposerOptions): Promise<void> {
    this.control.record('open', options);
    openOutsideApp(mailtoUrl(options));
  }
}

let instance: EmailComposerWeb | undefined;

/** The one web layer of the plugin (tests reach its control through the same instance). */
export function emailComposerWeb(): EmailComposerWeb {
  return (instance ??= new EmailComposerWeb());
}
