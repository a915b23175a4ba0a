// The record query of "api1/utility/records", evaluated over plain records.
// Pure on purpose (no Node imports): browser unit tests run it on the bodies the app builds.

export type Doc = Record<string, any>;

/**
 * One distinct value of an aggregated field; key holds the value itself with its own type, not the
 * text used for counting.
 */
export interface Bucket {
  key: unknown;
  doc_count: number;
}

/**
 * Without aggs the reply is a list of records; with aggs it is an object keyed by aggregation
 * name. Callers cast to the shape that their query leads to.
 */
export type QueryReply = { results: Doc[] } | { results: Record<string, { buckets: Bucket[] }> };

/** A body the service would refuse; the route answers 400 with its message. */
export class QueryError extends Error {}

/** A keyed object: not null and not a list. */
export const isObject = (value: unknown): value is Doc =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** Every value found under a dotted path; lists on the way (and at the end) are opened up. */
export function valuesAt(doc: unknown, path: string): unknown[] {
  // The set of values reached so far: each step of the path replaces it with what lies one level
  // deeper, so a path over a list fans out. For {owners: [{id: 'a'}, {id: 'b'}]}, "owners.id" goes
  // from the record to two objects to ['a', 'b'].
  let current: unknown[] = [doc];
  for (const step of path.split('.')) {
    const next: unknown[] = [];
    for (const item of current) {
      // Texts, numbers and nested lists have no named fields, so a path that runs on past them
      // yields nothing instead of throwing.
      if (!isObject(item)) continue;
      const value = item[step];
      if (Array.isArray(value)) next.push(...value);
      else if (value !== undefined && value !== null) next.push(value);
    }
    current = next;
  }
  // The loop opens one level of list, and this opens one more: [[1, 2], 3] comes out as 1, 2, 3.
  return current.flatMap((value) => (Array.isArray(value) ? value : [value]));
}

/** Keyword fields of the service compare without regard to case; ids and numbers as text. */
function sameValue(a: unknown, b: unknown): boolean {
  // A boolean also equals its exact text, so true matches "true" but not "True" or 1.
  if (typeof a === 'boolean' || typeof b === 'boolean') return a === b || String(a) === String(b);
  if (a === null || b === null || typeof a === 'object' || typeof b === 'object') return false;
  return String(a).toLowerCase() === String(b).toLowerCase();
}

/**
 * A list field matches when at least one of its values equals the wanted one.
 */
function termMatches(doc: Doc, field: string, wanted: unknown): boolean {
  const found = valuesAt(doc, field);
  // flags the client never sets are false on the server
  if (wanted === false && found.length === 0) return true;
  return found.some((value) => sameValue(value, wanted));
}

/**
 * Splits a one-field clause such as {status: 3} into its name and value. With two fields just the
 * first would be read, so such a clause is refused rather than half applied.
 */
function singleField(clause: unknown, kind: string): [string, unknown] {
  if (!isObject(clause) || Object.keys(clause).length !== 1) {
    throw new QueryError(`a ${kind} clause names exactly one field`);
  }
  return Object.entries(clause)[0];
}

function clauseMatches(doc: Doc, clause: unknown): boolean {
  if (!isObject(clause)) throw new QueryError('a clause must be an object');
  if ('term' in clause) {
    const [field, wanted] = singleField(clause['term'], 'term');
    return termMatches(doc, field, wanted);
  }
  if ('terms' in clause) {
    const [field, wanted] = singleField(clause['terms'], 'terms');
    if (!Array.isArray(wanted)) throw new QueryError(`terms of ${field} must be a list`);
    // One match is enough, and an empty list matches no record. Going through termMatches also
    // lets false in the list match records without the field.
    return wanted.some((value) => termMatches(doc, field, value));
  }
  if ('range' in clause) {
    const [field, bounds] = singleField(clause['range'], 'range');
    if (!isObject(bounds)) throw new QueryError(`range of ${field} needs bounds`);
    const { gte, lte, gt, lt } = bounds as Record<string, number | undefined>;
    // All bounds must hold for the same value: a field holding [5, 50] fails gte 10 with lte 40,
    // since 5 is too low and 50 too high. A record without the field never matches.
    return valuesAt(doc, field).some((value) => {
      const n = Number(value);
      // Number('') is 0 and Number(true) is 1, so without this check blanks and flags would fall
      // into ranges as numbers.
      if (value === '' || typeof value === 'boolean' || Number.isNaN(n)) return false;
      return (
        (gte === undefined || n >= gte) &&
        (lte === undefined || n <= lte) &&
        (gt === undefined || n > gt) &&
        (lt === undefined || n < lt)
      );
    });
  }
  throw new QueryError(`unsupported clause: ${Object.keys(clause).join(', ')}`);
}

/** The records that satisfy every clause of filter.must. */
export function filterRecords(records: Doc[], filter: unknown): Doc[] {
  // With no filter the caller gets its own array back, not a copy, so it must not be changed in
  // place.
  if (filter === undefined || filter === null) return records;
  if (!isObject(filter)) throw new QueryError('filter must be an object');
  const must = filter['must'] ?? [];
  if (!Array.isArray(must)) throw new QueryError('filter.must must be a list');
  return records.filter((doc) => must.every((clause) => clauseMatches(doc, clause)));
}

function compareValues(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  // Digits inside texts compare by value and case is ignored: "Lot 2" comes before "lot 10".
  // Values of mixed types are compared as text too.
  return String(a).localeCompare(String(b), 'en', { sensitivity: 'base', numeric: true });
}

type SortKey = { field: string; desc: boolean };

/**
 * Collects the sort keys in order of weight: entries of sort first, then sort_field, which merely
 * breaks ties when both are given.
 */
function sortKeys(query: Record<string, any>): SortKey[] {
  const keys: SortKey[] = [];
  if (query['sort'] !== undefined) {
    if (!Array.isArray(query['sort'])) throw new QueryError('sort must be a list');
    for (const entry of query['sort']) {
      const [field, direction] = singleField(entry, 'sort');
      // Takes both {field: {order: 'desc'}} and the short {field: 'desc'}.
      const order = isObject(direction) ? direction['order'] : direction;
      if (order !== 'asc' && order !== 'desc') throw new QueryError(`sort order of ${field} must be asc or desc`);
      keys.push({ field, desc: order === 'desc' });
    }
  }
  if (query['sort_field']) {
    const direction = query['sort_direction'] ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw new QueryError('sort_direction must be asc or desc');
    keys.push({ field: String(query['sort_field']), desc: direction === 'desc' });
  }
  return keys;
}

/** Records with no value sort last, whatever the direction. */
export function sortRecords(records: Doc[], keys: SortKey[]): Doc[] {
  if (keys.length === 0) return records;
  // Array sort works in place, so a copy is sorted to leave the input order alone, which may be
  // the store's own array. Records equal on every key keep their relative order.
  return [...records].sort((x, y) => {
    for (const { field, desc } of keys) {
      // A list field is ordered by its first value alone.
      const a = valuesAt(x, field)[0];
      const b = valuesAt(y, field)[0];
      const aMissing = a === undefined || a === '';
      const bMissing = b === undefined || b === '';
      // Decided before the direction is applied, so descending order does not lift blanks to the
      // top: 3, blank, 7 becomes 7, 3, blank.
      if (aMissing || bMissing) {
        if (aMissing && bMissing) continue;
        return aMissing ? 1 : -1;
      }
      const order = compareValues(a, b);
      if (order !== 0) return desc ? -order : order;
    }
    return 0;
  });
}

function aggregate(records: Doc[], aggs: unknown): Record<string, { buckets: Bucket[] }> {
  if (!isObject(aggs)) throw new QueryError('aggs must be an object');
  const out: Record<string, { buckets: Bucket[] }> = {};
  for (const [name, definition] of Object.entries(aggs)) {
    const termsPart = isObject(definition) ? definition['terms'] : undefined;
    if (!isObject(termsPart) || typeof termsPart['field'] !== 'string') {
      throw new QueryError(`aggregation ${name} needs terms.field`);
    }
    const size = Number(termsPart['size'] ?? 10);
    const counts = new Map<string, Bucket>();
    for (const doc of records) {
      // a record counts once per distinct value
      const seen = new Set<string>();
      for (const value of valuesAt(doc, termsPart['field'])) {
        if (isObject(value)) continue;
        // The type prefix keeps the number 1 and the text "1" in separate buckets. Case counts
        // here, unlike in term clauses.
        const key = `${typeof value}:${String(value)}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const bucket = counts.get(key) ?? { key: value, doc_count: 0 };
        bucket.doc_count += 1;
        counts.set(key, bucket);
      }
    }
    // Largest count first, with ties ordered by key, so that the cut to size below keeps the most
    // frequent values.
    const buckets = [...counts.values()].sort(
      (a, b) => b.doc_count - a.doc_count || compareValues(a.key, b.key),
    );
    // A negative end would make slice count from the back, so a negative size is raised to 0 and
    // gives no buckets.
    out[name] = { buckets: buckets.slice(0, Math.max(0, size)) };
  }
  return out;
}

/**
 * Accepts numeric text such as "25", as query strings carry it; -1 and 2.5 are refused. An absent
 * value stays undefined so the caller picks the default.
 */
function wholeNumber(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new QueryError(`${name} must be a whole number`);
  return n;
}

/** Runs one record query over the records, as the service does. */
export function evaluateQuery(records: Doc[], query: unknown): QueryReply {
  if (!isObject(query)) throw new QueryError('the query must be a JSON object');
  const matches = filterRecords(records, query['filter']);
  // Aggregations count all matching records; sort, from and size of the query are not read on this
  // path.
  if (query['aggs'] !== undefined) return { results: aggregate(matches, query['aggs']) };
  const sorted = sortRecords(matches, sortKeys(query));
  const from = wholeNumber(query['from'], 'from') ?? 0;
  const size = wholeNumber(query['size'], 'size');
  // from 20 with size 10 returns positions 20 to 29; without size the rest of the list follows.
  return { results: sorted.slice(from, size === undefined ? undefined : from + size) };
}
