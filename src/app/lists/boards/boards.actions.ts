import type { BoardType } from '../board-filter/board-filter.model';
import type { BoardFilterService } from '../board-filter/board-filter.service';
import { createAction } from '../../core/utils/qv-utils';

export interface SetBoardTypePayload {
  boardtype: BoardType;
}

export interface BoardFilterPayload {
  filterState: BoardFilterService;
}

export interface SetBoardFilterPayload extends BoardFilterPayload {
  /** The board whose search text is saved; the active board when absent. */
  boardType?: BoardType;
  /** The text to save for that board; the state's copy of it when absent. */
  searchText?: string;
}

export interface BoardTypePayload {
  boardType: BoardType;
}

export interface LoadBoardPayload {
  boardType: BoardType;
  append: boolean;
}

export interface BoardLoadFailedPayload {
  boardType: BoardType;
  append: boolean;
  /** What went wrong, already logged. */
  message: string;
  /** Why, in words for the user: no connection, a server error, a broken reply... */
  reason: string;
}

const GROUP = 'QvBoardState';

export const setBoardType = createAction<SetBoardTypePayload>(GROUP, 'setBoardType');
export const syncBoardFilters = createAction<BoardFilterPayload>(GROUP, 'syncBoardFilters');
export const resetAndLoadBoardList = createAction<BoardTypePayload>(GROUP, 'resetAndLoadBoardList');
export const loadBoard = createAction<LoadBoardPayload>(GROUP, 'loadBoard');
/** A load has been applied to its list. */
export const boardLoaded = createAction(GROUP, 'boardLoaded');
/**
 * A load failed: the rows shown and the paging stay as they were. Every load ends with
 * `boardLoaded` or this, unless a newer load replaces it (which ends with one of the two).
 */
export const boardLoadFailed = createAction<BoardLoadFailedPayload>(GROUP, 'boardLoadFailed');
export const setBoardFilter = createAction<SetBoardFilterPayload>(GROUP, 'setBoardFilter');
export const nextSearchTerm = createAction<{ term: string }>(GROUP, 'nextSearchTerm');
