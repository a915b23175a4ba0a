import type { AccountRecord } from '../../../core/account/account.model';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { isPlainRecord as isObject } from '../../../core/utils/plain-record';

type Selection = Record<string, unknown>;
type Location = { id: string; name: string };

export function listOf<T>(value: T[] | null | undefined | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Workflow ids are integers on the service and text in some accounts: both compare. */
export function sameWorkflowId(id: unknown, chosen: unknown): boolean {
  if (id == null || chosen == null) return false;
  if (String(id) === String(chosen)) return true;
  const a = Number.parseInt(String(id), 10);
  return (
    !Number.isNaN(a) &&
    /^\s*-?\d+\s*$/.test(String(chosen)) &&
    a === Number.parseInt(String(chosen), 10)
  );
}

function locationsOf(account: Partial<AccountRecord>): Location[] {
  return listOf<Location>(account.locations).filter(isObject);
}

/** The first status of the chosen type's workflow; null for the record's own type or a type the account lacks. */
export function firstStatusOf(
  doc: QvDoc | undefined,
  selection: Selection,
  account: Partial<AccountRecord>,
): { status: string; status_name: string } | null {
  if (selection['record_type'] === doc?.['record_type']) return null;
  const workflow = listOf<{ id: unknown; status?: unknown }>(account.workflows)
    .filter(isObject)
    .find((wf) => sameWorkflowId(wf.id, selection['record_type']));
  const first = listOf<{ id: string; name: string }>(workflow?.status).find(isObject);
  return first ? { status: first.id, status_name: first.name } : null;
}

/**
 * The record's location as the page opens: a new record takes the account's first location
 * when it names none. The name shown falls back to the first location's.
 */
export function openingLocation(
  doc: QvDoc,
  account: Partial<AccountRecord>,
  isNew: boolean,
): { id: unknown; name: string } {
  const locations = locationsOf(account);
  const current = isObject(doc['location']) ? doc['location']['id'] : undefined;
  const id = isNew ? (current ?? locations[0]?.id) : current;
  return { id, name: (locations.find((loc) => loc.id === id) ?? locations[0])?.name ?? '' };
}

/**
 * The record with a picker's result in it: a record type brings its workflow's first status
 * (the same type, or one the account lacks, changes nothing), a location its id and name,
 * anything else its fields.
 */
export function withPickerResult(
  doc: QvDoc,
  selection: Selection,
  account: Partial<AccountRecord>,
): { doc: QvDoc; locationName?: string } {
  if ('record_type' in selection && 'record_type_name' in selection) {
    const status = firstStatusOf(doc, selection, account);
    if (!status) return { doc };
    return {
      doc: {
        ...doc,
        record_type: selection['record_type'],
        record_type_name: selection['record_type_name'],
        ...status,
      } as QvDoc,
    };
  }
  if ('location' in selection) {
    const chosen = isObject(selection['location']) ? selection['location']['id'] : undefined;
    const location = locationsOf(account).find((loc) => loc.id === chosen);
    doc['location'] = {
      ...(isObject(doc['location']) ? doc['location'] : {}),
      id: chosen,
    } as QvDoc['location'];
    return { doc, locationName: location?.name ?? '' };
  }
  Object.assign(doc, selection);
  return { doc };
}
