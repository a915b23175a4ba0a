import { Injectable, InjectionToken, inject } from '@angular/core';
import { Storage as IonicStorage } from '@ionic/storage-angular';

import type { BoardFilterState } from '../../lists/board-filter/board-filter.model';
import { AppConfig } from '../config/app-config';
import { CRASH_REPORTER } from '../log/crash-reporter';
import { QvLogService } from '../log/qv-log.service';
import { errorToText } from '../utils/qv-utils';
import {
  prefTemplates,
  type OpenInLastRecord,
  type PrefName,
  type RelatedFilters,
} from './user-prefs.templates';

/** How a write ended: stored, or not stored for the reason given. */
type WriteResult = { stored: true } | { stored: false; error: unknown };

/**
 * Small per-user settings in the web view's document store, as JSON texts under
 * "<qvid>_prefs_<name>", so that two users of one phone keep separate settings.
 */
/** The opened document store, as the service uses it. */
export interface PrefsDb {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
}

/** Opens the document store the preferences live in. */
export interface PrefsStore {
  create(): Promise<PrefsDb>;
}

/**
 * The screen framework's storage over IndexedDB. It brings localforage, which start-up does
 * not need: it comes with the signed-in services, apart from the start-up code.
 */
export const PREFS_STORE = new InjectionToken<PrefsStore>('PREFS_STORE', {
  providedIn: 'root',
  factory: () => ({
    // resolves once the database is open (its first read would open it otherwise)
    create: async () => {
      const storage = await new IonicStorage().create();
      await storage.length();
      return storage;
    },
  }),
});

@Injectable({ providedIn: 'root' })
export class UserPrefsService {
  private readonly qvLog = inject(QvLogService);
  private readonly reporter = inject(CRASH_REPORTER);
  private readonly storage = inject(PREFS_STORE);
  private ready?: Promise<PrefsDb>;

  /** "<qvid>_prefs" while a user is bound; empty before binding, null after sign-out. */
  prefsName: string | null = '';

  async initializeUserPrefs(userQvid: string): Promise<void> {
    this.qvLog.crumb(`initializeUserPrefs(): ${userQvid}`);
    try {
      this.prefsName = userQvid + '_prefs';
      await this.createPrefsObject('navPrefs');
      await this.createPrefsObject('navState');
    } catch (error) {
      this.qvLog.error('error from init user prefs', error);
    }
  }

  /**
   * Opens the store ahead of the first read, so a sign-in need not wait for it once the user is
   * known. A failure is met, and the open tried again, by the first read or write.
   */
  openStore(): void {
    this.store().catch(() => undefined);
  }

  async destroy(): Promise<void> {
    this.prefsName = null;
  }

  async getBoardFilters(): Promise<BoardFilterState> {
    try {
      const stored = await this.read<BoardFilterState>('boardPrefs');
      if (stored != null) return stored;
      const template = prefTemplates.boardPrefs();
      await this.setBoardFilters(template);
      return template;
    } catch (error) {
      this.qvLog.error('prefs get board filter error', error);
      return prefTemplates.boardPrefs();
    }
  }

  /** The state written; null when no user is bound; no value when the write failed. */
  async setBoardFilters(state: BoardFilterState): Promise<BoardFilterState | null | undefined> {
    let result: WriteResult;
    try {
      result = await this.write('boardPrefs', state);
    } catch {
      return null;
    }
    if (!result.stored) {
      const message = 'Could not set prefs for setBoardFilters';
      this.reporter.captureMessage(message, 'fatal', { QvEnv: AppConfig.getEnv() });
      this.qvLog.error(message, result.error);
      return undefined;
    }
    return state;
  }

  async getRelatedFilterPrefs(): Promise<RelatedFilters | Record<string, never> | undefined> {
    try {
      return (await this.read<RelatedFilters>('relatedFilters')) ?? {};
    } catch (error) {
      this.qvLog.error('prefs get related filters error', error);
      return undefined;
    }
  }

  async setRelatedFilterPrefs(value: RelatedFilters): Promise<void> {
    try {
      await this.write('relatedFilters', value);
    } catch (error) {
      this.qvLog.error('prefs set related filters error', error);
    }
  }

  async getOpenInLastRecord(): Promise<OpenInLastRecord> {
    try {
      return (
        (await this.read<OpenInLastRecord>('openInLastRecord')) ?? prefTemplates.openInLastRecord()
      );
    } catch {
      this.qvLog.crumb('prefs get open in last record error');
      return prefTemplates.openInLastRecord();
    }
  }

  async setOpenInLastRecord(id: string, recordType: OpenInLastRecord['recordType']): Promise<void> {
    try {
      await this.write('openInLastRecord', { id, recordType });
    } catch (error) {
      this.qvLog.error('prefs write setOpenInLastRecord error', error);
    }
  }

  /** Fails only when no user is bound; a missing or unreadable value reads as null. */
  private async read<T>(name: PrefName): Promise<T | null> {
    if (!this.prefsName) throw new Error('cannot locate prefsName to read prefs for suffix' + name);
    const key = `${this.prefsName}_${name}`;
    try {
      const text: unknown = await (await this.store()).get(key);
      if (text === null || text === undefined || text === '') return null;
      return JSON.parse(String(text)) as T;
    } catch (error) {
      this.qvLog.error(`get prefs error for ${name}`, error);
      return null;
    }
  }

  /** Fails only when no user is bound; a failed store write is answered, not thrown. */
  private async write(name: PrefName, value: unknown): Promise<WriteResult> {
    if (!this.prefsName) {
      throw new Error(
        `cannot locate prefsName to write pref calling parent is: , suffix is: ${name}`,
      );
    }
    const key = `${this.prefsName}_${name}`;
    let text: string | undefined;
    try {
      text = JSON.stringify(value);
    } catch (error) {
      this.qvLog.crumb(`failed to write pref: ${name}`);
      return { stored: false, error };
    }
    if (text === undefined) {
      this.qvLog.crumb(`failed to write pref: ${name}`);
      return { stored: false, error: new Error(`${name} has no JSON text`) };
    }
    try {
      await (await this.store()).set(key, text);
      return { stored: true };
    } catch (error) {
      this.qvLog.crumb('write prefs error for' + name, errorToText(error));
      return { stored: false, error };
    }
  }

  private async createPrefsObject(name: 'navPrefs' | 'navState'): Promise<void> {
    try {
      const existing = await this.read(name);
      if (existing != null) return;
      try {
        await this.write(name, prefTemplates[name]());
      } catch (error) {
        this.qvLog.error('prefs write createPrefsObject error', error);
      }
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 1) {
        this.qvLog.error(`prefs create error for ${name}`, error);
      }
      try {
        await this.write(name, prefTemplates[name]());
      } catch (writeError) {
        this.qvLog.error('prefs write createPrefsObject error in catch', writeError);
      }
    }
  }

  private store(): Promise<PrefsDb> {
    this.ready ??= this.storage.create().catch((error) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }
}
