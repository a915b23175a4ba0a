import { WebPlugin } from '@capacitor/core';
import { createStore, entries, get, promisifyRequest, set, type UseStore } from 'idb-keyval';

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
 *
 * The sealed values are read in one go and kept in memory: the launch reads a dozen keys one
 * after another, and each IndexedDB round trip waited for a free turn of a busy main thread
 * (and behind every removal). Writes and removals still reach IndexedDB before they resolve,
 * those made while one transaction is under way together in the next; other tabs of the app
 * say which keys they changed, and those are read afresh.
 */
export class SecureStorageWeb extends WebPlugin implements SecureStoragePlugin {
  readonly control = new PluginControl('SecureStorage');
  private readonly keys: UseStore;
  private readonly values: UseStore;
  private readonly channel?: BroadcastChannel;
  private cryptoKey?: Promise<CryptoKey>;
  private sealed?: Promise<Map<string, Sealed>>;
  /** Keys another tab changed since they were read. */
  private readonly changedElsewhere = new Set<string>();
  /** Changes waiting for the transaction under way to end: a sealed value, or null to remove. */
  private queued: Map<string, Sealed | null> | null = null;
  private queuedDone: Promise<void> = Promise.resolve();

  constructor(dbPrefix = 'qv-secure') {
    super();
    this.keys = createStore(`${dbPrefix}-keys`, 'keys');
    this.values = createStore(`${dbPrefix}-values`, 'values');
    if (typeof BroadcastChannel === 'function') {
      this.channel = new BroadcastChannel(`${dbPrefix}-changes`);
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') this.changedElsewhere.add(event.data);
      };
    }
    exposeControl(this.control);
  }

  /** Starts reading the store and the key, so the first read finds them loaded. */
  warm(): void {
    this.all().catch(() => undefined);
    this.key().catch(() => undefined);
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
    await this.commit(options.key, { iv, data });
  }

  async readString(options: { key: string }): Promise<{ result: string | null }> {
    this.control.record('readString', { key: options.key });
    const sealed = await this.sealedValue(options.key);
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
    await this.commit(options.key, null);
  }

  /** Reads see a change at once; it resolves once stored. A failed store is read afresh. */
  private async commit(name: string, sealed: Sealed | null): Promise<void> {
    const all = await this.all();
    if (sealed) all.set(name, sealed);
    else all.delete(name);
    this.changedElsewhere.delete(name);
    if (!this.queued) {
      const changes = new Map<string, Sealed | null>();
      this.queued = changes;
      this.queuedDone = this.queuedDone
        .catch(() => undefined)
        .then(() => {
          this.queued = null;
          return this.values('readwrite', (store) => {
            for (const [key, value] of changes) {
              if (value) store.put(value, key);
              else store.delete(key);
            }
            return promisifyRequest(store.transaction);
          });
        });
    }
    this.queued.set(name, sealed);
    try {
      await this.queuedDone;
    } catch (error) {
      this.sealed = undefined;
      throw error;
    }
    this.channel?.postMessage(name);
  }

  private async sealedValue(name: string): Promise<Sealed | undefined> {
    const all = await this.all();
    if (this.changedElsewhere.delete(name)) {
      const fresh = await get<Sealed>(name, this.values);
      if (fresh) all.set(name, fresh);
      else all.delete(name);
    }
    return all.get(name);
  }

  private all(): Promise<Map<string, Sealed>> {
    this.sealed ??= entries<string, Sealed>(this.values).then(
      (list) => new Map(list),
      (error: unknown) => {
        this.sealed = undefined;
        throw error;
      },
    );
    return this.sealed;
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
