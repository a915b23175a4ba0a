import { registerPlugin } from '@capacitor/core';

/** The app's native secure key store (Keychain / Keystore on the phone). */
export interface SecureStoragePlugin {
  writeString(options: { key: string; value: string }): Promise<void>;
  readString(options: { key: string }): Promise<{ result: string | null }>;
  removeByKey(options: { key: string }): Promise<void>;
}

export const SecureStorage = registerPlugin<SecureStoragePlugin>('SecureStorage', {
  web: () => import('./secure-storage.web').then((m) => m.secureStorageWeb()),
});
