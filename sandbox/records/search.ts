// The global text search of "api2/GlobalSearch". Pure, like the query evaluator.
import { type Doc, QueryError, filterRecords } from './query';

/**
 * All values are text: the numbers are parsed by positive, types is split at commas, and filter
 * holds JSON.
 */
export interface SearchParams {
  pageIndex?: string;
  size?: string;
  types?: string;
  term?: string;
  filter?: string;
}

/** A hit in the service's compact form. */
export interface CompactHit {
  d_n: string;
  a_s?: string;
  type: string;
  i: string;
  num?: string;
  t?: string;
}

/**
 * Read from the top level of a record only; text in nested objects is not searched.
 */
const SEARCHED = [
  'display_name', 'name', 'first_name', 'last_name', 'company', 'title', 'number', 'email',
  'home_phone', 'mobile_phone', 'work_phone', 'address_line1', 'city', 'zip', 'filename', 'subject',
];

/**
 * Falls through empty texts as well as absent fields, and ends in '' so that sorting by name has a
 * text to compare.
 */
function shownName(doc: Doc): string {
  if (doc['type'] === 'contact' || doc['type'] === 'customerUser') {
    return doc['display_name'] || [doc['first_name'], doc['last_name']].filter(Boolean).join(' ');
  }
  return doc['display_name'] || doc['name'] || doc['title'] || doc['filename'] || doc['subject'] || '';
}

function haystack(doc: Doc): string {
  const parts = SEARCHED.map((field) => doc[field]).filter((v) => v !== undefined && v !== null && v !== '');
  // phone numbers also match by their digits alone
  for (const field of ['home_phone', 'mobile_phone', 'work_phone']) {
    // "555-0100" is also held as "5550100", so a term typed without dashes finds it.
    if (typeof doc[field] === 'string') parts.push(doc[field].replace(/\D/g, ''));
  }
  return parts.map(String).join(' ').toLowerCase();
}

/**
 * Blank or absent text gives the fallback; 0 passes, which is why the page index is raised to at
 * least 1 by the caller.
 */
function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new QueryError(`${name} must be a whole number`);
  return n;
}

/** Active records of the asked kinds whose text holds every word of the term; pageIndex counts from 1. */
export function globalSearch(records: Doc[], params: SearchParams): { data: CompactHit[]; total: number } {
  const pageIndex = Math.max(1, positive(params.pageIndex, 1, 'pageIndex'));
  const size = positive(params.size, 30, 'size');
  const types = (params.types ?? '').split(',').map((t) => t.trim()).filter(Boolean);
  let filter: unknown;
  try {
    filter = params.filter ? JSON.parse(params.filter) : undefined;
  } catch {
    throw new QueryError('filter must be JSON');
  }
  const words = (params.term ?? '').toLowerCase().split(/\s+/).filter(Boolean);

  // A record without is_active counts as active, and an empty list of types admits every kind.
  const candidates = records.filter(
    (doc) => doc['is_active'] !== false && (types.length === 0 || types.includes(doc['type'])),
  );
  const hits = filterRecords(candidates, filter)
    .filter((doc) => {
      const text = haystack(doc);
      // Words match as parts of words, in any order and across different fields; with no words
      // every candidate is a hit.
      return words.every((word) => text.includes(word));
    })
    .sort((a, b) => shownName(a).localeCompare(shownName(b), 'en', { sensitivity: 'base' }));

  // Page 2 of size 30 takes positions 30 to 59, while total still counts the hits of all pages.
  const page = hits.slice((pageIndex - 1) * size, pageIndex * size);
  return {
    total: hits.length,
    data: page.map((doc) => ({
      d_n: shownName(doc),
      a_s: doc['status_name'],
      type: doc['type'],
      i: doc['qvid'],
      num: doc['number'],
      t: doc['title'],
    })),
  };
}
