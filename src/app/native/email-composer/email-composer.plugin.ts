import { registerPlugin } from '@capacitor/core';

/** A message handed to the phone's own mail app; the user sends it there, or not. */
export interface EmailComposerOptions {
  subject: string;
  to: string[];
  isHTML: boolean;
  body: string;
}

/** The platform's mail composer. */
export interface EmailComposerPlugin {
  /** Whether a mail app can take a message. */
  hasAccount(): Promise<{ hasAccount: boolean }>;
  /** Resolves once the message was handed over. */
  open(options: EmailComposerOptions): Promise<void>;
}

export const EmailComposer = registerPlugin<EmailComposerPlugin>('EmailComposer', {
  web: () => import('./email-composer.web').then((m) => m.emailComposerWeb()),
});
