import { Injectable, inject } from '@angular/core';
import { Action, State, StateContext, StateToken } from '@ngxs/store';
import cloneDeep from 'lodash-es/cloneDeep';
import { Observable, map, take } from 'rxjs';

import { QvDalService } from '../../core/dal/qv-dal.service';
import type { BoardFilter as QueryFilter, QvDoc } from '../../core/dal/qv-doc';
import { QvLogService } from '../../core/log/qv-log.service';
import { BrokenReplyError, failureReason } from '../../core/web/service-failure';
import { fetchContactBatchEffect, fetchJobBatchEffect } from '../../core/records/records.actions';
import { resetUserStates } from '../../core/utils/user-states.actions';
import { errorToText, uniqueBy, type QvAction } from '../../core/utils/qv-utils';
import type { BoardFilter, BoardType } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { BoardListModel } from './board-list.model';
import {
  boardLoadFailed,
  boardLoaded,
  loadBoard,
  nextSearchTerm,
  resetAndLoadBoardList,
  setBoardFilter,
  setBoardType,
  syncBoardFilters,
  type BoardFilterPayload,
  type BoardTypePayload,
  type LoadBoardPayload,
  type SetBoardFilterPayload,
  type SetBoardTypePayload,
} from './boards.actions';
import {
  BOARD_PAGE_SIZE,
  MIN_SEARCH_LENGTH,
  SEARCH_PAGE_SIZE,
  boardsDefaults,
  listKey,
  type BoardRow,
  type BoardsStateModel,
} from './boards.model';

export const BOARDS_STATE = new StateToken<BoardsStateModel>('boards');

type Ctx = StateContext<BoardsStateModel>;
type Paging = Pick<BoardsStateModel, 'pageCount' | 'searchPageCount' | 'allRowsLoaded'>;

const NO_PAGING: Paging = { pageCount: 0, searchPageCount: 0, allRowsLoaded: false };

function isBoardType(value: unknown): value is BoardType {
  return value === 'contact' || value === 'job';
}

/** Rows without a display name count as one value; the first row of a name stays. */
export function uniqueByDisplayName(rows: BoardRow[]): BoardRow[] {
  return uniqueBy(rows, (row) => {
    const name = row?.display_name;
    return name === undefined || name === null || name === '' ? '' : String(name);
  });
}

function withDisplayName(row: QvDoc): QvDoc {
  return row.display_name ? row : { ...row, display_name: row.name };
}

/**
 * The contact and job boards: one page of rows per load, from the record query or, for a
 * search text of three characters or more, the global search.
 *
 * Loads run side by side, but only the newest replacing load applies its rows: a reply
 * that a later reset or replacing load has overtaken is dropped, so the list and `pageCount`
 * always belong together. An appending load starts only when no load is under way, and
 * none once a page came back short (the end of the list) until a replacing load. A scroll
 * to the end while a replacing load is under way asks for its page once that load is in:
 * the replaced list may end where the user stands, and no further scroll would come.
 * A replacing load that fails empties its list; an appending one that fails keeps the rows.
 */
@State<BoardsStateModel>({ name: BOARDS_STATE, defaults: boardsDefaults() })
@Injectable()
export class BoardsState {
  private readonly qvDal = inject(QvDalService);
  private readonly filterState = inject(BoardFilterService);
  private readonly model = inject(BoardListModel);
  private readonly qvLog = inject(QvLogService);

  /** Raised by every replacing load and every reset; a reply of an older one is dropped. */
  private generation = 0;
  private nextLoadId = 0;
  /** The load under way for the current generation, if any. */
  private pendingLoad: number | null = null;
  /** Whether the load under way replaces the list. */
  private pendingReplaces = false;
  /** A scroll reached the end while a replacing load was under way. */
  private appendWanted = false;
  /** The counters that match the rows each list shows, put back when a load fails. */
  private shownPaging: Record<BoardType, Paging> = { contact: NO_PAGING, job: NO_PAGING };
  /** The search and filters each list's rows were loaded for ('' when none). */
  private shownQuery: Record<BoardType, string> = { contact: '', job: '' };

  @Action(setBoardType, { cancelUncompleted: true })
  boardTypeReducer(ctx: Ctx, action: QvAction<SetBoardTypePayload>): void {
    const type = action.payload?.boardtype;
    if (isBoardType(type)) ctx.patchState({ activeBoardType: type });
  }

  @Action(syncBoardFilters, { cancelUncompleted: true })
  boardFilterReducer(ctx: Ctx, action: QvAction<BoardFilterPayload>): void {
    const service = action.payload?.filterState ?? this.filterState;
    // a copy: the store freezes what it holds, and the service keeps changing its own
    ctx.patchState({ filters: cloneDeep(service.get().get()) });
  }

  @Action(nextSearchTerm, { cancelUncompleted: true })
  nextSearchTermReducer(ctx: Ctx, action: QvAction<{ term: string }>): void {
    const state = ctx.getState();
    const type = state?.activeBoardType;
    if (!isBoardType(type) || !state.filters) return;
    const term = action.payload?.term ?? '';
    ctx.patchState({
      filters: { ...state.filters, [type]: { ...state.filters[type], search_text: term } },
    });
  }

  @Action(setBoardFilter, { cancelUncompleted: true })
  setBoardFilter(ctx: Ctx, action: QvAction<SetBoardFilterPayload>): void {
    const state = ctx.getState();
    const board = action.payload?.boardType ?? state?.activeBoardType;
    if (!isBoardType(board) || !state?.filters) return;
    const searchText = action.payload?.searchText ?? state.filters[board]?.search_text ?? '';
    const withText = (type: BoardType): BoardFilter =>
      type === board ? { ...state.filters[type], search_text: searchText } : state.filters[type];
    Promise.resolve()
      .then(() =>
        this.filterState.setBoardSearch({
          type: board,
          contact: withText('contact'),
          job: withText('job'),
        }),
      )
      .catch((err) => this.qvLog.error('Error saving the board search: ', err));
  }

  @Action(loadBoard, { cancelUncompleted: true })
  loadBoard(ctx: Ctx, action: QvAction<LoadBoardPayload>): void {
    this.resetBoardData(ctx, action);
    this.loadBoardData(ctx, action);
  }

  @Action(resetAndLoadBoardList, { cancelUncompleted: true })
  resetAndLoadBoardList(ctx: Ctx, _action: QvAction<BoardTypePayload>): void {
    ctx.setState(this.model.resetBoardPages(ctx.getState()));
    this.load(ctx, false);
  }

  @Action(resetUserStates)
  reset(ctx: Ctx): void {
    this.generation += 1;
    this.pendingLoad = null;
    this.appendWanted = false;
    this.shownPaging = { contact: NO_PAGING, job: NO_PAGING };
    this.shownQuery = { contact: '', job: '' };
    ctx.setState(boardsDefaults());
  }

  resetBoardData(ctx: Ctx, action: QvAction<LoadBoardPayload>): void {
    if (action.payload?.append !== true) ctx.setState(this.model.resetBoardPages(ctx.getState()));
  }

  loadBoardData(ctx: Ctx, action: QvAction<LoadBoardPayload>): void {
    this.load(ctx, action.payload?.append === true);
  }

  private load(ctx: Ctx, append: boolean): void {
    const state = ctx.getState();
    const type = state?.activeBoardType;
    if (!state || !isBoardType(type) || !state.filters) return;
    const filter = state.filters[type];
    if (!filter) return;
    if (append && this.pendingLoad !== null) {
      // its rows would start where the load under way starts; that load's end ends the scroll
      this.qvLog.crumb('board page skipped: a load is under way');
      if (this.pendingReplaces) this.appendWanted = true;
      return;
    }
    if (append && state.allRowsLoaded) {
      // the page would come back empty: the end of the list was reached
      this.qvLog.crumb('board page skipped: all rows are loaded');
      return;
    }
    if (!append) {
      this.generation += 1;
      ctx.patchState({ firstPageLoading: true, allRowsLoaded: false });
    }
    const generation = this.generation;
    const loadId = ++this.nextLoadId;
    this.pendingLoad = loadId;
    this.pendingReplaces = !append;

    const searchText = typeof filter.search_text === 'string' ? filter.search_text : '';
    const queryKey = JSON.stringify(filter);
    const isSearch = [...searchText].length >= MIN_SEARCH_LENGTH;
    const pageSize = isSearch ? SEARCH_PAGE_SIZE : BOARD_PAGE_SIZE;
    const from = state.pageCount ?? 0;
    // the same filter under the data layer's looser type
    const query = filter as unknown as QueryFilter;
    let rows$: Observable<BoardRow[]>;
    try {
      if (isSearch) {
        const pageIndex = (state.searchPageCount ?? 0) + 1;
        ctx.patchState({ searchPageCount: pageIndex });
        rows$ = this.qvDal.globalSearch$(searchText, [type], query, pageIndex, pageSize);
      } else {
        rows$ = this.qvDal
          .multiGetByFilter$(query, [type], pageSize, from)
          .pipe(map((rows) => (Array.isArray(rows) ? rows.map(withDisplayName) : rows)));
      }
    } catch (err) {
      this.fail(ctx, loadId, generation, type, append, queryKey, err);
      return;
    }

    let answered = false;
    rows$.pipe(take(1)).subscribe({
      next: (rows) => {
        answered = true;
        if (!this.isCurrent(generation)) return this.settle(loadId);
        if (!Array.isArray(rows)) {
          return this.fail(
            ctx,
            loadId,
            generation,
            type,
            append,
            queryKey,
            new BrokenReplyError('the reply held no rows'),
          );
        }
        this.apply(ctx, loadId, type, append, queryKey, rows, {
          pageCount: isSearch ? undefined : from + rows.length,
          allRowsLoaded: rows.length < pageSize,
        });
      },
      error: (err) => {
        answered = true;
        this.fail(ctx, loadId, generation, type, append, queryKey, err);
      },
      // a reply that ends without rows is no empty page
      complete: () => {
        if (!answered)
          this.fail(
            ctx,
            loadId,
            generation,
            type,
            append,
            queryKey,
            new BrokenReplyError('no rows came'),
          );
      },
    });
  }

  private apply(
    ctx: Ctx,
    loadId: number,
    type: BoardType,
    append: boolean,
    queryKey: string,
    rows: BoardRow[],
    paging: { pageCount: number | undefined; allRowsLoaded: boolean },
  ): void {
    this.settle(loadId);
    this.shownQuery[type] = queryKey;
    const current = ctx.getState();
    const key = listKey(type);
    const list = uniqueByDisplayName(append ? [...(current[key] ?? []), ...rows] : rows);
    ctx.patchState({
      [key]: list,
      firstPageLoading: false,
      allRowsLoaded: paging.allRowsLoaded,
      ...(paging.pageCount === undefined ? {} : { pageCount: paging.pageCount }),
    });
    const after = ctx.getState();
    this.shownPaging[type] = {
      pageCount: after.pageCount,
      searchPageCount: after.searchPageCount,
      allRowsLoaded: after.allRowsLoaded,
    };

    const qvids = rows.map((row) => row?.qvid).filter((id): id is string => typeof id === 'string');
    ctx.dispatch(
      type === 'contact'
        ? new fetchContactBatchEffect({ qvids, kind: 'contact' })
        : new fetchJobBatchEffect({ qvids, kind: 'job' }),
    );
    ctx.dispatch(new boardLoaded());
    if (!append && this.appendWanted) {
      this.appendWanted = false;
      if (!paging.allRowsLoaded) this.load(ctx, true);
    }
  }

  private fail(
    ctx: Ctx,
    loadId: number,
    generation: number,
    type: BoardType,
    append: boolean,
    queryKey: string,
    err: unknown,
  ): void {
    this.settle(loadId);
    // an overtaken load has nothing to report: the newer one reports for itself
    if (!this.isCurrent(generation)) return;
    // a failure is not followed by more requests: the next scroll asks again
    this.appendWanted = false;
    if (append || queryKey === this.shownQuery[type]) {
      // the rows shown still match the search and filters: they stay, and a later scroll or
      // visit asks again
      ctx.patchState({ ...this.shownPaging[type], firstPageLoading: false });
    } else {
      // the rows shown belong to an earlier search or filter: keeping them would be a wrong result
      this.shownPaging[type] = NO_PAGING;
      this.shownQuery[type] = '';
      ctx.patchState({ [listKey(type)]: [], ...NO_PAGING, firstPageLoading: false });
    }
    const logged = this.qvLog.error('Error loading the board: ', err);
    ctx.dispatch(
      new boardLoadFailed({
        boardType: type,
        append,
        message: errorToText(logged),
        reason: failureReason(err),
      }),
    );
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation;
  }

  private settle(loadId: number): void {
    if (this.pendingLoad === loadId) this.pendingLoad = null;
  }
}
