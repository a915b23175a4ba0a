/*
 * Checks MorePage through its signals and its rendered elements: profile, version, sign-out,
 * quick-action toggle, upload counter and the support and feedback mails. Tests get a page from
 * setUp, which puts fakes behind the injected services, seeds the store and then creates the
 * component. Most of them next call enter, which runs the two Ionic entry hooks and waits for
 * rendering. Upload counts arrive as window events, so they reach whichever page is alive at that
 * moment, whether or not it has been entered.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';

import { APP_LINKS } from '../../actions/native/app-links';
import { ACCOUNT_DEFAULTS, type AccountContact } from '../../core/account/account.model';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import { AppConfig } from '../../core/config/app-config';
import { DeviceService, type QvDeviceInfo } from '../../core/device/device.service';
import { FLAG_KEYS, FeatureFlagService } from '../../core/flags/feature-flag.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { PHOTO_UPLOAD_PROGRESS } from '../../native/camera-preview/camera-preview.web';
import { pluginEventsWeb } from '../../native/plugin-events/plugin-events.web';
import { BootstrapService } from '../bootstrap/bootstrap.service';
import { EmailComposerService } from '../mail-app/email-composer.service';
import { SUPPORT_EMAIL } from '../login-info/support-contact';
import { FEEDBACK_EMAIL, MorePage } from './more.page';
import { ionicTesting } from '../../core/testing/ionic-testing';
import { provideAppStore, seedAppStore } from '../testing/app-store';

const INFO: QvDeviceInfo = {
  manufacturer: 'Google',
  model: 'Pixel 9',
  platform: 'android',
  osVersion: '15',
  appVersion: '4.12.0',
  appBuild: '412',
};

interface SetUp {
  flag?: boolean;
  /**
   * Null means nothing is stored under the key; the tests otherwise use 'enabled', and the page
   * writes 'enabled' or 'disabled'.
   */
  setting?: string | null;
  contact?: AccountContact | null;
  canUse?: boolean;
  /**
   * What APP_LINKS reports. It is independent of INFO.platform, so a test on 'web' still sees
   * android in the mail text.
   */
  platform?: string;
}

function setUp({
  flag = false,
  setting = null,
  contact = null,
  canUse = true,
  platform = 'web',
}: SetUp = {}) {
  // Backs the storage fake and is handed to the test, so a value the page writes is read back on
  // its next entry.
  const stored = new Map<string, string>();
  if (setting !== null) stored.set(AppConfig.quickActionNotificationEnabled, setting);
  const secureStorage = {
    getString: vi.fn(async (key: string) => stored.get(key) ?? null),
    setString: vi.fn(async (key: string, value: string) => void stored.set(key, value)),
  };
  const emailComposer = {
    canUseComposer: vi.fn(async () => canUse),
    openComposer: vi.fn(async () => undefined),
  };
  const qvAlert = { showAlert: vi.fn(async () => ({ role: 'cancel' })) };
  const qvLog = { error: vi.fn(), crumb: vi.fn() };
  // Answers with the chosen flag for the quick-actions key and with the caller's own fallback for
  // other keys.
  const ld = {
    getLDFlag: vi.fn((key: string, fallback: unknown) =>
      key === FLAG_KEYS.quickActions ? flag : fallback,
    ),
  };
  const bootstrap = { logoutNavigation: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [ionicTesting({ animated: false }), FormsModule, MorePage],
    schemas: [NO_ERRORS_SCHEMA],
    providers: [
      provideAppStore(),
      { provide: SecureStorageService, useValue: secureStorage },
      { provide: EmailComposerService, useValue: emailComposer },
      { provide: QvAlertService, useValue: qvAlert },
      { provide: QvLogService, useValue: qvLog },
      { provide: FeatureFlagService, useValue: ld },
      { provide: BootstrapService, useValue: bootstrap },
      { provide: DeviceService, useValue: { getInfo: vi.fn(async () => INFO) } },
      { provide: APP_LINKS, useValue: { platform: () => platform } },
    ],
  });
  // the signed-in user as the sign-in left it in the store
  seedAppStore({ account: { ...ACCOUNT_DEFAULTS, contact } });
  // Comes after the providers and the seeded store, because creating the component injects them
  // and fixes the testing module's configuration.
  const fixture = TestBed.createComponent(MorePage);
  const page = fixture.componentInstance;
  // the page's own change detection draws what the entry read; nothing forces a check
  const enter = async () => {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await fixture.whenStable();
  };
  // Queries afresh on each call and gives null for an element the template leaves out, which is
  // how hidden parts are asserted.
  const find = (id: string): HTMLElement | null =>
    fixture.nativeElement.querySelector(`[data-testid="${id}"]`);
  return {
    fixture,
    page,
    enter,
    find,
    stored,
    secureStorage,
    emailComposer,
    qvAlert,
    qvLog,
    bootstrap,
  };
}

/**
 * The count sits on the event object itself, not in a detail field. Dispatch is synchronous, so
 * listeners have run when this returns.
 */
const uploads = (uploadsRemaining: number) =>
  window.dispatchEvent(Object.assign(new Event(PHOTO_UPLOAD_PROGRESS), { uploadsRemaining }));

describe('MorePage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the profile, the version and signs out through the bootstrap', async () => {
    const t = setUp({ contact: { qvid: 'u1', first_name: 'Ann', email: 'ann@example.test' } });
    await t.enter();
    // no last name: the first name and the blank stay
    expect(t.page.userName()).toBe('Ann ');
    expect(t.find('user-email')!.textContent).toBe('ann@example.test');
    expect(t.find('more-version')!.textContent).toBe('Version: 4.12.0.412');
    expect(t.find('user-name')!.textContent).toBe('Ann ');
    expect(t.find('profile-image')!.textContent!.trim()).toBe('A');
    t.find('log-out')!.click();
    expect(t.bootstrap.logoutNavigation).toHaveBeenCalledTimes(1);
  });

  // The name is first name, blank, last name, so with both parts missing the blank alone remains.
  it('survives an account without a contact', async () => {
    const t = setUp({ contact: null });
    await t.enter();
    expect([t.page.userName(), t.page.email()]).toEqual([' ', '']);
  });

  it('hides the toggle and the counter with the flag off, even while uploads are pending', async () => {
    const t = setUp({ flag: false });
    // Sent before entry: the page already listens once created. The signal takes the count even
    // with the flag off; the template is what hides it.
    uploads(2);
    await t.enter();
    expect(t.page.uploadProgress()).toBe('Photo Uploads Remaining 2');
    expect(t.find('quick-action-settings')).toBeNull();
    expect(t.fixture.nativeElement.textContent).not.toContain('Photo Uploads Remaining');
    expect(t.qvLog.crumb).toHaveBeenCalledWith('quickActions enabledfalse');
  });

  it('counts pending uploads from the window event and clears the counter at 0', async () => {
    const t = setUp({ flag: true });
    await t.enter();
    // Zero gives an empty text, yet the counter element stays in the page, so the lookup below
    // still finds it.
    for (const [count, shown] of [
      [3, 'Photo Uploads Remaining 3'],
      [1, 'Photo Uploads Remaining 1'],
      [0, ''],
    ] as const) {
      uploads(count);
      await t.fixture.whenStable();
      expect([t.page.uploadProgress(), t.find('upload-progress')!.textContent]).toEqual([
        shown,
        shown,
      ]);
    }
  });

  it('stops listening once destroyed', async () => {
    const t = setUp({ flag: true });
    t.fixture.destroy();
    uploads(4);
    expect(t.page.uploadProgress()).toBe('');
  });

  it('reads the quick-action setting on every entry and writes each change of the toggle', async () => {
    const t = setUp({ flag: true, setting: 'enabled' });
    await t.enter();
    expect(t.page.quickActions()).toBe(true);
    const toggle = t.find('quick-actions-toggle')!;
    // The value stays 'on' in both directions, so the page has to decide by checked.
    const flip = (checked: boolean) =>
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked, value: 'on' } }));

    flip(false);
    await Promise.resolve();
    expect(t.stored.get(AppConfig.quickActionNotificationEnabled)).toBe('disabled');
    // Entering again must read back the 'disabled' just written, which proves the setting is not
    // read just once.
    await t.enter();
    expect(t.page.quickActions()).toBe(false);
    flip(true);
    // Checked without an await, so the write has to start while the event is being handled.
    expect(t.secureStorage.setString).toHaveBeenLastCalledWith(
      AppConfig.quickActionNotificationEnabled,
      'enabled',
    );
    expect(t.page.quickActions()).toBe(true);
  });

  it('asks the native side for the upload count on Android only', async () => {
    const events = pluginEventsWeb();
    events.control.reset();
    // Fired before either page exists, so neither listener hears it. The 5 shown on Android below
    // can therefore come only by way of the native request.
    uploads(5);
    const web = setUp({ flag: true, platform: 'web' });
    await web.enter();
    expect(events.control.callsOf('getPhotoUploadProgress')).toHaveLength(0);
    // A second setUp in one test needs this, since TestBed refuses new configuration once a
    // component has been created.
    TestBed.resetTestingModule();
    const android = setUp({ flag: true, platform: 'android' });
    expect(android.page.uploadProgress()).toBe('');
    await android.enter();
    expect(events.control.callsOf('getPhotoUploadProgress')).toHaveLength(1);
    expect(android.page.uploadProgress()).toBe('Photo Uploads Remaining 5');
    expect(android.find('upload-progress')!.textContent).toBe('Photo Uploads Remaining 5');
    uploads(0);
  });

  it('keeps the page when the Android upload count fails', async () => {
    // Armed before entry, because the count is requested while the page is being entered.
    pluginEventsWeb().control.failNext('getPhotoUploadProgress');
    const t = setUp({ flag: true, platform: 'android' });
    await t.enter();
    expect(t.page.uploadProgress()).toBe('');
    expect(t.qvLog.error).toHaveBeenCalled();
  });

  it('fills the support and the feedback mails', async () => {
    const t = setUp({
      contact: { qvid: 'u1', first_name: 'Ann', last_name: 'Lee', email: 'ann@example.test' },
    });
    await t.enter();
    // Built from INFO in the order manufacturer, model, platform, system version, then app version
    // and build. Both mail bodies must end with exactly this line.
    const device = 'Google : Pixel 9 : android : 15 : 4.12.0 412';
    await t.page.getHelp();
    await t.page.giveFeedback();
    expect(t.emailComposer.openComposer.mock.calls).toEqual([
      [
        {
          subject: 'Support Request',
          to: [SUPPORT_EMAIL],
          isHTML: false,
          body: `Login Email: ann@example.test\nUser Full Name: Ann Lee\n${device}`,
        },
      ],
      [
        {
          subject: 'Mobile Beta Feedback 15 : 4.12.0 412',
          to: [FEEDBACK_EMAIL],
          isHTML: false,
          body: ` Let us know what you think:\nLogin Email: ann@example.test\nUser Full Name: Ann Lee\n${device}`,
        },
      ],
    ]);
  });

  it('says the e-mail client is not configured for both mails', async () => {
    // The page is not entered here: the mail check happens when a mail is requested, and it stops
    // before the composer is opened.
    const t = setUp({ canUse: false });
    await t.page.getHelp();
    await t.page.giveFeedback();
    expect(t.qvAlert.showAlert.mock.calls).toEqual([
      [{ message: 'Email client is not configured' }],
      [{ message: 'Email client is not configured' }],
    ]);
    expect(t.emailComposer.openComposer).not.toHaveBeenCalled();
  });
});
