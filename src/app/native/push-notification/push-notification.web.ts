import { WebPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { PluginControl, exposeControl } from '../plugin-control';
import type { PushNotificationCapPlugin } from './push-notification.plugin';

/** Where the native side leaves the record id of a notification the app did not take. */
export const PENDING_PUSH_KEY = 'pushQvid';

/** Test control: it can also deliver a tapped notification as the phone would. */
export class PushNotificationControl extends PluginControl {
  constructor(private readonly layer: PushNotificationWeb) {
    super('PushNotificationCap');
  }

  /** The topics subscribed now. */
  topics(): string[] {
    return [...this.layer.topics].sort();
  }

  override reset(): void {
    super.reset();
    this.layer.topics.clear();
    this.layer.listenerReady = false;
  }

  /**
   * A notification for record qvid is tapped: delivered to a ready listener, otherwise left
   * pending under "pushQvid" as when the tap launches the app.
   */
  async tap(qvid: string): Promise<'delivered' | 'pending'> {
    if (this.layer.listenerReady) {
      this.layer.deliver(qvid);
      return 'delivered';
    }
    await Preferences.set({ key: PENDING_PUSH_KEY, value: qvid });
    return 'pending';
  }
}

/** Browser stand-in: a browser gets no pushes, so it keeps the topics and takes taps from tests. */
export class PushNotificationWeb extends WebPlugin implements PushNotificationCapPlugin {
  readonly control = new PushNotificationControl(this);
  readonly topics = new Set<string>();
  listenerReady = false;

  constructor() {
    super();
    exposeControl(this.control);
  }

  async subscribeToTopic(options: { topic: string }): Promise<void> {
    this.control.record('subscribeToTopic', options);
    this.topics.add(String(options.topic ?? ''));
  }

  async unsubscribeToTopic(options: { topic: string }): Promise<void> {
    this.control.record('unsubscribeToTopic', options);
    this.topics.delete(String(options.topic ?? ''));
  }

  async initListener(): Promise<void> {
    this.control.record('initListener', {});
    this.listenerReady = true;
  }

  deliver(qvid: string): void {
    this.notifyListeners('QvPushNotification', { qvid });
  }
}

let instance: PushNotificationWeb | undefined;

export function pushNotificationWeb(): PushNotificationWeb {
  return (instance ??= new PushNotificationWeb());
}
