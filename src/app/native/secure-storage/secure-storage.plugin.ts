import { Capacitor, registerPlugin } from '@capacitor/core';

/** The app's native secure key store (Keychain / Keystore on the phone). */
export interface SecureStoragePlugin {
  writeString(options: { key: string; value: string }): Promise<void>;
  readString(options: { key: string }): Promise<{ result: string | null }>;
  removeByKey(options: { key: string }): Promise<void>;
}

const webLayer = () => import('./secure-storage.web').then((m) => m.secureStorageWeb());

export const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage', {
  web: webLayer,
});

/**
 * In the browser, starts loading the stored values while the app boots: the launch's first
 * step reads them. The phone's key store needs no warming.
 */
export function warmSecureStorage(): void {
  if (Capacitor.isNativePlatform()) return;
  // the layer's one import fetched beside it, not after it was read
  void import('../plugin-control').catch(() => undefined);
  webLayer().then(
    (layer) => layer.warm(),
    () => undefined,
  );
}
