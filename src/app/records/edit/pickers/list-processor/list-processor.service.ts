/*
 * Turns account users, subcontractor contacts and linked records into tickable picker rows and
 * into chips. The two build methods copy each source object and add the marks of `PickerRowMarks`;
 * the three map methods produce `ChipItem` lists, with names and initials from `DisplayNames`.
 * Users come from a store snapshot, contacts and records from `QvDalService`. The service keeps no
 * data between calls. `mapOwnersUI` and `mapRelatedUI` log a failure before throwing, while the
 * other methods let errors pass to the caller.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import type { AccountUser } from '../../../../core/account/account.model';
import { selectAccount } from '../../../../core/account/account.state';
import type { IdRef, QvDoc, RecordRef } from '../../../../core/dal/qv-doc';
import { QvDalService } from '../../../../core/dal/qv-dal.service';
import { QvLogService } from '../../../../core/log/qv-log.service';
import { DisplayNames } from '../../../../core/utils/display-names';
import { errorToText } from '../../../../core/utils/qv-utils';
import type { ChipItem } from '../chips/chip-item';
import { isPlainRecord } from '../../../../core/utils/plain-record';

export const CONTACT_ICON = 'assets/global/object_icons/contact_gray.svg';
export const JOB_ICON = 'assets/global/object_icons/job_gray.svg';
export const TASK_COMPLETE_ICON = 'assets/global/object_icons/task_complete.svg';
export const TASK_INCOMPLETE_ICON = 'assets/global/object_icons/task_incomplete.svg';
export const EMPTY_ICON = 'assets/components/actionbar/empty.svg';

export const USER_CHIP_TYPE = 'customerUser';
/**
 * Chip id for a contact that matched but has neither `id` nor `qvid` as non-empty text, for
 * example one with the number 5 as its `qvid`.
 */
export const SUB_ID_FAILURE = 'mapSubsUI-id-failure';

/** Marks a picker puts on the people and records it offers. */
export interface PickerRowMarks {
  _isSelected: boolean;
  /** the tick is locked */
  _silentSave: boolean;
}

export type AssignRow = AccountUser & PickerRowMarks;
export type SubcontractorRow = QvDoc & PickerRowMarks;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

const isRecord = isPlainRecord<Rec>;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The icon of a linked record's chip, by its kind. */
export function chipIconOf(record: Rec | null | undefined): string {
  switch (record?.['type']) {
    case 'contact':
      return CONTACT_ICON;
    case 'job':
      return JOB_ICON;
    case 'task':
      return record?.['is_completed'] ? TASK_COMPLETE_ICON : TASK_INCOMPLETE_ICON;
    default:
      return EMPTY_ICON;
  }
}

/** Upper-cased first letters of the first two words. */
function wordInitials(name: unknown): string {
  // Trimming and dropping empty parts keep stray spaces from counting as words: ' ann marie smith'
  // gives 'AM', 'Roof' gives 'R', and a name that is not text gives ''.
  if (typeof name !== 'string') return '';
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word.charAt(0).toUpperCase())
    .join('');
}

/**
 * The first non-empty text among the three fields is the key, so a contact with only the last name
 * 'Adams' sorts among the first names. Without any of them the creation time is used as it stands.
 */
function sortKeyOf(record: Rec): unknown {
  for (const field of ['first_name', 'last_name', 'name']) {
    if (nonEmptyText(record[field])) return record[field];
  }
  return record['date_created'];
}

/** Names before creation times, both before records with neither; texts by code unit order. */
function compareKeys(a: unknown, b: unknown): number {
  // Rank 0 is text, 1 a usable number, 2 anything else. NaN goes to rank 2 because its comparisons
  // are all false, which would make it look equal to each number and break the order.
  const rank = (key: unknown) =>
    typeof key === 'string' ? 0 : typeof key === 'number' && !Number.isNaN(key) ? 1 : 2;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  // Two records without a usable key count as equal, so the stable sort leaves them in input
  // order.
  if (ra === 2) return 0;
  const x = a as string | number;
  const y = b as string | number;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Builds the pickers' rows and the chip lists of owners, subcontractors and links. */
@Injectable({ providedIn: 'root' })
export class ListProcessor {
  private readonly store = inject(Store);
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);

  /** The account's active users, ticked where `current` names them. */
  async buildAssignData(
    current?: readonly (IdRef | null | undefined)[] | null,
  ): Promise<AssignRow[]> {
    const ids = idsOf(current);
    // The spread makes a copy, so the marks never land on the user objects held in the store.
    // Inactive users are gone before the map, so `_silentSave` is false on these rows.
    return this.accountUsers()
      .filter((user) => user.is_active)
      .map((user) => ({
        ...user,
        _isSelected: current != null && ids.has(user.id),
        _silentSave: !user.is_active,
      }));
  }

  /** The account's subcontractors by name, the ticked ones first. */
  async buildsSubcontractorData(
    currentChips?: readonly (Partial<ChipItem> | null | undefined)[] | null,
  ): Promise<SubcontractorRow[]> {
    const chipIds = new Set(
      (Array.isArray(currentChips) ? currentChips : []).filter(isRecord).map((chip) => chip['_id']),
    );
    // Takes the first emission only. The default covers a stream that completes without one; a
    // stream that errors rejects here and fails the call.
    const contacts = await firstValueFrom(this.qvDal.getSubcontractors$(), { defaultValue: [] });
    const rows = (Array.isArray(contacts) ? contacts : [])
      .filter(isRecord)
      .map((contact): SubcontractorRow => ({
        ...contact,
        _isSelected: chipIds.has(contact['qvid']),
        _silentSave: !contact['is_active'],
      }));
    // Array sort is stable: equal rows keep the server's order
    return rows.sort((a, b) => Number(b._isSelected) - Number(a._isSelected));
  }

  /** Chips of the account users among the owners, in account order. */
  async mapOwnersUI(owners?: readonly (IdRef | null | undefined)[] | null): Promise<ChipItem[]> {
    try {
      // Null and undefined mean that there are no owners; any other value that is not a list is
      // treated as a failure.
      if (owners == null) return [];
      if (!Array.isArray(owners)) throw new TypeError('owners is not a list');
      const ids = idsOf(owners);
      return this.accountUsers()
        .filter((user) => ids.has(user.id))
        .map((user) => {
          // The type is set on a copy, so the account user in the store stays unchanged.
          const asUser = { ...user, type: USER_CHIP_TYPE };
          return {
            _id: user.id,
            _type: USER_CHIP_TYPE,
            _name: DisplayNames.getName(asUser),
            _typeImagePath: EMPTY_ICON,
            initials: DisplayNames.getInitials(asUser),
            color: user.calendar_color,
          };
        });
    } catch (err) {
      // Throws what the logger returns, so the failure is logged and the caller's promise rejects
      // as well.
      throw this.qvLog.error('list processor failed to map owners UI: ' + errorToText(err), err);
    }
  }

  /** Chips of the referenced records, sorted by name. */
  async mapRelatedUI(refs?: readonly (RecordRef | null | undefined)[] | null): Promise<ChipItem[]> {
    try {
      if (refs == null) return [];
      if (!Array.isArray(refs)) throw new TypeError('references are not a list');
      const list = refs.filter(isRecord) as RecordRef[];
      if (list.length === 0) return [];
      // The reads run side by side, yet `Promise.all` keeps list order, so `found[i]` belongs to
      // `list[i]`. One failed read rejects them all. A reference without an id skips the read and
      // yields null.
      const found = await Promise.all(list.map((ref) => (ref.id ? this.qvDal.get(ref.id) : null)));
      const records: Rec[] = list.map((ref, i) => {
        const record = found[i];
        // a removed or archived record reads as an empty one: the reference stands for it
        if (isRecord(record) && Object.keys(record).length > 0) return record;
        return { type: ref.type, name: ref.name, _id: ref.id, initials: wordInitials(ref.name) };
      });
      const chips = records.map((record) => ({
        record,
        chip: {
          _id: nonEmptyText(record['qvid'])
            ? record['qvid']
            : nonEmptyText(record['_id'])
              ? record['_id']
              : '',
          _type: record['type'],
          _name: DisplayNames.getName(record),
          _typeImagePath: chipIconOf(record),
          initials: DisplayNames.getInitials(record),
          color: record['color'],
        } as ChipItem,
      }));
      // Sorts pairs of record and chip, because the key fields such as `last_name` and
      // `date_created` exist on the record but not on the chip.
      return chips
        .sort((a, b) => compareKeys(sortKeyOf(a.record), sortKeyOf(b.record)))
        .map((entry) => entry.chip);
    } catch (err) {
      throw this.qvLog.error('list processor failed to map related UI: ' + errorToText(err), err);
    }
  }

  /** Chips of the subcontractor contacts with these ids. */
  async mapSubsUI(qvids: readonly string[] = []): Promise<ChipItem[]> {
    const ids = (Array.isArray(qvids) ? qvids : []).filter((id) => id != null && id !== '');
    if (ids.length === 0) return [];
    // Ids are matched without regard to case, so an asked 'AB1' accepts a contact with `qvid`
    // 'ab1'; the request itself still gets the ids as they were passed.
    const wanted = new Set(ids.map((id) => String(id).toLowerCase()));
    const contacts = await this.qvDal.getSubsByIds(ids);
    // The chips follow the order of the answer, not the order of the asked ids.
    return (Array.isArray(contacts) ? contacts : [])
      .filter(
        (contact) => isRecord(contact) && wanted.has(String(contact.qvid ?? '').toLowerCase()),
      )
      .map((contact) => {
        const asContact = { ...contact, type: 'contact' };
        const rec = contact as Rec;
        return {
          _id: nonEmptyText(rec['id'])
            ? rec['id']
            : nonEmptyText(contact.qvid)
              ? contact.qvid
              : SUB_ID_FAILURE,
          _type: 'contact',
          _name: DisplayNames.getName(asContact),
          _typeImagePath: EMPTY_ICON,
          initials: DisplayNames.getInitials(asContact),
          color: rec['color'],
        };
      });
  }

  private accountUsers(): AccountUser[] {
    // Read anew on each call, so a changed account shows up at once. A missing account or user
    // list gives an empty list instead of an error.
    const users = this.store.selectSnapshot(selectAccount)?.users;
    return Array.isArray(users) ? users.filter(isRecord) : [];
  }
}

/**
 * Null entries and a list that is absent or not an array are tolerated, so callers can test
 * membership without checks of their own; repeated ids collapse in the set.
 */
function idsOf(list: readonly (IdRef | null | undefined)[] | null | undefined): Set<unknown> {
  return new Set((Array.isArray(list) ? list : []).filter(isRecord).map((entry) => entry['id']));
}
