/*
 * Builds the custom-field entries an edit form shows and writes the edited entries back into the
 * record. On the way in, get picks the account's definitions by record type, fills in the user's
 * defaults, drops invisible fields and lets the record's own values take over. On the way out,
 * normalizeCF converts each value by its field type. Only get goes to the store; the other public
 * methods work on what they are passed.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import dayjs from 'dayjs';
import { cloneDeep, uniq } from 'lodash-es';

import type {
  AccountRecord,
  AccountUserSettings,
  CustomFieldDefault,
  CustomFieldDefinition,
} from '../../../core/account/account.model';
import { selectAccount } from '../../../core/account/account.state';
import type { QvDoc } from '../../../core/dal/qv-doc';
import {
  containsAny,
  isContact,
  isEmpty,
  isJob,
  isWorkOrder,
  toBoolean,
} from '../../../core/utils/qv-utils';
import type { CustomFieldEntry } from './custom-field-entry';
import { isPlainRecord as isObject } from '../../../core/utils/plain-record';

export type CustomFieldDefaults = AccountUserSettings['default_field'];

/**
 * Returns the same array, not a copy, and an empty one for anything that is not an array.
 */
function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** A default's text as a number; text that holds none gives no value rather than NaN. */
function numberOf(text: unknown): number | null {
  // '12.5' gives 12.5, while 'abc' and 'Infinity' give null.
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

function isDateTime(value: unknown): value is dayjs.Dayjs | Date {
  return dayjs.isDayjs(value) || value instanceof Date;
}

/** Custom-field entries of a record from the account's definitions and the user's defaults. */
@Injectable({ providedIn: 'root' })
export class CfProcessor {
  private readonly store = inject(Store);

  async get(record: QvDoc | null | undefined, isEdit = false): Promise<CustomFieldEntry[]> {
    const account = this.account();
    const entries = this.buildCustomFields(record?.type, account, account.user?.default_field);
    return this.mergeExistingValues(entries, isEdit, record);
  }

  buildCustomFields(
    type: string | null | undefined,
    account: Partial<AccountRecord> | null | undefined,
    defaults: CustomFieldDefaults | null | undefined,
  ): CustomFieldEntry[] {
    let definitions: CustomFieldDefinition[] | null | undefined;
    let userDefaults: CustomFieldDefault[] | undefined;
    if (isContact(type)) {
      definitions = account?.custom_fields_contact;
      userDefaults = defaults?.contact;
    } else if (isJob(type)) {
      definitions = account?.custom_fields_job;
      userDefaults = defaults?.job;
    } else if (isWorkOrder(type)) {
      definitions = account?.custom_fields_workorder;
      // Work orders have their own definitions but share the user's defaults for jobs.
      userDefaults = defaults?.job;
    } else {
      // Any other record type has no custom fields here.
      return [];
    }
    return this.filterInvisible(this.mergeDefaults(listOf(definitions), listOf(userDefaults)));
  }

  /** The conversion follows the default's key name, not the definition's type. */
  mergeDefaults(
    definitions: CustomFieldDefinition[],
    defaults: CustomFieldDefault[],
  ): CustomFieldEntry[] {
    return listOf(definitions)
      .filter(isObject)
      .map((definition) => {
        // entries are edited in place by the input controls: never share the account's objects
        const entry: CustomFieldEntry = { ...cloneDeep(definition), value: null };
        // The first default whose Name equals the field key wins; without one the value stays
        // null.
        const found = listOf(defaults).find((d) => isObject(d) && d.Name === definition.field);
        if (!found) return entry;
        const name = String(found.Name);
        // A key such as 'cf_long_1' with the default '12' gives the number 12. The numeric test
        // comes first, so it also decides for a key that contains 'boolean' as well.
        if (containsAny(name, ['double', 'long'])) entry.value = numberOf(found.Value);
        else if (name.includes('boolean')) entry.value = toBoolean(found.Value);
        else entry.value = found.Value;
        return entry;
      });
  }

  filterInvisible(entries: CustomFieldEntry[]): CustomFieldEntry[] {
    return listOf(entries).filter((entry) => !!entry.visible);
  }

  mergeExistingValues(
    entries: CustomFieldEntry[],
    isEdit: boolean,
    record: QvDoc | null | undefined,
  ): CustomFieldEntry[] {
    const doc: Record<string, unknown> = isObject(record) ? record : {};
    return listOf(entries).map((entry) => {
      // Without a key there is nothing to look up, so the entry is passed through as it is.
      if (typeof entry.field !== 'string') return entry;
      const stored = doc[entry.field];
      const merged: CustomFieldEntry = { ...entry };
      // When editing, a field with nothing stored shows empty, not the user's default. When
      // creating, the default stays unless the record has the key itself, and then even a null
      // replaces it.
      if (isEdit && stored == null) merged.value = null;
      else if (Object.prototype.hasOwnProperty.call(doc, entry.field)) merged.value = stored;
      // With options A and B and a stored C the list becomes C, A, B. It is a new array on the
      // copy, so the entry passed in keeps its own.
      if (
        Array.isArray(entry.options) &&
        typeof stored === 'string' &&
        !entry.options.includes(stored)
      ) {
        // a value the account no longer offers stays choosable
        merged.options = uniq([stored, ...entry.options]);
      }
      return merged;
    });
  }

  /** Writes the entries into the record under each field's key and title; changes record in place. */
  normalizeCF(record: QvDoc, entries: CustomFieldEntry[] | null | undefined): QvDoc {
    if (!isObject(record)) return record;
    for (const entry of listOf(entries)) {
      if (!isObject(entry)) continue;
      // Both names are written with the same value; a missing or empty one is left out.
      const keys = [entry.field, entry.title].filter(
        (key): key is string => typeof key === 'string' && key !== '',
      );
      const write = (value: unknown) => keys.forEach((key) => (record[key] = value));
      // the service keeps a field left out of an update: one the user emptied is sent as null
      const clear = () =>
        keys.some((key) => Object.prototype.hasOwnProperty.call(record, key))
          ? write(null)
          : keys.forEach((key) => delete record[key]);
      const value = entry.value;
      if (isEmpty(value)) {
        clear();
      } else if (entry.type === 'date') {
        // Stored as whole seconds since 1970. A value that is not a date object, such as seconds
        // read from the record earlier, is not written, so the record keeps what it has.
        if (isDateTime(value) && dayjs(value).isValid()) write(dayjs(value).unix());
      } else if (entry.type === 'long' || entry.type === 'double') {
        // Text from an input becomes a number: '12.50' is written as 12.5.
        write(Number(value));
      } else if (value === 'null') {
        // The text 'null' is treated like a field the user emptied.
        clear();
      } else {
        write(value);
      }
    }
    return record;
  }

  /**
   * Falls back to an empty object, so that get yields no entries instead of failing when no
   * account is loaded.
   */
  private account(): Partial<AccountRecord> {
    const account = this.store.selectSnapshot(selectAccount);
    return isObject(account) ? account : {};
  }
}
