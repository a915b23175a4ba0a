import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Store } from '@ngxs/store';

import { QvLogService } from '../../core/log/qv-log.service';
import { GroupStorageService } from '../../core/storage/group-storage.service';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { routeOpenIn } from '../navigation/route-params.actions';

/** One file shared into the app. */
export interface OpenWithItem {
  fileUrl: string;
  name: string;
  type: string;
}

export interface OpenWithIntent {
  items: OpenWithItem[];
}

/** Keys the native side writes when a file is shared into the app. */
export const INTENT_TYPE_KEY = 'INTENT_TYPE';
export const INTENT_PATH_KEY = 'INTENT_PATH';
export const SHARED_KEY = 'shared';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The share extension's items: its value record, or that record's JSON text. */
function sharedItems(reply: unknown): unknown[] {
  let value = (reply as { value?: unknown } | null)?.value;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  const items = (value as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? items : [];
}

/** Notices a file shared into the app and opens the shared-file page for it. */
@Injectable({ providedIn: 'root' })
export class OpenInService {
  private readonly simpleStorage = inject(SimpleStorageService);
  private readonly groupStorage = inject(GroupStorageService);
  private readonly store = inject(Store);
  private readonly qvLog = inject(QvLogService);
  private intent: OpenWithIntent | null = null;

  setIntent(intent: OpenWithIntent | null): void {
    this.intent = intent;
  }

  getIntent(): OpenWithIntent | null {
    return this.intent;
  }

  /** Holds a shared file and shows its page; the hand-over keys stay for that page to remove. */
  async inspectForOpenWithRequest(): Promise<void> {
    try {
      const intent =
        Capacitor.getPlatform() === 'android'
          ? await this.androidIntent()
          : await this.sharedIntent();
      if (!intent) return;
      this.setIntent(intent);
      this.store.dispatch(new routeOpenIn()).subscribe({
        error: (error) => this.qvLog.error('inspectForOpenWithRequest: routeOpenIn', error),
      });
    } catch (error) {
      this.qvLog.error('inspectForOpenWithRequest', error);
    }
  }

  private async androidIntent(): Promise<OpenWithIntent | null> {
    const type = text(await this.simpleStorage.getString(INTENT_TYPE_KEY));
    const path = text(await this.simpleStorage.getString(INTENT_PATH_KEY));
    if (!type || !path) return null;
    return { items: [{ fileUrl: path, name: path.split('/').pop() ?? path, type }] };
  }

  private async sharedIntent(): Promise<OpenWithIntent | null> {
    const items = sharedItems(await this.groupStorage.getObject<unknown>(SHARED_KEY, null));
    return items.length ? { items: items as OpenWithItem[] } : null;
  }
}
