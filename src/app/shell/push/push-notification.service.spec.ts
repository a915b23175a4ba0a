/*
 * Drives the push service against the web version of the push plugin, a mocked record fetch and a
 * mocked in-app browser, while the router and the route-parameter store are real. A test puts the
 * router on some URL, hands the service a record id, and then checks the URL or the browser call
 * that results. Handling runs in the background after `pushHandler` returns, so positive results
 * are polled for and negative ones are checked after a short pause. The mocks and the plugin
 * control are shared by the tests and are set back before each one.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule } from '@angular/router';
import { NgxsRouterPluginModule } from '@ngxs/router-plugin';
import { NgxsModule } from '@ngxs/store';

import { AppConfig } from '../../core/config/app-config';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { pushNotificationWeb } from '../../native/push-notification/push-notification.web';
import { InAppBrowserService } from '../in-app-browser/in-app-browser.service';
import { routeIdOf } from '../navigation/route-id';
import { RouteParamsState } from '../navigation/route-params.state';
import { PENDING_PUSH_KEY, PushNotificationService } from './push-notification.service';

@Component({ template: '' })
class BlankPage {}

/**
 * Created once for the whole spec, so subscriptions and listeners would carry over between tests
 * without the reset in the setup.
 */
const control = pushNotificationWeb().control;
/**
 * The records the fetch can find, by id. The service chooses the page from `type` alone; an id
 * that is not listed resolves to an empty object, which has no type.
 */
const records: Record<string, object> = {
  t1: { qvid: 't1', type: 'task' },
  c1: { qvid: 'c1', type: 'contact' },
  j1: { qvid: 'j1', type: 'job' },
  w1: { qvid: 'w1', type: 'workorder' },
  e1: { qvid: 'e1', type: 'estimate' },
};

describe('PushNotificationService', () => {
  let push: PushNotificationService;
  let router: Router;
  const dal = { get: vi.fn() };
  const browser = { showQvWebAppPage: vi.fn() };

  beforeEach(async () => {
    // The wildcard route accepts whatever URL the service builds, so the tests need no real pages.
    // The router plugin is required because the service reads the current URL from the store, not
    // from the router.
    TestBed.configureTestingModule({
      imports: [
        RouterModule.forRoot([{ path: '**', component: BlankPage }]),
        NgxsModule.forRoot([RouteParamsState]),
        NgxsRouterPluginModule.forRoot(),
      ],
      providers: [
        provideRecordingCrashReporter(),
        { provide: QvDalService, useValue: dal },
        { provide: InAppBrowserService, useValue: browser },
      ],
    });
    push = TestBed.inject(PushNotificationService);
    router = TestBed.inject(Router);
    // Resetting also clears the call counts, which the "once" tests below depend on.
    dal.get.mockReset().mockImplementation(async (id: string) => records[id] ?? {});
    browser.showQvWebAppPage.mockReset().mockResolvedValue(undefined);
    control.reset();
    await TestBed.inject(SimpleStorageService).clearAll();
  });

  /** The URL the record opened at, once navigation has settled. */
  const opened = async (expected: string) => vi.waitFor(() => expect(router.url).toBe(expected));
  // The last segment is computed from the payload, so the payload given here has to yield the same
  // id as the one the service builds.
  const recordUrl = (tab: string, path: string, payload: object) =>
    `/app/tabs/${tab}/${path}/${routeIdOf(payload)}`;

  describe('topics', () => {
    it('subscribes each topic, an absent one as ""', async () => {
      await push.subscribeToTopic(['c7demo01', null, 'ios']);
      // The expected list is not in call order: null became an empty string and comes first.
      expect(control.topics()).toEqual(['', 'c7demo01', 'ios']);
      // Includes a topic that was not subscribed, which must not disturb the removal of the
      // others.
      await push.unsubscribeToTopic(['c7demo01', '', 'ios', 'android']);
      expect(control.topics()).toEqual([]);
    });

    it('swallows a failing call', async () => {
      // One rejected call is enough to reject the combined promise, which the service turns into
      // null.
      control.failNext('subscribeToTopic');
      await expect(push.subscribeToTopic(['a', 'b'])).resolves.toBeNull();
    });
  });

  describe('a tapped notification opens its record in the active tab', () => {
    // The starting URLs vary on purpose: a bare tab, a tab with a query string, and a tab with a
    // record already open. In the last one `/app/tabs/tasklist/record-task/9` must still count as
    // the `tasklist` tab.
    it.each([
      [
        'a task on the Contacts tab',
        '/app/tabs/contact',
        't1',
        'record-task',
        { routeGroup: 'task', tab: 'contact', qvid: 't1' },
      ],
      [
        'a contact on the dashboard',
        '/app/tabs/dashboard?from=x',
        'c1',
        'record-contact',
        { routeGroup: 'contact', tab: 'dashboard', qvid: 'c1', openCamera: false },
      ],
      [
        'a job on the Home tab',
        '/app/tabs/tasklist/record-task/9',
        'j1',
        'record-job',
        { routeGroup: 'job', tab: 'tasklist', qvid: 'j1', openCamera: false },
      ],
    ])('%s', async (_case, at, id, path, payload) => {
      await router.navigateByUrl(at);
      push.pushHandler(id);
      await opened(recordUrl(payload.tab, path, payload));
    });

    it('a work order as its web-application page', async () => {
      await router.navigateByUrl('/app/tabs/job');
      push.pushHandler('w1');
      await vi.waitFor(() => expect(browser.showQvWebAppPage).toHaveBeenCalled());
      expect(browser.showQvWebAppPage).toHaveBeenCalledWith(
        `${AppConfig.getEmbedQvPageURL()}m/workorderview/w1`,
        true,
        false,
        '',
        null,
      );
      // The work order opens in the in-app browser and not as a route, so the tab's URL stays put.
      expect(router.url).toBe('/app/tabs/job');
    });

    // The two ids stop at different points: `e1` has a type that falls to the default case, while
    // `zz` has no type and returns before the tab is looked up.
    it.each([
      ['another kind', 'e1'],
      ['a record that is gone', 'zz'],
    ])('and nothing for %s', async (_case, id) => {
      await router.navigateByUrl('/app/tabs/job');
      push.pushHandler(id);
      // There is no event to wait for when nothing should happen, so the background work gets a
      // fixed pause to go wrong in.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(router.url).toBe('/app/tabs/job');
      expect(browser.showQvWebAppPage).not.toHaveBeenCalled();
    });

    it('and nothing when the record cannot be fetched', async () => {
      dal.get.mockRejectedValue(new Error('401'));
      await router.navigateByUrl('/app/tabs/job');
      push.pushHandler('c1');
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(router.url).toBe('/app/tabs/job');
    });
  });

  it('handles a pending id once, and only when a tab is shown', async () => {
    const storage = TestBed.inject(SimpleStorageService);
    // No tab is shown here, so the record is fetched but its opening waits for a navigation into a
    // tab.
    await router.navigateByUrl('/login');
    await storage.setString(PENDING_PUSH_KEY, 'c1');

    await push.checkForStoredNotifications();
    // The key is gone although the record has not opened yet: it is removed before handling
    // starts.
    expect(await storage.getString(PENDING_PUSH_KEY)).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(router.url).toBe('/login');

    // sign-in finishes on the Home tab: the record opens there
    await router.navigateByUrl('/app/tabs/tasklist');
    const payload = { routeGroup: 'contact', tab: 'tasklist', qvid: 'c1', openCamera: false };
    await opened(recordUrl('tasklist', 'record-contact', payload));

    await push.checkForStoredNotifications();
    // The second check finds no key and returns before any fetch, so the count stays at the one
    // from the first check.
    expect(dal.get).toHaveBeenCalledTimes(1);
  });

  it('of two notifications in a row opens the later one', async () => {
    await router.navigateByUrl('/login');
    // The calls take tickets 1 and 2 and both wait for a tab. When one appears, the first finds
    // that 1 is no longer the latest and gives up.
    push.pushHandler('c1');
    push.pushHandler('j1');
    await router.navigateByUrl('/app/tabs/contact');
    await opened(
      recordUrl('contact', 'record-job', {
        routeGroup: 'job',
        tab: 'contact',
        qvid: 'j1',
        openCamera: false,
      }),
    );
  });

  it('listens once however often sign-in starts the listener', async () => {
    await router.navigateByUrl('/app/tabs/contact');
    await push.initListener();
    await push.initListener();
    expect(await control.tap('c1')).toBe('delivered');
    await opened(
      recordUrl('contact', 'record-contact', {
        routeGroup: 'contact',
        tab: 'contact',
        qvid: 'c1',
        openCamera: false,
      }),
    );
    // A second registered listener would have handled the same tap again and fetched the record
    // twice.
    expect(dal.get).toHaveBeenCalledTimes(1);
  });
});
