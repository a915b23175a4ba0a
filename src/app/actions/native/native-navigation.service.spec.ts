/*
 * Checks how an address reaches the map app on each platform, using the web implementation of the
 * navigation plugin and a stubbed window.open. The setup function builds the service with fake
 * platform links, action sheet, alert and log, so each test picks its platform and probe answers
 * before calling routeOnMap. Assertions read the plugin's recorded calls, the opened addresses and
 * the captured sheet options. The control is shared by the tests, so it is reset before each one.
 */
import { TestBed } from '@angular/core/testing';

import { QvAlertService } from '../../core/alert/qv-alert.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { navigationWeb } from '../../native/navigation/navigation.web';
import { APP_LINKS, type AppLinks } from './app-links';
import {
  APPLE_MAPS_PROBE_URL,
  GOOGLE_MAPS_PROBE_URL,
  NativeNavigationService,
} from './native-navigation.service';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/angular';

/**
 * The uneven spaces around the commas are deliberate test data: they show that the address is
 * passed on unchanged, and they appear in the encoded link as "+%2C++".
 */
const ADDRESS = '12 Elm St ,  Denver, CO, 80202';

describe('NativeNavigationService', () => {
  const control = navigationWeb().control;
  let links: { platform: ReturnType<typeof vi.fn>; canOpenUrl: ReturnType<typeof vi.fn> };
  let sheets: ActionSheetOptions[];
  let qvAlert: { showAlert: ReturnType<typeof vi.fn> };
  let qvLog: { error: ReturnType<typeof vi.fn>; crumb: ReturnType<typeof vi.fn> };
  let navigation: NativeNavigationService;
  let open: ReturnType<typeof vi.spyOn>;

  // Call this first in a test, since it creates the service and the mocks the assertions read. The
  // installed map gives the probe answer per address: false for not installed, an Error for a
  // probe that fails.
  function setUp(platform: string, installed: Record<string, boolean | Error> = {}) {
    links = {
      platform: vi.fn(() => platform),
      canOpenUrl: vi.fn(async (url: string) => {
        // An address that isn't listed counts as installed. With ?? an explicit false is kept,
        // where || would turn it into true.
        const answer = installed[url] ?? true;
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    };
    sheets = [];
    qvAlert = { showAlert: vi.fn(async () => ({ role: 'cancel' })) };
    qvLog = { error: vi.fn(), crumb: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_LINKS, useValue: links as unknown as AppLinks },
        {
          provide: ActionSheetController,
          useValue: {
            create: vi.fn(
              async (options: ActionSheetOptions) => (
                sheets.push(options),
                { present: vi.fn(async () => undefined) }
              ),
            ),
          },
        },
        { provide: QvAlertService, useValue: qvAlert },
        { provide: QvLogService, useValue: qvLog },
      ],
    });
    navigation = TestBed.inject(NativeNavigationService);
  }

  beforeEach(() => {
    control.reset();
    // Returning an object stands for a window that opened; the launch failure test replaces this
    // with null.
    open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each(['android', 'web'])(
    'on %s routes from the address to the same address',
    async (platform) => {
      setUp(platform);
      await navigation.routeOnMap(ADDRESS);
      expect(control.callsOf('navigate')).toEqual([{ start: ADDRESS, dest: ADDRESS }]);
      expect(links.canOpenUrl).not.toHaveBeenCalled();
      // the web layer leaves the start to the map when it equals the destination
      expect(open).toHaveBeenCalledExactlyOnceWith(
        'https://www.google.com/maps/dir/?api=1&destination=12+Elm+St+%2C++Denver%2C+CO%2C+80202&travelmode=driving',
        '_blank',
      );
    },
  );

  it('on iOS with Google Maps installed offers the chooser, whose buttons name the app', async () => {
    setUp('ios');
    await navigation.routeOnMap(ADDRESS);
    expect(links.canOpenUrl.mock.calls.map(([url]) => url)).toEqual([
      GOOGLE_MAPS_PROBE_URL,
      APPLE_MAPS_PROBE_URL,
    ]);
    expect(control.callsOf('navigate')).toEqual([]);
    expect(sheets).toHaveLength(1);
    const buttons = sheets[0].buttons as ActionSheetButton[];
    expect(sheets[0].header).toBe('Choose One');
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Apple Maps', undefined],
      ['Google Maps', undefined],
      ['Cancel', 'cancel'],
    ]);

    await buttons[0].handler!();
    await buttons[1].handler!();
    // The button handlers start the navigation without returning its promise, so awaiting them
    // doesn't wait for it. The test polls until both calls are recorded.
    await vi.waitFor(() => expect(control.callsOf('navigate')).toHaveLength(2));
    expect(control.callsOf('navigate')).toEqual([
      { dest: ADDRESS, appName: 'apple_maps' },
      { dest: ADDRESS, appName: 'google_maps' },
    ]);
    expect(open.mock.calls[0][0]).toMatch(/^https:\/\/maps\.apple\.com\/\?daddr=12\+Elm/);
  });

  it('on iOS without Google Maps asks Apple Maps directly with a destination only', async () => {
    // Just the Google probe is turned off; Apple's still answers true by default. One missing app
    // is enough to skip the chooser, and no appName is passed.
    setUp('ios', { [GOOGLE_MAPS_PROBE_URL]: false });
    await navigation.routeOnMap(ADDRESS);
    expect(sheets).toEqual([]);
    expect(control.callsOf('navigate')).toEqual([{ dest: ADDRESS }]);
  });

  it('shows a launch failure itself and completes', async () => {
    setUp('android');
    // A null window makes the launch fail, overriding the stub from beforeEach. The service
    // catches that failure, so routeOnMap still resolves and the alert and log carry it.
    open.mockImplementation(() => null);
    await expect(navigation.routeOnMap(ADDRESS)).resolves.toBeUndefined();
    expect(qvAlert.showAlert).toHaveBeenCalledExactlyOnceWith({
      message: 'Could not launch map application',
    });
    expect(qvLog.error).toHaveBeenCalledWith('Could not launch map application', expect.any(Error));
  });

  it('fails when an iOS probe fails', async () => {
    // Google's probe succeeds and Apple's throws, so the combined wait rejects before any
    // navigation starts. Probes run outside the service's launch error handling, which is why the
    // caller gets the error and no alert appears.
    setUp('ios', { [APPLE_MAPS_PROBE_URL]: new Error('probe failed') });
    await expect(navigation.routeOnMap(ADDRESS)).rejects.toThrow('probe failed');
    expect(control.callsOf('navigate')).toEqual([]);
    expect(qvAlert.showAlert).not.toHaveBeenCalled();
  });
});
