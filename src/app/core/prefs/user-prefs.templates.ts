import type { BoardFilterState } from '../../lists/board-filter/board-filter.model';

export interface NavPrefs {
  board: Record<'job' | 'contact' | 'materialorder' | 'workorder', { board_id: string }>;
}

export interface NavState {
  name: string;
  data: Record<string, unknown>;
}

export interface OpenInLastRecord {
  id: string;
  /** The file category last used, as the import page holds it (a file type object). */
  recordType: { TypeName?: unknown } | null;
}

export interface RelatedFilters {
  value: unknown[];
}

// Functions, not constants: every caller gets its own copy to change.
export const prefTemplates = {
  boardPrefs: (): BoardFilterState => ({
    version: 2,
    contact: { search_text: '', sort: 'date_updated', order_asc: false, filters: [] },
    job: { search_text: '', sort: 'name', order_asc: true, filters: [] },
  }),
  navPrefs: (): NavPrefs => ({
    board: {
      job: { board_id: '' },
      contact: { board_id: '' },
      materialorder: { board_id: '' },
      workorder: { board_id: '' },
    },
  }),
  navState: (): NavState => ({ name: 'app/tabs/task-list', data: {} }),
  openInLastRecord: (): OpenInLastRecord => ({ id: '', recordType: null }),
  relatedFilters: (): RelatedFilters => ({ value: [] }),
};

export type PrefName = keyof typeof prefTemplates;
