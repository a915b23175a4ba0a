import { Injectable } from '@angular/core';
import { Toast, type ShowOptions } from '@capacitor/toast';

export interface QvToastOptions {
  duration?: ShowOptions['duration'];
  text: string;
}

/** Short notices through the platform toast. */
@Injectable({ providedIn: 'root' })
export class QvToast {
  protected readonly toast: Pick<typeof Toast, 'show'> = Toast;

  /** A toast that cannot be shown is not worth failing the action that asked for it. */
  async sendToast({ duration, text }: QvToastOptions): Promise<void> {
    try {
      await this.toast.show({ duration, text });
    } catch {
      // nothing to do: the notice is informative only
    }
  }
}
