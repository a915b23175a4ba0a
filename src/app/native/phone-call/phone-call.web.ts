import { WebPlugin } from '@capacitor/core';

import { PluginControl, exposeControl } from '../plugin-control';
import type { CallLength, PhoneCallPlugin } from './phone-call.plugin';

export const CALL_ENDED = 'callEnded';

/** Control of the call watcher: tests end a call with a length of their choice. */
export class PhoneCallControl extends PluginControl {
  constructor() {
    super('PhoneCall');
  }

  endCall(callLengthInSeconds: number): void {
    this.emit(CALL_ENDED, { callLengthInSeconds } satisfies CallLength);
  }
}

/**
 * Browser stand-in for the call watcher. A browser cannot see the call itself; what it can
 * see is the page going to the background while the dialler is in front and coming back
 * when the call is over, so the time spent away stands for the call's length.
 */
export class PhoneCallWeb extends WebPlugin implements PhoneCallPlugin {
  readonly control = new PhoneCallControl();
  private waiting: ((length: CallLength) => void)[] = [];
  private hiddenSince: number | null = null;

  constructor() {
    super();
    this.control.onEmit(CALL_ENDED, (data) => this.ended(data as CallLength));
    if (typeof document !== 'undefined') {
      if (document.visibilityState === 'hidden') this.hiddenSince = Date.now();
      document.addEventListener('visibilitychange', () => this.visibilityChanged());
    }
    exposeControl(this.control);
  }

  async listenForEndCallLength(): Promise<CallLength> {
    this.control.record('listenForEndCallLength', {});
    return new Promise<CallLength>((resolve) => this.waiting.push(resolve));
  }

  private visibilityChanged(): void {
    if (document.visibilityState === 'hidden') {
      this.hiddenSince ??= Date.now();
      return;
    }
    if (this.hiddenSince === null) return;
    const seconds = Math.round((Date.now() - this.hiddenSince) / 1000);
    this.hiddenSince = null;
    if (this.waiting.length) this.ended({ callLengthInSeconds: seconds });
  }

  private ended(length: CallLength): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve({ callLengthInSeconds: length.callLengthInSeconds });
  }
}

let instance: PhoneCallWeb | undefined;

/** The one web layer of the plugin (tests reach its control through the same instance). */
export function phoneCallWeb(): PhoneCallWeb {
  return (instance ??= new PhoneCallWeb());
}
