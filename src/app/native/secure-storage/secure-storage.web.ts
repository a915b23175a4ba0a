import { WebPlugin } from '@capacitor/core';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

import { PluginControl, exposeControl } from '../plugin-control';
import type { SecureStoragePlugin } from './secure-storage.plugin';

const KEY_ID = 'aes-gcm-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Browser stand-in for the key store: every value is sealed with AES-GCM under a
 * non-extractable key that lives in IndexedDB, so no plain text is ever written.
 */
export class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
  readonly control = new PluginControl('SecureStorage');
  private readonly keys: UseStore;
  private readonly values: UseStore;
  private cryptoKey?: Promise<CryptoKey>;

  constructor(dbPrefix = 'qv-secure') {
    super();
    this.keys = createStore(`${dbPrefix}-keys`, 'keys');
    this.values = createStore(`${dbPrefix}-values`, 'values');
    exposeControl(this.control);
  }

  async writeString(options: { key: string; value: string }): Promise<void> {
    this.control.record('writeString', { key: options.key });
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode(String(options.value)),
    );
    await set(options.key, { iv, data } satisfies Sealed, this.values);
  }

  async readString(options: { key: string }): Promise<{ result: string | null }> {
    this.control.record('readString', { key: options.key });
    const sealed = await get<Sealed>(options.key, this.values);
    if (!sealed) return { result: null };
    const key = await this.key();
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
      key,
      sealed.data,
    );
    return { result: new TextDecoder().decode(plain) };
  }

  async removeByKey(options: { key: string }): Promise<void> {
    this.control.record('removeByKey', { key: options.key });
    await del(options.key, this.values);
  }

  private key(): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrCreateKey().catch((error) => {
      this.cryptoKey = undefined;
      throw error;
    });
    return this.cryptoKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_ID, this.keys);
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(KEY_ID, made, this.keys);
    return made;
  }
}

let instance: SecureStorageWeb | undefined;

/** The one web layer of the plugin (tests reach its control through the same instance). */
export function secureStorageWeb(): SecureStorageWeb {
  return (instance ??= new SecureStorageWeb());
}
