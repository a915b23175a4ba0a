/*
 * Keeps the group defaults in local storage as JSON text under prefixed keys, so listing and
 * clearing leave the page's other entries alone. Plugin calls are recorded on the control first,
 * while the control's own write goes straight to the shared store method and leaves no record.
 */
import { WebPlugin } from '@capacitor/core';

import { PluginControl, exposeControl } from '../plugin-control';
import type { CAPUserDefaultsPlugin } from './user-defaults.plugin';

const PREFIX = 'qv-group:';

/** Control of the group store: it can also write as the share extension does. */
export class UserDefaultsControl extends PluginControl {
  constructor(private readonly layer: CAPUserDefaultsWeb) {
    super('CAPUserDefaults');
  }

  writeAsExtension(key: string, value: unknown): void {
    this.layer.store(key, value);
  }
}

/** Browser stand-in for the app-group defaults, kept in the web view's local storage. */
export class CAPUserDefaultsWeb extends WebPlugin implements CAPUserDefaultsPlugin {
  readonly control = new UserDefaultsControl(this);

  constructor() {
    super();
    exposeControl(this.control);
  }

  async set(options: { key: string; value: string }): Promise<void> {
    this.control.record('set', options);
    this.store(options.key, options.value);
  }

  async get(options: { key: string }): Promise<{ value: unknown }> {
    this.control.record('get', options);
    const text = localStorage.getItem(PREFIX + options.key);
    // A missing key answers null, the same as a stored JSON null; text that does not parse makes
    // the call reject.
    return { value: text === null ? null : JSON.parse(text) };
  }

  async remove(options: { key: string }): Promise<void> {
    this.control.record('remove', options);
    localStorage.removeItem(PREFIX + options.key);
  }

  async keys(): Promise<{ keys: string[] }> {
    this.control.record('keys', {});
    return { keys: this.ownKeys().map((k) => k.slice(PREFIX.length)) };
  }

  async clear(): Promise<void> {
    this.control.record('clear', {});
    // The keys are gathered before the first removal: removing while walking by index would shift
    // the later entries and skip some.
    for (const key of this.ownKeys()) localStorage.removeItem(key);
  }

  store(key: string, value: unknown): void {
    localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }

  private ownKeys(): string[] {
    const found: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) found.push(key);
    }
    return found;
  }
}

let instance: CAPUserDefaultsWeb | undefined;

export function userDefaultsWeb(): CAPUserDefaultsWeb {
  return (instance ??= new CAPUserDefaultsWeb());
}
