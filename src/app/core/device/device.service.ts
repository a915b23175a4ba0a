import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';

import { environment } from '../../../environments/environment';

/** The six request headers that tell the service which device and app version speak. */
// a type alias, so it passes as a header map as it stands
export type DeviceCensus = {
  manufacturer: string;
  device: string;
  platform: string;
  osversion: string;
  appversion: string;
  appbuild: string;
};

/** The platform's device information plus the app's version and build. */
export interface QvDeviceInfo {
  manufacturer: string;
  model: string;
  platform: 'ios' | 'android' | 'web';
  osVersion: string;
  appVersion: string;
  appBuild: string;
  [field: string]: unknown;
}

/** The platform plugins the census reads; tests bind fakes here. */
export const DEVICE_PLUGINS = new InjectionToken<{
  device: Pick<typeof Device, 'getInfo'>;
  app: Pick<typeof App, 'getInfo'>;
}>('DEVICE_PLUGINS', { providedIn: 'root', factory: () => ({ device: Device, app: App }) });

const text = (value: unknown): string => (value == null ? '' : String(value));

@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly plugins = inject(DEVICE_PLUGINS);

  async getInfo(): Promise<QvDeviceInfo> {
    const [device, app] = await Promise.all([this.plugins.device.getInfo(), this.appInfo()]);
    return { ...device, appVersion: app.version, appBuild: app.build };
  }

  async getInfoFor({ key }: { key: string }): Promise<unknown> {
    const info = await this.getInfo();
    return info[key];
  }

  async getDeviceCenusData(): Promise<DeviceCensus> {
    const info = await this.getInfo();
    return {
      manufacturer: text(info.manufacturer),
      device: text(info.model),
      platform: text(info.platform),
      osversion: text(info.osVersion),
      appversion: text(info.appVersion),
      appbuild: text(info.appBuild),
    };
  }

  /** The web platform has no app information: the build settings stand in for it. */
  private async appInfo(): Promise<{ version: string; build: string }> {
    try {
      const info = await this.plugins.app.getInfo();
      return { version: text(info.version), build: text(info.build) };
    } catch {
      return { version: text(environment.appVersion), build: text(environment.appBuild) };
    }
  }
}
