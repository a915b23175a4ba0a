/*
 * Checks the device census in two settings: with faked plugins bound to `DEVICE_PLUGINS`, and with
 * nothing bound, so that the token's root factory supplies the real Capacitor plugins in the test
 * browser. The fakes must be bound before `DeviceService` is injected, because the service reads
 * the token while it is constructed. The device answer is fixed, while each test of the first
 * suite sets its own app answer.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import type { HeaderMap } from '../web/qv-web.service';
import { DEVICE_PLUGINS, DeviceService } from './device.service';

/**
 * `getInfo` spreads this whole object into its result, whereas the census picks only four of its
 * fields, so `isVirtual` and the others never become headers.
 */
const DEVICE = {
  model: 'Pixel 8',
  platform: 'android' as const,
  operatingSystem: 'android' as const,
  osVersion: '14',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '120',
};

describe('DeviceService', () => {
  const appInfo = vi.fn();
  let device: DeviceService;

  beforeEach(() => {
    appInfo.mockReset();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DEVICE_PLUGINS,
          useValue: { device: { getInfo: async () => DEVICE }, app: { getInfo: appInfo } },
        },
      ],
    });
    device = TestBed.inject(DeviceService);
  });

  it('builds the six census headers, the build as text', async () => {
    // The build is a number here on purpose: `text()` has to turn 501 into '501'.
    appInfo.mockResolvedValue({ name: 'QV', id: 'x', version: '5.1.0', build: 501 });
    expect(await device.getDeviceCenusData()).toEqual({
      manufacturer: 'Google',
      device: 'Pixel 8',
      platform: 'android',
      osversion: '14',
      appversion: '5.1.0',
      appbuild: '501',
    });
    expect(await device.getInfoFor({ key: 'appVersion' })).toBe('5.1.0');
    // the census goes out as request headers as it stands
    const headers: HeaderMap = await device.getDeviceCenusData();
    expect(Object.keys(headers)).toHaveLength(6);
  });

  it('takes version and build from the build settings where the platform has no app information', async () => {
    // The rejection sends `appInfo()` into its catch branch; the device half of the result is
    // unaffected.
    appInfo.mockRejectedValue(new Error('Not implemented on web.'));
    const info = await device.getInfo();
    expect(info).toMatchObject({
      ...DEVICE,
      appVersion: environment.appVersion,
      appBuild: String(environment.appBuild),
    });
  });
});

describe('DeviceService on the browser platform', () => {
  it('reads the real web device information', async () => {
    const census = await TestBed.inject(DeviceService).getDeviceCenusData();
    expect(census.platform).toBe('web');
    expect(census.appversion).toBe(environment.appVersion);
    expect(Object.keys(census)).toEqual([
      'manufacturer',
      'device',
      'platform',
      'osversion',
      'appversion',
      'appbuild',
    ]);
    expect(Object.values(census).every((v) => typeof v === 'string')).toBe(true);
  });
});
