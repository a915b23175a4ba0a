import { isPlainObject } from 'lodash-es';

import type { QvDoc } from '../../core/dal/qv-doc';
import { DisplayNames } from '../../core/utils/display-names';

/** A row of the printed-name picker. */
export interface PrintedNameEntry {
  name: string;
  value: string;
}

// what DisplayNames gives for a record it cannot read
const UNREADABLE = '__';

function nameOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function namesOf(
  list: unknown,
  accept: (entry: Record<string, unknown>) => boolean = () => true,
): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((entry): entry is Record<string, unknown> => isPlainObject(entry) && accept(entry))
    .map((entry) => nameOf(entry['name']));
}

/**
 * The names a signer may print, in the order they are offered: the signed-in user, the
 * record's primary contact (or the contact itself), its sales rep, its other owners, its
 * subcontractors and its related contacts. `ownerNames` are the other owners' display names,
 * in the order of the record's `owners`.
 */
export function printedNames(userName: unknown, record: QvDoc, ownerNames: string[]): string[] {
  const sources: string[] = [nameOf(userName)];
  if (record.type === 'job') {
    if (isPlainObject(record.primary)) sources.push(nameOf(record.primary?.name));
  } else if (record.type === 'contact') {
    sources.push(DisplayNames.getName(record));
  }
  sources.push(nameOf(record.sales_rep_name));
  sources.push(...ownerNames);
  sources.push(...namesOf(record['subcontractors']));
  sources.push(...namesOf(record.related, (entry) => entry['type'] === 'contact'));

  const seen = new Set<string>();
  const names: string[] = [];
  for (const name of sources) {
    if (!name || name === UNREADABLE || seen.has(name)) continue;
    seen.add(name);
    names.push(name);
  }
  return names;
}
