/*
 * Tests how addresses are built, refused and watched by the in-app browser service, using the
 * plug-in's web implementation as the browser. Its control object stands at the far end: it tells
 * which address was shown and plays the page-loaded events that a real browser would send. The
 * zone and token come from the injected secure storage, filled before each test, while record
 * access is a mock. The plug-in and its listeners are shared by the tests, so each test must leave
 * it closed and without listeners.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import { AppConfig } from '../../core/config/app-config';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLogService, redact } from '../../core/log/qv-log.service';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { InAppBrowser } from '../../native/in-app-browser/in-app-browser.plugin';
import { inAppBrowserWeb } from '../../native/in-app-browser/in-app-browser.web';
import { InAppBrowserService } from './in-app-browser.service';
import { addQueryParam } from '../../core/utils/web-url';

const WEBAPP = AppConfig.getEmbedQvPageURL();
const control = inAppBrowserWeb().control;
/**
 * The service starts its page-loaded handler without handing out a promise, so a test has nothing
 * to await. These 20 ms let the chain of record read, write, listener removal and close run to its
 * end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('addQueryParam', () => {
  // The separator depends on what the address already has: '?' without a query, '&' after one, and
  // nothing extra after a bare '?'. A fragment must stay last, otherwise the parameter would
  // become part of it.
  it.each([
    ['https://a.test/p', 'https://a.test/p?n=v'],
    ['https://a.test/p?x=1', 'https://a.test/p?x=1&n=v'],
    ['https://a.test/p?', 'https://a.test/p?n=v'],
    ['https://a.test/p?x=1#top', 'https://a.test/p?x=1&n=v#top'],
  ])('adds to %s', (url, expected) => {
    expect(addQueryParam(url, 'n', 'v')).toBe(expected);
  });

  // encodeURIComponent leaves the characters !'()* as they are, so the expected %21%27%28%29%2A
  // shows that they are escaped in addition. The unreserved characters ~._- stay readable.
  it('encodes name and value strictly', () => {
    expect(addQueryParam('https://a.test/', "a b!'()*", 'x&y=z~._-')).toBe(
      'https://a.test/?a%20b%21%27%28%29%2A=x%26y%3Dz~._-',
    );
  });
});

describe('InAppBrowserService', () => {
  let service: InAppBrowserService;
  let secure: SecureStorageService;
  // Created once for the whole block, which is why beforeEach has to reset it.
  const dal = { get: vi.fn(), upsertRecord: vi.fn() };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideRecordingCrashReporter(), { provide: QvDalService, useValue: dal }],
    });
    service = TestBed.inject(InAppBrowserService);
    secure = TestBed.inject(SecureStorageService);
    await secure.setString(AppConfig.zoneKey, 'qvus1');
    // The space, slash and plus sign each change under encoding, so a token attached raw would not
    // match the expected tok%20en%2F1%2B.
    await secure.setString(AppConfig.tokenKey, 'tok en/1+');
    // Drops the prepared answers as well as the recorded calls, so a rejection set in one test
    // cannot reach the next.
    dal.get.mockReset();
    dal.upsertRecord.mockReset();
  });

  afterEach(async () => {
    vi.restoreAllMocks();
    // Listeners go before the close, so closing here cannot set off a watcher left by the test.
    await InAppBrowser.removeAllListeners();
    await InAppBrowser.close();
  });

  describe('web-application URLs', () => {
    it('attaches the zone token in the plain form', async () => {
      // With withId false the path stays as given and the query begins right after it. The value
      // inappbrowser=ios is fixed, whereas iosInAppWebBrowser follows the platform and is false
      // here.
      await service.showQvWebAppPage(`${WEBAPP}m/workorderview/w1`, false, false);
      const shown = control.shownUrl()!;
      expect(shown).toBe(
        `${WEBAPP}m/workorderview/w1?inappbrowser=ios&qvus1=tok%20en%2F1%2B&mobilev2=yes&iosInAppWebBrowser=false`,
      );
      expect(control.isOpen()).toBe(true);
      // the address is never logged as it stands
      expect(redact(shown)).not.toContain('tok%20en');
    });

    it('puts the id prefix and id first in the id form, encoded', async () => {
      // The platform is faked only to turn the last flag to true; the rest of the address does not
      // depend on it.
      vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios');
      await service.showQvWebAppPage(`${WEBAPP}m/estimate`, true, true, 'contact', 'X');
      expect(control.shownUrl()).toBe(
        `${WEBAPP}m/estimate/0/?contactid=X&inappbrowser=ios&qvus1=tok%20en%2F1%2B&mobilev2=yes&iosInAppWebBrowser=true`,
      );
      // The prefix and id are encoded separately and 'id' is added between them: 'job&x=' becomes
      // job%26x%3Did and 'a/b?c' becomes a%2Fb%3Fc. Unencoded, the '&' would start a second
      // parameter.
      await service.showQvWebAppPage(`${WEBAPP}m/estimate`, false, true, 'job&x=', 'a/b?c');
      expect(control.shownUrl()).toContain(
        '/m/estimate/0/?job%26x%3Did=a%2Fb%3Fc&inappbrowser=ios&',
      );
    });

    // Without a zone the whole zone pair is left out of the query; the page still opens and the
    // other parameters keep their order.
    it('opens signed out when no zone or token is stored', async () => {
      await secure.removeByKey(AppConfig.zoneKey);
      await secure.removeByKey(AppConfig.tokenKey);
      await service.showQvWebAppPage(`${WEBAPP}m/invoiceview/i1`, false, false);
      expect(control.shownUrl()).toBe(
        `${WEBAPP}m/invoiceview/i1?inappbrowser=ios&mobilev2=yes&iosInAppWebBrowser=false`,
      );
    });
  });

  // Each address resembles a web-application page or lacks a host. In the first, everything before
  // the '@' is user info, so the real host is other.example; in the third, the known name is only
  // the beginning of a longer host. A check by text prefix would let both through.
  it.each([
    ['user info naming the web app', `${WEBAPP.replace(/\/$/, '')}@other.example/m/invoiceview/i1`],
    ['an outside host', 'https://other.example/m/invoiceview/i1'],
    ['a host that only begins like the web app', `${WEBAPP.replace(/\/$/, '')}.other.example/m/x`],
    ['another environment', `${WEBAPP.replace('webappui.', 'webappui.dev.')}m/x`],
    ['a relative address', 'm/invoiceview/i1'],
  ])('refuses to attach the token to %s, and logs it', async (_case, url) => {
    const logged = vi.spyOn(TestBed.inject(QvLogService), 'error');
    const reads = vi.spyOn(secure, 'getString');
    await expect(service.showQvWebAppPage(url, true, true, 'contact', 'c1')).rejects.toThrow(
      "The sign-in token goes to the service's own pages only.",
    );
    // The refusal has to come before the token is read from storage, not merely before the page
    // opens.
    expect(reads).not.toHaveBeenCalled();
    expect(control.isOpen()).toBe(false);
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('inappbrowser refused'),
      expect.any(Error),
    );
  });

  it('opens http and https pages only', async () => {
    // An address inside the web application gets the platform flag but no token, because
    // showWebPage goes straight to the common open step.
    await service.showWebPage(`${WEBAPP}m/a?b=1#top`);
    expect(control.shownUrl()).toBe(`${WEBAPP}m/a?b=1&iosInAppWebBrowser=false#top`);
    await service.hide();
    expect(control.isOpen()).toBe(false);
    // a page outside the web application is not framed: it gets a window of its own
    vi.spyOn(window, 'open').mockReturnValue(null);
    await service.showWebPage('https://roofs.test/a?b=1#top');
    expect(control.windowUrl()).toBe('https://roofs.test/a?b=1&iosInAppWebBrowser=false#top');

    for (const url of ['javascript:alert(1)//http://', 'data:text/html,hi', 'www.roofs.test', '']) {
      await expect(service.showWebPage(url)).rejects.toThrow(
        'Only http and https addresses can be opened.',
      );
    }
    expect(control.isOpen()).toBe(false);
  });

  describe('close signal', () => {
    // Runs after the outer beforeEach, so these answers are set on mocks that have just been
    // reset.
    beforeEach(() => {
      dal.get.mockResolvedValue({ qvid: 'w1', type: 'workorder', name: 'Gutter' });
      dal.upsertRecord.mockResolvedValue({});
    });

    // Opens with watchClose on and withId off, which leaves the prefix and id arguments without
    // effect on the address.
    const watch = () =>
      service.showQvWebAppPage(`${WEBAPP}m/workorderview/w1`, true, false, '', null);

    it('marks the record inactive and closes the overlay', async () => {
      await watch();
      // An ordinary page load reaches the same listener and must leave both overlay and watcher in
      // place for the later close signal.
      control.pageLoaded(`${WEBAPP}m/workorderview/w1?x=1`);
      await settle();
      expect(control.isOpen()).toBe(true);

      control.pageLoaded(`${WEBAPP}close.html?recordid=w1&postaction=delete`);
      await settle();
      expect(dal.get).toHaveBeenCalledWith('w1');
      // The whole record is written back with is_active changed, so its other fields survive the
      // update.
      expect(dal.upsertRecord).toHaveBeenCalledWith({
        id: 'w1',
        data: { qvid: 'w1', type: 'workorder', name: 'Gutter', is_active: false },
        update: true,
      });
      expect(control.isOpen()).toBe(false);
      expect(control.listenerCount('browserPageLoaded')).toBe(0);
    });

    // These addresses are accepted as close signals but do not ask for a deletion. The second also
    // shows that close.html counts in a deeper folder, since only the end of the path is compared.
    it.each([
      ['no query', `${WEBAPP}close.html`],
      ['another post action', `${WEBAPP}m/close.html?recordid=w1&postaction=keep`],
      ['an empty record id', `${WEBAPP}close.html?recordid=&postaction=delete`],
    ])('with %s only closes', async (_case, url) => {
      await watch();
      control.pageLoaded(url);
      await settle();
      expect(control.isOpen()).toBe(false);
      expect(dal.get).not.toHaveBeenCalled();
    });

    // A signal needs the exact origin of the web application and a path ending in /close.html. The
    // first three rows fail on the origin, the next two on the path, and the last cannot be parsed
    // as a web address.
    it.each([
      ['another host', 'http://evil.localhost:4310/close.html?recordid=w1&postaction=delete'],
      [
        'another environment',
        `${WEBAPP.replace('webappui.', 'webappui.dev.')}close.html?recordid=w1&postaction=delete`,
      ],
      ['the payment host', `${AppConfig.getWeb2URL()}close.html?recordid=w1&postaction=delete`],
      [
        'close.html only in the query',
        `${WEBAPP}m/x?next=close.html&recordid=w1&postaction=delete`,
      ],
      ['a longer file name', `${WEBAPP}close.html.bak?recordid=w1&postaction=delete`],
      ['no address', 'not a url close.html'],
    ])('from %s is ignored', async (_case, url) => {
      await watch();
      control.pageLoaded(url);
      await settle();
      expect(control.isOpen()).toBe(true);
      expect(dal.get).not.toHaveBeenCalled();
    });

    // Opening a page removes the earlier listeners before a new one is added. Otherwise one signal
    // would be handled twice and the record written twice.
    it('keeps one watcher when two watched pages open in a row', async () => {
      await watch();
      await watch();
      expect(control.listenerCount('browserPageLoaded')).toBe(1);
      control.pageLoaded(`${WEBAPP}close.html?recordid=w1&postaction=delete`);
      await settle();
      expect(dal.upsertRecord).toHaveBeenCalledTimes(1);
    });

    it('logs a failed write, and fetches nothing for a record that is gone', async () => {
      const logged = vi.spyOn(TestBed.inject(QvLogService), 'error');
      dal.upsertRecord.mockRejectedValue(new Error('HTTP 500'));
      await watch();
      control.pageLoaded(`${WEBAPP}close.html?recordid=w1&postaction=delete`);
      await settle();
      expect(logged).toHaveBeenCalledWith(
        'inappbrowser qvDal.upsertRecord: ',
        new Error('HTTP 500'),
      );

      dal.get.mockResolvedValue({});
      // Clears only the recorded calls. The rejection stays set, but the empty record has no qvid,
      // so the write is not reached.
      dal.upsertRecord.mockClear();
      await watch();
      control.pageLoaded(`${WEBAPP}close.html?recordid=w2&postaction=delete`);
      await settle();
      expect(dal.upsertRecord).not.toHaveBeenCalled();
      // The overlay closes even when there is no record to update, because closing does not wait
      // for the record work.
      expect(control.isOpen()).toBe(false);
    });

    // In the first case the browserFinished event removes the watcher; in the second, opening the
    // next page does. The close signal that follows must then do nothing to that next page.
    it.each([
      [
        'closed by hand',
        () =>
          document
            .querySelector<HTMLButtonElement>('[data-testid="in-app-browser-close"]')!
            .click(),
      ],
      ['replaced by another page', () => undefined],
    ])('is no longer watched once %s', async (_case, leave) => {
      await watch();
      leave();
      await settle();

      await service.showWebPage(`${WEBAPP}m/contact`);
      control.pageLoaded(`${WEBAPP}close.html?recordid=w1&postaction=delete`);
      await settle();
      expect(dal.get).not.toHaveBeenCalled();
      expect(control.isOpen()).toBe(true);
    });
  });
});
