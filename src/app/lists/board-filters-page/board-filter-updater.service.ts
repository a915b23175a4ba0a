import { Injectable, inject } from '@angular/core';
import { cloneDeep } from 'lodash-es';

import type {
  BoardFilter,
  BoardFilterState,
  BoardType,
  FilterEntry,
  FilterValue,
} from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { Optional } from '../../core/utils/optional';
import type { FilterOption } from './board-filters.model';
import { isPlainRecord as isRow } from '../../core/utils/plain-record';

export interface FilterEntryChange {
  key: string;
  values: FilterOption[];
}

/** Writes the ticked values of one category into a board's filters, and persists them. */
@Injectable({ providedIn: 'root' })
export class BoardFilterUpdater {
  private readonly filterState = inject(BoardFilterService);

  set(
    board: BoardType | string,
    entry: FilterEntryChange,
  ): Promise<BoardFilterState | null | undefined> {
    const values: FilterValue[] = (Array.isArray(entry.values) ? entry.values : [])
      .filter((value) => isRow(value) && value._selected === true)
      .map(({ id, name }) => ({ id, name }));
    const next = boardStateCopy(
      this.filterState.get().get(),
      board,
      this.filterState.filterStateTemplate,
    );
    const target = next[board as BoardType];
    const filters = target.filters;
    const at = filters.findIndex((existing) => existing.key === entry.key);
    const changed: FilterEntry = { key: entry.key, values };
    if (at >= 0) filters[at] = changed;
    else filters.push(changed);
    // statuses are offered for the chosen types only: no type, no status
    const dropStatus = entry.key === 'record_type' && values.length === 0;
    target.filters = filters.filter(
      (existing) => existing.values.length > 0 && !(dropStatus && existing.key === 'status'),
    );
    return this.filterState.set(Optional.of(next));
  }
}

/**
 * A copy of state that can be changed freely, with a well-formed filter list on board (an
 * older stored state may miss the board or its list).
 */
export function boardStateCopy(
  state: BoardFilterState,
  board: string,
  template: BoardFilterState,
): BoardFilterState {
  const next = cloneDeep(state) as BoardFilterState & Record<string, BoardFilter>;
  const fallback = (template as unknown as Record<string, BoardFilter>)[board] ?? template.job;
  const current: BoardFilter = isRow(next[board]) ? next[board] : cloneDeep(fallback);
  current.filters = (Array.isArray(current.filters) ? current.filters : [])
    .filter(isRow)
    .map((existing) => ({
      ...existing,
      values: Array.isArray(existing.values) ? existing.values : [],
    }));
  next[board] = current;
  return next;
}
