import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { NavigationEnd, Router } from '@angular/router';
import { RouterState } from '@ngxs/router-plugin';
import { Store } from '@ngxs/store';
import { filter, firstValueFrom, map } from 'rxjs';

import { AppConfig } from '../../core/config/app-config';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { errorToText } from '../../core/utils/qv-utils';
import { PushNotificationCap } from '../../native/push-notification/push-notification.plugin';
import { InAppBrowserService } from '../in-app-browser/in-app-browser.service';
import { activeTabOf } from '../navigation/route-id';
import { routePushContact, routePushJob, routePushTask } from '../navigation/route-params.actions';
import { NavPayloads } from '../navigation/route-params.payloads';

/** Record id of a tapped notification that the running listener did not take. */
export const PENDING_PUSH_KEY = 'pushQvid';

/** Push topics of the signed-in user, and the record a tapped notification names. */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly qvDal = inject(QvDalService);
  private readonly store = inject(Store);
  private readonly router = inject(Router);
  private readonly simpleStorage = inject(SimpleStorageService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly qvLog = inject(QvLogService);
  private listener?: Promise<PluginListenerHandle>;
  /** Only the latest notification may still open its record. */
  private latest = 0;

  /** Failures are ignored: the promise then resolves with null. */
  subscribeToTopic(topics: (string | null | undefined)[]): Promise<unknown> {
    return this.eachTopic(topics, (topic) => PushNotificationCap.subscribeToTopic({ topic }));
  }

  unsubscribeToTopic(topics: (string | null | undefined)[]): Promise<unknown> {
    return this.eachTopic(topics, (topic) => PushNotificationCap.unsubscribeToTopic({ topic }));
  }

  /** Takes a pending notification id out of storage and opens its record (not waited for). */
  async checkForStoredNotifications(): Promise<void> {
    let id: string | null;
    try {
      id = await this.simpleStorage.getString(PENDING_PUSH_KEY);
      if (!id) return;
      // removed before it is handled, so it is handled at most once
      await this.simpleStorage.removeItem(PENDING_PUSH_KEY);
    } catch (error) {
      this.qvLog.error('checkForStoredNotifications', error);
      return;
    }
    this.pushHandler(id);
  }

  /** One listener per run, however often sign-in calls this. */
  async initListener(): Promise<void> {
    await PushNotificationCap.initListener();
    this.listener ??= PushNotificationCap.addListener('QvPushNotification', (event) =>
      this.pushHandler(event?.qvid),
    );
    try {
      await this.listener;
    } catch (error) {
      this.listener = undefined;
      throw error;
    }
  }

  /** Opens the record in the tab that is active (a work order as its web-application page). */
  pushHandler(id: string | null | undefined): void {
    if (!id) return;
    const ticket = ++this.latest;
    void this.openRecord(String(id), ticket);
  }

  private async openRecord(id: string, ticket: number): Promise<void> {
    let record;
    try {
      record = await this.qvDal.get(id);
    } catch (error) {
      this.qvLog.crumb('pushHandler: record not fetched', errorToText(error));
      return;
    }
    const type = record?.type;
    if (!type) return;
    const tab = await this.activeTabWhenReady();
    if (ticket !== this.latest) return;

    switch (type) {
      case 'task':
        this.dispatch(new routePushTask(NavPayloads.pushRecord('task', tab, id)));
        break;
      case 'contact':
        this.dispatch(new routePushContact(NavPayloads.pushRecord('contact', tab, id)));
        break;
      case 'job':
        this.dispatch(new routePushJob(NavPayloads.pushRecord('job', tab, id)));
        break;
      case AppConfig.TYPE.WORK_ORDER: {
        const page = `${AppConfig.getEmbedQvPageURL()}m/${type}view/${encodeURIComponent(id)}`;
        this.inAppBrowser.showQvWebAppPage(page, true, false, '', null).catch((error) => {
          this.qvLog.error('pushHandler: work order page', error);
        });
        break;
      }
      default:
        break;
    }
  }

  /**
   * The tab of the current URL. While no tab is shown (splash, login: a notification taken at
   * sign-in), it waits for the first finished navigation into one.
   */
  private activeTabWhenReady(): Promise<string> {
    const now = activeTabOf(this.store.selectSnapshot(RouterState.url));
    if (now && !this.router.currentNavigation()) return Promise.resolve(now);
    return firstValueFrom(
      this.router.events.pipe(
        filter((event) => event instanceof NavigationEnd),
        map(() => activeTabOf(this.store.selectSnapshot(RouterState.url))),
        filter((tab): tab is string => !!tab),
      ),
    );
  }

  private dispatch(action: object): void {
    this.store.dispatch(action).subscribe({
      error: (error) => this.qvLog.crumb('pushHandler: navigation refused', errorToText(error)),
    });
  }

  private eachTopic(
    topics: (string | null | undefined)[],
    call: (topic: string) => Promise<void>,
  ): Promise<unknown> {
    return Promise.all((topics ?? []).map((topic) => call(topic ?? ''))).catch(() => null);
  }
}
