import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { sortBy } from 'lodash-es';
import { firstValueFrom, type Observable } from 'rxjs';

import type { AccountRecord, Workflow } from '../../core/account/account.model';
import { selectAccount } from '../../core/account/account.state';
import { QvDalService } from '../../core/dal/qv-dal.service';
import type { BoardFilterState, FilterValue } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { Optional } from '../../core/utils/optional';
import type { FilterOption } from './board-filters.model';
import { isPlainRecord } from '../../core/utils/plain-record';

// account lists come as the server sent them: every field is checked before use
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

const isRow = isPlainRecord<Row>;

const rowsOf = (list: unknown): Row[] => (Array.isArray(list) ? list.filter(isRow) : []);

/** An option the record query can filter on needs an id. */
const hasId = (option: Row): boolean =>
  option['id'] !== undefined && option['id'] !== null && option['id'] !== '';

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** The options of each filter category, and the values a board already filters by. */
@Injectable({ providedIn: 'root' })
export class FilterSublistLoader {
  private readonly qvDal = inject(QvDalService);
  private readonly store = inject(Store);
  private readonly filterState = inject(BoardFilterService);

  /**
   * The options of category key on board. Server-backed lists (city, zip, tags) reject with
   * the request's error; the others come from the account already in the store.
   */
  async get(key: string, board: string): Promise<Optional<FilterOption[]>> {
    switch (key) {
      case 'city':
      case 'zip':
        return Optional.of(asValueOptions(await firstOf(this.qvDal.aggregateField$(board, key))));
      case 'tags':
        return Optional.of(
          asValueOptions((await firstOf(this.qvDal.getTags$())).map((bucket) => bucket?.key)),
        );
      case 'is_archived':
        return Optional.of([
          { id: true, name: 'Yes' },
          { id: false, name: 'No' },
        ]);
      case 'location':
        return Optional.of(this.locations());
      case 'record_type':
        return Optional.of(this.recordTypes(board));
      case 'sales_rep':
        return Optional.of(this.salesReps());
      case 'source_name':
        return Optional.of(this.sources());
      case 'status':
        return this.statuses(board);
      default:
        return Optional.empty();
    }
  }

  /** The values board filters key by now, each marked selected. */
  mergeExistingFilter(board: string, key: string): Optional<FilterOption[]> {
    return this.extractFilterValues(board, key, this.filterState.get().get()).map((values) =>
      values.filter(isRow).map((value) => ({ ...(value as FilterOption), _selected: true })),
    );
  }

  /** The `values` of the entry with key in the board's filters of state. */
  extractFilterValues(
    board: string,
    key: string,
    state: BoardFilterState | null | undefined,
  ): Optional<FilterValue[]> {
    return Optional.ofNullable((state as Row | null | undefined)?.[board]?.['filters'])
      .map((filters) => rowsOf(filters).find((entry) => entry['key'] === key))
      .map((entry) => (Array.isArray(entry['values']) ? (entry['values'] as FilterValue[]) : null));
  }

  private account(): Partial<AccountRecord> {
    const account = this.store.selectSnapshot(selectAccount);
    return isRow(account) ? account : {};
  }

  private locations(): FilterOption[] {
    const active = rowsOf(this.account().locations).filter(
      (loc) => loc['is_active'] === true && hasId(loc),
    );
    return sortBy(active, (loc) => textOf(loc['name']).toLowerCase()).map(
      (loc) => ({ ...loc }) as FilterOption,
    );
  }

  private activeWorkflows(board: string): Workflow[] {
    return rowsOf(this.account().workflows).filter(
      (wf) => wf['is_active'] === true && wf['object_type'] === board && hasId(wf),
    ) as Workflow[];
  }

  private recordTypes(board: string): FilterOption[] {
    return this.activeWorkflows(board).map((wf) => ({ ...wf }) as unknown as FilterOption);
  }

  private salesReps(): FilterOption[] {
    return rowsOf(this.account().users)
      .filter(hasId)
      .map((user) => ({
        ...user,
        name: `${textOf(user['first_name'])} ${textOf(user['last_name'])}`.trim(),
      })) as FilterOption[];
  }

  private sources(): FilterOption[] {
    return rowsOf(this.account().sources)
      .filter((src) => src['IsActive'] === true && textOf(src['SourceName']) !== '')
      .map((src) => ({
        ...src,
        id: textOf(src['SourceName']).toLowerCase(),
        name: textOf(src['SourceName']),
      }));
  }

  /** Statuses are offered only for the types the board filters by. */
  private statuses(board: string): Optional<FilterOption[]> {
    const chosenTypes = this.extractFilterValues(
      board,
      'record_type',
      this.filterState.get().get(),
    );
    return chosenTypes.map((values) => {
      const ids = new Set(values.filter(isRow).map((value) => value.id));
      return this.activeWorkflows(board)
        .filter((wf) => ids.has(wf.id))
        .flatMap((wf) =>
          rowsOf(wf.status)
            // the second line tells apart statuses of the same name in different types
            .map((status) => ({ ...status, type: textOf(wf.name) }) as FilterOption),
        );
    });
  }
}

/** The first reply of a read; a read that ends without one gives an empty list. */
function firstOf<T>(read: Observable<T[]>): Promise<T[]> {
  return firstValueFrom(read, { defaultValue: [] as T[] }).then((list) =>
    Array.isArray(list) ? list : [],
  );
}

/** Distinct non-empty texts, each as its own id and name. */
function asValueOptions(values: unknown[]): FilterOption[] {
  const texts = values.filter(
    (value): value is string => typeof value === 'string' && value !== '',
  );
  return [...new Set(texts)].map((value) => ({ id: value, name: value }));
}
