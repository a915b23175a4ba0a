import { registerPlugin } from '@capacitor/core';

export interface CallLength {
  callLengthInSeconds: number;
}

/** The app's call watcher: tells when the call the app placed has ended, and how long it ran. */
export interface PhoneCallPlugin {
  /** Resolves at the end of the next call with its length. */
  listenForEndCallLength(): Promise<CallLength>;
}

export const PhoneCall = registerPlugin<PhoneCallPlugin>('PhoneCall', {
  web: () => import('./phone-call.web').then((m) => m.phoneCallWeb()),
});
