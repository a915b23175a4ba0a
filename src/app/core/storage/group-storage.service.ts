import { Injectable } from '@angular/core';

import { CAPUserDefaults } from '../../native/user-defaults/user-defaults.plugin';
import { KeyValuePlatform, SimpleStorageService } from './simple-storage.service';

/** The key/value store shared with the iOS share extension. */
@Injectable({ providedIn: 'root' })
export class GroupStorageService extends SimpleStorageService {
  protected override readonly platform: KeyValuePlatform = CAPUserDefaults;
  protected override readonly pluginName = 'CAPUserDefaults';

  /** The plugin's reply record itself, {value}, as the share extension wrote it. */
  override async getObject<T>(key: string, defaultValue: T): Promise<T> {
    try {
      return (await this.platform.get({ key })) as T;
    } catch {
      return defaultValue;
    }
  }
}
