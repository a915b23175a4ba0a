import type { BoardFilterKey, BoardType } from '../board-filter/board-filter.model';

/**
 * One value a category can be filtered by. `_selected` lives on the pages only: the updater
 * keeps `id` and `name` alone, so it never reaches the server or the stored state.
 */
export interface FilterOption {
  id: string | boolean;
  name: string;
  /** shown as a second, smaller line */
  type?: string;
  _selected?: boolean;
  [field: string]: unknown;
}

export interface SortChoice {
  name: string;
  /** the record field stored as `sort` */
  id: string;
  _selected?: boolean;
}

export interface FilterCategory {
  name: string;
  key: BoardFilterKey;
  _selected?: boolean;
}

/** Texts of a category's value list. */
export interface FilterListTexts {
  title: string;
  noOptions: string;
  noOptionsDetail: string;
}

const CONTACT_SORTS: readonly SortChoice[] = [
  { name: 'Display Name', id: 'display_name' },
  { name: 'Company', id: 'company' },
  { name: 'Date Updated', id: 'date_updated' },
  { name: 'First Name', id: 'first_name' },
  { name: 'Last Name', id: 'last_name' },
];

const JOB_SORTS: readonly SortChoice[] = [
  { name: 'Date Updated', id: 'date_updated' },
  { name: 'Job Number', id: 'number' },
  { name: 'Name', id: 'name' },
];

/** Fresh copies, so that marking a choice on one visit never carries over to the next. */
export function sortChoicesOf(board: BoardType | string | undefined): SortChoice[] {
  return (board === 'contact' ? CONTACT_SORTS : JOB_SORTS).map((choice) => ({ ...choice }));
}

/** The sort field when a board has none stored. */
export const DEFAULT_SORT = 'date_updated';

const CATEGORIES: readonly (FilterCategory & FilterListTexts)[] = [
  {
    name: 'Show Archived',
    key: 'is_archived',
    title: 'Show Archived',
    noOptions: '',
    noOptionsDetail: '',
  },
  {
    name: 'City',
    key: 'city',
    title: 'Filter: City',
    noOptions: 'No Cities found',
    noOptionsDetail: '',
  },
  {
    name: 'Lead Source',
    key: 'source_name',
    title: 'Filter: Lead Source',
    noOptions: 'No Lead Sources found',
    noOptionsDetail: '',
  },
  {
    name: 'Location',
    key: 'location',
    title: 'Filter: Location',
    noOptions: 'No Locations Found',
    noOptionsDetail: '',
  },
  {
    name: 'Sales Rep',
    key: 'sales_rep',
    title: 'Filter: Sales Rep',
    noOptions: 'No Sales Reps found',
    noOptionsDetail: '',
  },
  {
    name: 'Status',
    key: 'status',
    title: 'Filter: Status',
    noOptions: 'Type Filter Required',
    noOptionsDetail: 'Add a Type filter first, then statuses will be listed here.',
  },
  {
    name: 'Tags',
    key: 'tags',
    title: 'Filter: Tags',
    noOptions: 'No Tags found',
    noOptionsDetail: '',
  },
  {
    name: 'Type',
    key: 'record_type',
    title: 'Filter: Record Type',
    noOptions: 'No Record Types found',
    noOptionsDetail: '',
  },
  {
    name: 'Zip Code',
    key: 'zip',
    title: 'Filter: Zip Code',
    noOptions: 'No Zip Codes found',
    noOptionsDetail: '',
  },
];

/** The nine categories of both boards, in screen order. */
export function filterCategories(): FilterCategory[] {
  return CATEGORIES.map(({ name, key }) => ({ name, key }));
}

const NO_TEXTS: FilterListTexts = { title: '', noOptions: '', noOptionsDetail: '' };

export function filterListTexts(key: string | undefined): FilterListTexts {
  const category = CATEGORIES.find((c) => c.key === key);
  if (!category) return NO_TEXTS;
  const { title, noOptions, noOptionsDetail } = category;
  return { title, noOptions, noOptionsDetail };
}
