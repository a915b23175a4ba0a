/*
 * Answers the photo upload count in a browser: a window listener keeps the count of the latest
 * progress event in memory, and requests read it from one instance built on first use.
 */
import { WebPlugin } from '@capacitor/core';

import { PHOTO_UPLOAD_PROGRESS } from '../camera-preview/camera-preview.web';
import { PluginControl, exposeControl } from '../plugin-control';
import type { PluginEventsPlugin } from './plugin-events.plugin';

/** Browser stand-in: answers the count of the last "photoUploadProgress" event seen. */
export class PluginEventsWeb extends WebPlugin implements PluginEventsPlugin {
  readonly control = new PluginControl('CAPPluginEvents');
  private remaining = 0;

  constructor() {
    super();
    exposeControl(this.control);
    window.addEventListener(PHOTO_UPLOAD_PROGRESS, (event) => {
      const count = Number((event as Event & { uploadsRemaining?: unknown }).uploadsRemaining);
      // A missing, non-numeric, infinite or negative count becomes 0: undefined turns into NaN and
      // is stored as 0, while "3" is stored as 3.
      this.remaining = Number.isFinite(count) && count > 0 ? count : 0;
    });
  }

  async getPhotoUploadProgress(): Promise<{ uploadsRemaining: number }> {
    this.control.record('getPhotoUploadProgress', {});
    return { uploadsRemaining: this.remaining };
  }
}

let instance: PluginEventsWeb | undefined;

export function pluginEventsWeb(): PluginEventsWeb {
  return (instance ??= new PluginEventsWeb());
}
