/*
 * Lets the user choose the sort field and direction of a board, and shows which filter categories
 * hold values. Entering the page determines the board and copies its stored settings into signals
 * for the template. Actions go the other way: they change a copy of the whole state, hand it to
 * the filter state service and then refresh the signals from what the service holds. Leaving
 * stores the sort and direction once more.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';

import { QvLogService } from '../../core/log/qv-log.service';
import { NavPayloads, routeBoardFilterValues, selectRouteParams } from '../../shell/navigation';
import type { BoardFilter, BoardFilterState, BoardType } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { Optional } from '../../core/utils/optional';
import { boardStateCopy } from './board-filter-updater.service';
import { boardOf, boardUrlOf } from './board-route';
import {
  DEFAULT_SORT,
  filterCategories,
  sortChoicesOf,
  type FilterCategory,
  type SortChoice,
} from './board-filters.model';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

/**
 * The paths have no leading slash, so the browser resolves them against the base address of the
 * app.
 */
export const RADIO_SELECTED = 'assets/global/buttons_ui/radio_selected.svg';
export const RADIO_DESELECTED = 'assets/global/buttons_ui/radio_deselected.svg';
export const SORT_ASCENDING = 'assets/global/buttons_ui/sort_ascending.svg';
export const SORT_DESCENDING = 'assets/global/buttons_ui/sort_descending.svg';
export const LIST_CHEVRON = 'assets/global/buttons_ui/list_chevron.svg';

/** Sort field, direction and filter categories of one board. */
@Component({
  selector: 'mobile-page-board-filters',
  templateUrl: './board-filters.page.html',
  styleUrls: ['./board-filters.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardFiltersPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly qvLog = inject(QvLogService);
  private readonly boardFilterState = inject(BoardFilterService);

  /**
   * A template reaches only members of its component, so the module constants are repeated as
   * fields.
   */
  readonly radioSelected = RADIO_SELECTED;
  readonly radioDeselected = RADIO_DESELECTED;
  readonly sortAscending = SORT_ASCENDING;
  readonly sortDescending = SORT_DESCENDING;
  readonly listChevron = LIST_CHEVRON;

  /**
   * This value and those of the signals below are placeholders until the page is entered.
   */
  readonly board = signal<BoardType>('contact');
  readonly sortChoices = signal<SortChoice[]>([]);
  readonly categories = signal<FilterCategory[]>(filterCategories());
  /** May be a field none of the choices offers (an older stored state): it is kept as it is. */
  readonly selectedSort = signal(DEFAULT_SORT);
  readonly orderAsc = signal(true);

  /**
   * Ionic calls this on each entry, also when the page was kept in the stack, which is how values
   * ticked on a value list become visible here. The board must be set first, because the choices
   * and the refresh both depend on it.
   */
  ionViewWillEnter(): void {
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId');
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId));
    this.board.set(boardOf(payload?.tab, this.route.snapshot) ?? 'contact');
    this.sortChoices.set(sortChoicesOf(this.board()));
    this.refreshFilters();
  }

  /**
   * Stores what is shown, including fallbacks: a board with no stored sort or direction leaves
   * with date_updated and ascending.
   */
  ionViewWillLeave(): void {
    this.write((filter) => {
      filter.sort = this.selectedSort();
      filter.order_asc = this.orderAsc();
    });
  }

  /**
   * Reads back from the service and not from the change just made, so the service has to hold a
   * new state as soon as set is called, without waiting for the save.
   */
  refreshFilters(): void {
    const filter = this.currentFilter();
    const entries = Array.isArray(filter?.filters) ? filter.filters : [];
    // new objects: the rows are drawn again from them
    this.categories.update((categories) =>
      categories.map((category) => ({
        ...category,
        _selected: entries.some(
          (entry) =>
            entry?.key === category.key && Array.isArray(entry.values) && entry.values.length > 0,
        ),
      })),
    );
    const sort =
      typeof filter?.sort === 'string' && filter.sort !== '' ? filter.sort : DEFAULT_SORT;
    this.selectedSort.set(sort);
    this.sortChoices.update((choices) =>
      choices.map((choice) => ({ ...choice, _selected: choice.id === sort })),
    );
    // The type is checked because false is a valid stored direction, which a plain truth test
    // would turn into ascending.
    this.orderAsc.set(typeof filter?.order_asc === 'boolean' ? filter.order_asc : true);
  }

  updateSort(choice: SortChoice): void {
    // the choices are marked again from the stored sort
    this.write((filter) => (filter.sort = choice.id));
    this.refreshFilters();
  }

  reverseOrder(): void {
    // Reverses the direction shown, not the stored one, so a board with none stored, shown as
    // ascending, becomes descending on the first tap.
    const orderAsc = !this.orderAsc();
    this.orderAsc.set(orderAsc);
    this.write((filter) => (filter.order_asc = orderAsc));
    this.refreshFilters();
  }

  /** Where leaving this page lands: the board it belongs to, whatever was visited before. */
  get boardUrl(): string {
    return boardUrlOf(this.board());
  }

  /** Empties the filters of both boards, then returns to the board. */
  resetAllFilters(): void {
    const template = this.boardFilterState.filterStateTemplate;
    // Each call completes one board only, so the second starts from the result of the first. After
    // both, the two boards exist and their lists can be assigned even if the stored state lacked
    // one.
    let next = boardStateCopy(this.boardFilterState.get().get(), 'contact', template);
    next = boardStateCopy(next, 'job', template);
    next.contact.filters = [];
    next.job.filters = [];
    // The navigation does not wait for the save. The write made on leaving starts from the state
    // the service holds by then, so the emptied lists stay empty.
    this.persist(next);
    this.refreshFilters();
    // a history step could land on a value list visited before (browser history is not the stack)
    this.navCtrl.navigateBack(this.boardUrl).catch((err: unknown) => {
      this.qvLog.error('Error while returning to the board', err);
    });
  }

  navToFilter(category: FilterCategory): void {
    this.store.dispatch(
      new routeBoardFilterValues(NavPayloads.boardFilterValues(this.board(), category.key)),
    );
  }

  private currentFilter(): Partial<BoardFilter> | undefined {
    const filter = (
      this.boardFilterState.get().get() as unknown as Record<string, unknown> | null
    )?.[this.board()];
    // Null needs its own check because typeof null is also 'object'.
    return filter !== null && typeof filter === 'object'
      ? (filter as Partial<BoardFilter>)
      : undefined;
  }

  /** Persists a copy of the current state with this board's settings changed by change. */
  private write(change: (filter: BoardFilter) => void): void {
    const board = this.board();
    const next = boardStateCopy(
      this.boardFilterState.get().get(),
      board,
      this.boardFilterState.filterStateTemplate,
    );
    // The copy guarantees that the board exists with a filter list, so the callbacks need no
    // checks. Their return value is ignored, which lets callers pass a bare assignment.
    change(next[board]);
    this.persist(next);
  }

  private persist(next: BoardFilterState): void {
    // Callers do not wait for the save or learn of a failure. The catch logs it, and without it a
    // failed save would be an unhandled rejection.
    this.boardFilterState.set(Optional.of(next)).catch((err: unknown) => {
      this.qvLog.error('Error while saving the board filters', err);
    });
  }
}
