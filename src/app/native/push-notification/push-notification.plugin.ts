import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A notification tapped while the app runs. */
export interface QvPushNotificationEvent {
  qvid: string;
}

/**
 * The app's push plugin. A notification tapped while the app was not running (or before the
 * listener was ready) leaves its record id under "pushQvid" of the plain key/value store.
 */
export interface PushNotificationCapPlugin {
  subscribeToTopic(options: { topic: string }): Promise<void>;
  unsubscribeToTopic(options: { topic: string }): Promise<void>;
  /** Prepares delivery of "QvPushNotification" events. */
  initListener(): Promise<void>;
  addListener(
    eventName: 'QvPushNotification',
    listener: (event: QvPushNotificationEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const PushNotificationCap = registerPlugin<PushNotificationCapPlugin>(
  'PushNotificationCap',
  {
    web: () => import('./push-notification.web').then((m) => m.pushNotificationWeb()),
  },
);
