/** A reference from one record to another. `owners` and `sales_reps` hold only `{ id }`. */
export interface RecordRef {
  id: string;
  name?: string;
  number?: string;
  type?: string;
}

/** An id-only reference (owners, sales reps). */
export interface IdRef {
  id: string;
}

/**
 * One server record of any kind. Fields the client does not know are carried through
 * untouched, so a document read from the server is written back with every field it had.
 */
export interface QvDoc {
  qvid?: string;
  type?: string;
  recid?: number;
  number?: string;
  is_active?: boolean;
  is_archived?: boolean;
  customer?: string;
  owners?: IdRef[];
  primary?: RecordRef;
  related?: RecordRef[];
  tags?: string[];
  location?: { id: string | number; name?: string };
  record_type?: string | number;
  record_type_name?: string;
  status?: string | number;
  status_name?: string;
  sales_rep?: string;
  sales_rep_name?: string;
  source?: string | number;
  source_name?: string;
  created_by?: string;
  created_by_name?: string;
  date_created?: number;
  date_updated?: number;
  description?: string;
  display_name?: string;
  // contact
  first_name?: string;
  last_name?: string;
  company?: string;
  is_lead?: boolean;
  is_closed?: boolean;
  is_sub_contractor?: boolean;
  is_user?: boolean;
  address_line1?: string;
  address_line2?: string;
  city?: string;
  state_text?: string;
  zip?: string;
  country_name?: string;
  home_phone?: string;
  mobile_phone?: string;
  work_phone?: string;
  fax_number?: string;
  email?: string;
  website?: string;
  image_id?: string;
  // job, template
  name?: string;
  // task
  title?: string;
  date_start?: number;
  date_end?: number;
  all_day?: boolean;
  estimated_time?: number;
  is_completed?: boolean;
  priority?: number;
  subtasks?: unknown[];
  hide_from_tasklist?: boolean;
  subcontractors?: unknown[];
  // activity
  note?: string;
  is_private?: boolean;
  is_editable?: boolean;
  is_status_change?: boolean;
  // attachment
  filename?: string;
  content_type?: string;
  size?: number;
  pages?: number;
  esign?: { sigs?: { is_processed?: boolean }[] };
  // email
  subject?: string;
  html?: string;
  to?: unknown[];
  attachments?: unknown[];
  sales_reps?: IdRef[];
  // template
  rev?: number;
  template_type?: string;
  // documents
  proposal_number?: string;
  proposal_type?: string;
  proposal_date?: number;
  date_estimate?: number;
  date_materialorder?: number;
  date_due?: number;
  due?: number;
  [field: string]: unknown;
}

export type SortOrder = 'asc' | 'desc';

export type TermClause = { term: Record<string, unknown> };
export type TermsClause = { terms: Record<string, unknown[]> };
export type RangeBounds = { gte?: number; lte?: number };
export type RangeClause = { range: Record<string, RangeBounds> };
export type QueryClause = TermClause | TermsClause | RangeClause;

export interface TermsAggregation {
  terms: { field: string; size: number };
}

/**
 * The body posted to "api1/utility/records": either the fixed form (sort list, filter, aggs)
 * or the board page form (size, sort_field, sort_direction, from, filter).
 */
export interface RecordQuery {
  sort?: Record<string, { order: SortOrder }>[];
  filter?: { must: QueryClause[] };
  aggs?: Record<string, TermsAggregation>;
  size?: number;
  sort_field?: string;
  sort_direction?: SortOrder;
  from?: number;
}

export interface AggregationBucket {
  key: unknown;
  doc_count?: number;
  [field: string]: unknown;
}

export interface RecordsReply<T = QvDoc> {
  results: T[];
}

export interface AggregationsReply {
  results: Record<string, { buckets: AggregationBucket[] }>;
}

/** One entry of a board filter: a field and the chosen values (matched by id). */
export interface BoardFilterEntry {
  key: string;
  values: readonly { id?: unknown }[];
}

/** The filter of a board page; structural, so the boards' own filter type fits. */
export interface BoardFilter {
  search_text?: string;
  sort: string;
  order_asc: boolean;
  filters: readonly BoardFilterEntry[];
}

/** The argument of `upsertRecord`. */
export interface UpsertArgs {
  id?: string;
  data: QvDoc;
  update: boolean;
  /** The endpoint plural to use, whatever the record's type ("tasks", "activities"). */
  type?: string;
}
