/*
 * Stores settings as strings through a small platform interface, with objects kept as JSON text.
 * Subclasses swap the platform and reuse the methods. Reading an object falls back to a default on
 * failure, while the other calls let a failure reach the caller.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { errorToText } from '../utils/qv-utils';

/** The platform calls both key/value stores share. */
export interface KeyValuePlatform {
  set(options: { key: string; value: string }): Promise<unknown>;
  /**
   * Typed unknown because a platform may hand back something other than text; the readers check
   * for a string.
   */
  get(options: { key: string }): Promise<{ value: unknown }>;
  remove(options: { key: string }): Promise<unknown>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<unknown>;
}

/** JSON text of value, or a failure naming the key when it has none. */
export async function setJson(
  platform: KeyValuePlatform,
  key: string,
  value: unknown,
): Promise<unknown> {
  try {
    const text = JSON.stringify(value);
    // JSON.stringify gives undefined for undefined, functions and symbols. Thrown inside the try,
    // so this error gets the key added too.
    if (text === undefined) throw new TypeError('value has no JSON form');
    return await platform.set({ key, value: text });
  } catch (error) {
    throw new Error(`could not set object for ${key}: ${errorToText(error)}`);
  }
}

/** Plain settings on the phone (the platform's key/value storage). */
@Injectable({ providedIn: 'root' })
export class SimpleStorageService {
  protected readonly platform: KeyValuePlatform = Preferences;
  protected readonly pluginName: string = 'Preferences';

  setObject(key: string, value: unknown): Promise<unknown> {
    return setJson(this.platform, key, value);
  }

  async getObject<T>(key: string, defaultValue: T): Promise<T> {
    try {
      const { value } = await this.platform.get({ key });
      // Missing and empty values give the default, but the stored text 'null' parses to null and
      // is returned as null.
      if (typeof value !== 'string' || value === '') return defaultValue;
      return JSON.parse(value) as T;
    } catch {
      return defaultValue;
    }
  }

  async setString(key: string, text: string): Promise<void> {
    await this.platform.set({ key, value: text });
  }

  async getString(key: string): Promise<string | null> {
    const { value } = await this.platform.get({ key });
    return typeof value === 'string' ? value : null;
  }

  async removeItem(key: string): Promise<void> {
    // Without the plugin, removal quietly does nothing.
    if (!Capacitor.isPluginAvailable(this.pluginName)) return;
    await this.platform.remove({ key });
  }

  async listKeys(): Promise<string[]> {
    return (await this.platform.keys()).keys;
  }

  async clearAll(): Promise<void> {
    await this.platform.clear();
  }
}
