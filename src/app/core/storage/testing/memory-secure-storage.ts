/*
 * Keeps values in a map and logs reads, writes, removals and closing in call order, so a test can
 * check both the outcome and the sequence. A read logs itself first, then waits if a hold is on,
 * then looks the value up, so it returns what was written while it waited. Writes and removals
 * ignore the hold.
 */
import type { Provider } from '@angular/core';

import { SecureStorageService } from '../secure-storage.service';

/**
 * An in-memory secure store with a journal of operations ("get qvzone", "remove pass" ...).
 * `hold()` keeps every read waiting until `release()`.
 */
export class MemorySecureStorage {
  readonly values = new Map<string, string>();
  readonly journal: string[] = [];
  private held: (() => void)[] | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  hold(): void {
    // A repeated hold keeps the existing queue; replacing it would leave earlier readers waiting
    // forever.
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    // Cleared before the waiters resume, so reads started afterwards do not queue again.
    this.held = null;
    for (const go of waiting) go();
  }

  async initialize(): Promise<void> {}

  async close(): Promise<void> {
    this.journal.push('close');
  }

  async getString(key: string): Promise<string | null> {
    this.journal.push(`get ${key}`);
    if (this.held) await new Promise<void>((go) => this.held!.push(go));
    return this.values.get(key) ?? null;
  }

  async setString(key: string, text: string): Promise<void> {
    this.journal.push(`set ${key}`);
    this.values.set(key, text);
  }

  async removeByKey(key: string): Promise<void> {
    this.journal.push(`remove ${key}`);
    this.values.delete(key);
  }
}

export function provideMemorySecureStorage(storage: MemorySecureStorage): Provider {
  return { provide: SecureStorageService, useValue: storage };
}

/** Lets pending promise chains and timers of zero delay run. */
export function settle(rounds = 5): Promise<void> {
  let chain = Promise.resolve();
  // Rounds run in sequence, giving work queued by one timer a later round to finish in.
  for (let i = 0; i < rounds; i++) chain = chain.then(() => new Promise((go) => setTimeout(go, 0)));
  return chain;
}
