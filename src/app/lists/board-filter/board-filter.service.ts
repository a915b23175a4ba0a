import { Injectable, inject } from '@angular/core';

import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import { prefTemplates } from '../../core/prefs/user-prefs.templates';
import type { BoardFilter, BoardFilterState, BoardType } from './board-filter.model';
import { Optional } from '../../core/utils/optional';

export interface BoardSearchChange {
  type: BoardType;
  contact?: Partial<BoardFilter> | null;
  job?: Partial<BoardFilter> | null;
}

/** Search text, sort and filters of both boards, in memory and in the user's preferences. */
@Injectable({ providedIn: 'root' })
export class BoardFilterService {
  private readonly prefs = inject(UserPrefsService);

  /** The current state; null until start-up has loaded one (the template is served then). */
  filterState: BoardFilterState | null = null;

  get filterStateTemplate(): BoardFilterState {
    return prefTemplates.boardPrefs();
  }

  async getPersistedFilters(): Promise<void> {
    try {
      this.filterState = (await this.prefs.getBoardFilters()) ?? null;
    } catch {
      this.filterState = this.filterStateTemplate;
    }
  }

  /** Never empty: the current state, or the template when none is loaded. */
  get(): Optional<BoardFilterState> {
    return Optional.of(this.filterState ?? this.filterStateTemplate);
  }

  /** Takes the given state (an empty optional keeps the current one) and persists it whole. */
  set(state: Optional<BoardFilterState>): Promise<BoardFilterState | null | undefined> {
    this.filterState = state.isPresent()
      ? state.get()
      : (this.filterState ?? this.filterStateTemplate);
    return this.prefs.setBoardFilters(this.filterState);
  }

  /** Changes only the search text of one board and persists the whole state. */
  setBoardSearch(change: BoardSearchChange): Promise<BoardFilterState | null | undefined> {
    const current = this.filterState ?? this.filterStateTemplate;
    const board: BoardType = change.type === 'contact' ? 'contact' : 'job';
    const searchText = change[board]?.search_text;
    const next: BoardFilterState = {
      ...current,
      [board]: {
        ...current[board],
        search_text:
          typeof searchText === 'string' ? searchText : (current[board]?.search_text ?? ''),
      },
    };
    this.filterState = next;
    return this.prefs.setBoardFilters(next);
  }
}
