/*
 * Passes string reads, writes and removals to the native plugin and turns each rejection into
 * null, so callers need no error handling.
 */
import { Injectable } from '@angular/core';

import { SecureStorage } from '../../native/secure-storage/secure-storage.plugin';

/** Credentials, tokens and a few flags in the native secure key store. Never fails. */
@Injectable({ providedIn: 'root' })
export class SecureStorageService {
  async initialize(_name?: string): Promise<void> {}

  async close(): Promise<void> {}

  /**
   * Resolves to undefined once written and to null on failure, the caller's only sign of a lost
   * write.
   */
  async setString(key: string, text: string): Promise<void | null> {
    try {
      await SecureStorage.writeString({ key, value: text });
    } catch {
      return null;
    }
  }

  /**
   * Null covers both a missing key and a failed read.
   */
  async getString(key: string): Promise<string | null> {
    try {
      const { result } = await SecureStorage.readString({ key });
      return result ?? null;
    } catch {
      return null;
    }
  }

  async removeByKey(key: string): Promise<void | null> {
    try {
      await SecureStorage.removeByKey({ key });
    } catch {
      return null;
    }
  }
}
