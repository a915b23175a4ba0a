import { registerPlugin } from '@capacitor/core';

/** App-group defaults shared with the iOS share extension. */
export interface CAPUserDefaultsPlugin {
  set(options: { key: string; value: string }): Promise<void>;
  /** `value` is whatever was stored: the app writes text, the share extension writes records. */
  get(options: { key: string }): Promise<{ value: unknown }>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<void>;
}

export const CAPUserDefaults = registerPlugin<CAPUserDefaultsPlugin>('CAPUserDefaults', {
  web: () => import('./user-defaults.web').then((m) => m.userDefaultsWeb()),
});
