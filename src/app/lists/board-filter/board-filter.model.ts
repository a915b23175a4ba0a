/** The filter categories of the boards. */
export type BoardFilterKey =
  | 'is_archived'
  | 'status'
  | 'record_type'
  | 'sales_rep'
  | 'source_name'
  | 'city'
  | 'zip'
  | 'tags'
  | 'location';

export interface FilterValue {
  id: string | boolean;
  name: string;
  [field: string]: unknown;
}

/** One category with its selected values (a category without any has no entry). */
export interface FilterEntry {
  key: BoardFilterKey | string;
  values: FilterValue[];
}

export interface BoardFilter {
  search_text: string;
  sort: string;
  order_asc: boolean;
  filters: FilterEntry[];
}

/** Search, sort and filters of both boards, persisted as the user preference boardPrefs. */
export interface BoardFilterState {
  version: number;
  contact: BoardFilter;
  job: BoardFilter;
}

export type BoardType = 'contact' | 'job';
