/*
 * Derives what a board page shows from the boards state. Except for the end-of-list flag, the
 * selectors first look up the active board type and then read that board's list or filters, so
 * switching the type changes their results without a load. A missing state or an empty type gives
 * a fallback value.
 */
import { createSelector } from '@ngxs/store';

import { BOARDS_STATE } from './boards.state';
import { listKey, type BoardRow, type BoardsStateModel } from './boards.model';

const FILTER_ACTIVE = 'assets/global/buttons_ui/filter_active.svg';
const FILTER_INACTIVE = 'assets/global/buttons_ui/filter_inactive.svg';
/**
 * One shared array, so a missing list gives the same reference each time and does not look like a
 * change.
 */
const NO_ROWS: BoardRow[] = [];

type Boards = BoardsStateModel | undefined | null;

function activeList(state: Boards): BoardRow[] | undefined {
  if (!state?.activeBoardType) return undefined;
  const list = state[listKey(state.activeBoardType)];
  return Array.isArray(list) ? list : undefined;
}

/**
 * Goes by the row count alone: a board whose load returned no rows still counts as initializing.
 */
export const selectBoardIsInitializing = createSelector([BOARDS_STATE], (state: Boards) => {
  return !activeList(state)?.length;
});

/** The first page of the shown board is on its way and no rows are there yet. */
export const selectBoardFirstPageLoading = createSelector(
  [BOARDS_STATE],
  (state: Boards): boolean => {
    // A reload over existing rows stays false, so the rows remain on show.
    return !!state?.firstPageLoading && !activeList(state)?.length;
  },
);

/** The shown board's last page came back short: there is no further page to ask for. */
export const selectBoardAllRowsLoaded = createSelector(
  [BOARDS_STATE],
  (state: Boards): boolean => !!state?.allRowsLoaded,
);

export const selectBoardSearchText = createSelector([BOARDS_STATE], (state: Boards): string => {
  if (!state?.activeBoardType) return '';
  return state.filters?.[state.activeBoardType]?.search_text ?? '';
});

export const selectBoardTitle = createSelector([BOARDS_STATE], (state: Boards): string => {
  if (!state?.activeBoardType) return '';
  return state.activeBoardType === 'contact' ? 'Contacts' : 'Jobs';
});

export const selectBoardFilterIconPath = createSelector([BOARDS_STATE], (state: Boards): string => {
  const entries = state?.activeBoardType
    ? state.filters?.[state.activeBoardType]?.filters
    : undefined;
  return Array.isArray(entries) && entries.length > 0 ? FILTER_ACTIVE : FILTER_INACTIVE;
});

export const selectActiveBoardList = createSelector(
  [BOARDS_STATE],
  (state: Boards): BoardRow[] => activeList(state) ?? NO_ROWS,
);
