import { registerPlugin } from '@capacitor/core';

/** Native events of the app; on Android it also answers the photo upload count on request. */
export interface PluginEventsPlugin {
  getPhotoUploadProgress(): Promise<{ uploadsRemaining: number }>;
}

export const CAPPluginEvents = registerPlugin<PluginEventsPlugin>('CAPPluginEvents', {
  web: () => import('./plugin-events.web').then((m) => m.pluginEventsWeb()),
});
