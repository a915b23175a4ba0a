import type { QvDoc } from '../../core/dal/qv-doc';
import type { SearchHit } from '../../core/dal/qv-dal.service';
import type { BoardFilterState, BoardType } from '../board-filter/board-filter.model';

/** A record as the record query returns it, or a compact global-search hit. */
export type BoardRow = QvDoc | SearchHit;

export interface BoardsStateModel {
  contactUiList: BoardRow[];
  jobUiList: BoardRow[];
  activeBoardType: BoardType | '';
  filters: BoardFilterState;
  /** Page index of the last search request since the last reset. */
  searchPageCount: number;
  /** Rows received by the record-query loads the shown list was built from. */
  pageCount: number;
  /** A first page (not a further one) is on its way: the board shows it is loading. */
  firstPageLoading: boolean;
  /**
   * The last page came back shorter than asked: there is nothing further to ask for until a
   * replacing load (a new search, filter or visit) starts the list again.
   */
  allRowsLoaded: boolean;
}

export function boardsDefaults(): BoardsStateModel {
  return {
    contactUiList: [],
    jobUiList: [],
    activeBoardType: 'contact',
    filters: {
      version: 1,
      contact: { search_text: '', filters: [], sort: 'date_updated', order_asc: false },
      job: { search_text: '', filters: [], sort: 'date_updated', order_asc: false },
    },
    searchPageCount: 0,
    pageCount: 0,
    firstPageLoading: false,
    allRowsLoaded: false,
  };
}

/** The state field that holds the list of a board type. */
export function listKey(type: BoardType): 'contactUiList' | 'jobUiList' {
  return type === 'job' ? 'jobUiList' : 'contactUiList';
}

/** Texts of more than two characters go to the global search; shorter ones are ignored. */
export const MIN_SEARCH_LENGTH = 3;
export const BOARD_PAGE_SIZE = 100;
/** Hits per page of the global search. */
export const SEARCH_PAGE_SIZE = 30;
