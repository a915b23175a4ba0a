/*
 * Shows the values of one filter category of a board as a list to tick, and saves the selection
 * when the page is left. On entering, the route id leads to a payload in the store that names the
 * category and the board; the loader fetches the offered values, and these are merged with the
 * stored ones into `options`. Searching only narrows what is shown, while ticks are kept on the
 * option objects themselves. Leaving hands all options to the updater, but only once the list has
 * been built, so a failed or unfinished load cannot overwrite the stored selection.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { uniqBy } from 'lodash-es';

import { QvLogService } from '../../core/log/qv-log.service';
import { selectRouteParams } from '../../shell/navigation';
import type { BoardType } from '../board-filter/board-filter.model';
import { BoardFilterUpdater } from './board-filter-updater.service';
import { boardOf, filterPageUrlOf } from './board-route';
import { filterListTexts, type FilterListTexts, type FilterOption } from './board-filters.model';
import { FilterSublistLoader } from './filter-sublist-loader.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { describeFailure } from '../../core/web/service-failure';

/** Searches narrow the list from this many characters on. */
export const MIN_SEARCH_LENGTH = 2;

/** The values of one filter category of a board, to tick. */
@Component({
  selector: 'mobile-page-board-filter-list',
  templateUrl: './board-filter-list.page.html',
  styleUrls: ['./board-filter-list.page.scss'],
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardFilterListPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly qvLog = inject(QvLogService);
  private readonly sublistLoader = inject(FilterSublistLoader);
  private readonly filterUpdater = inject(BoardFilterUpdater);

  readonly cancelText = ' Cancel ';
  readonly clearAllText = ' Clear All ';
  readonly isIos = this.platform.is('ios');

  /** K: the category. */
  readonly filterType = signal<string | undefined>(undefined);
  /** B: the board. */
  readonly parentType = signal<BoardType | undefined>(undefined);
  readonly texts = signal<FilterListTexts>(filterListTexts(undefined));

  /** Every option, the stored values among them; what is written when the page is left. */
  readonly options = signal<FilterOption[]>([]);
  readonly searchText = signal('');
  /** The options the search text lets through (the same objects as in `options`). */
  readonly shown = computed(() => {
    const search = this.searchText();
    const text = search.toLowerCase();
    // Below two characters the whole list is shown: 'd' narrows nothing, 'EN' is compared as 'en'
    // and lets Denver and Golden through.
    return search.length >= MIN_SEARCH_LENGTH
      ? this.options().filter((option) => nameOf(option).toLowerCase().includes(text))
      : this.options();
  });
  /** Style and the iOS Cancel button: the search bar has the focus. */
  readonly searchFocused = signal(false);

  readonly loading = signal(false);
  /** Why the values could not be loaded, as shown; '' when they were. */
  readonly loadFailed = signal('');
  /** Until the list is built nothing is written: the stored values stay as they are. */
  readonly built = signal(false);
  /**
   * Set on leaving and read after the load, so a reply that comes too late does not build the
   * list.
   */
  private left = false;

  async ionViewWillEnter(): Promise<void> {
    this.left = false;
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId');
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId));
    const key = typeof payload?.filterType === 'string' ? payload.filterType : undefined;
    const board = payload ? boardOf(payload.parentType, this.route.snapshot) : undefined;
    this.filterType.set(key);
    this.parentType.set(board);
    this.texts.set(filterListTexts(key));
    // Without a known category and board there is nothing to load or save: the page stays unbuilt,
    // and leaving it writes nothing.
    if (!key || !board) return;

    this.loading.set(true);
    this.loadFailed.set('');
    let loaded: FilterOption[];
    try {
      loaded = (await this.sublistLoader.get(key, board)).orElse([]);
    } catch (err) {
      this.loadFailed.set(describeFailure('The values could not be loaded.', err));
      this.qvLog.error('Error while loading the filter values', err, { filterType: key, board });
      return;
    } finally {
      // Also runs when the catch block returns, so the spinner goes away after a failure too.
      this.loading.set(false);
    }
    // left while the options were loading: the stored values stay untouched
    if (this.left) return;
    this.buildOptions(board, key, Array.isArray(loaded) ? loaded : []);
  }

  ionViewWillLeave(): void {
    this.left = true;
    // Not awaited: the hook returns at once, and a failed save is caught and logged in
    // writeSelection.
    if (this.built()) this.writeSelection();
  }

  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // The event may carry null or no value at all; both count as an empty search.
    this.searchText.set(value ?? '');
  }

  onSearchFocus(): void {
    if (this.isIos) this.searchFocused.set(true);
  }

  onSearchCancel(): void {
    this.searchText.set('');
    if (this.isIos) this.searchFocused.set(false);
  }

  toggle(option: FilterOption, event: Event): void {
    // Changes the option in place. `shown` holds the same objects, so a tick made in a narrowed
    // list is also in `options` when that is saved. Signals do not notice this change, so `shown`
    // is not recomputed; a missing `checked` counts as unticked.
    option._selected = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
  }

  /** Where leaving this list lands: its board's Sort & Filter page. */
  get filterPageUrl(): string | undefined {
    const board = this.parentType();
    return board === 'contact' || board === 'job' ? filterPageUrlOf(board) : undefined;
  }

  async clearAll(): Promise<void> {
    // Makes new objects, unlike toggle: the signal has to change for the checkboxes to be redrawn
    // unticked.
    this.options.update((options) => options.map((option) => ({ ...option, _selected: false })));
    // Saved before navigating, so the page returned to finds the selection already cleared.
    // writeSelection handles a rejected save itself, so the page is left in that case too.
    await this.writeSelection();
    const url = this.filterPageUrl;
    if (url) await this.navCtrl.navigateBack(url);
    else await this.navCtrl.pop();
  }

  trackOption(option: FilterOption): string {
    // The type is part of the key because ids may be strings or booleans: true gives
    // 'boolean:true', the string 'true' gives 'string:true'.
    return `${typeof option.id}:${String(option.id)}`;
  }

  /** The loaded options in load order, ticked where stored, then stored values no longer offered. */
  private buildOptions(board: string, key: string, loaded: FilterOption[]): void {
    const stored = this.sublistLoader.mergeExistingFilter(board, key).orElse([]);
    // Compares ids strictly, so the boolean true does not tick an option whose id is the string
    // 'true'.
    const storedIds = new Set(stored.map((value) => value.id));
    const list =
      loaded.length === 0
        ? stored
        : [
            ...loaded.map((option) => ({ ...option, _selected: storedIds.has(option.id) })),
            ...stored,
          ];
    // uniqBy keeps the first of equal ids, so an offered option wins over its stored twin. Offered
    // Denver and Boulder with stored Aurora and Boulder give Denver, Boulder, Aurora.
    this.options.set(uniqBy(list, (option) => option.id));
    // Set only after the options are in place: from here on, leaving the page writes them.
    this.built.set(true);
  }

  /**
   * Passes on every option, ticked or not and whether or not the search hides it, so a narrowed
   * list loses no ticks. Its promise resolves even when the save is rejected, so callers need no
   * error handling of their own.
   */
  private writeSelection(): Promise<unknown> {
    const key = this.filterType();
    const board = this.parentType();
    if (!key || !board) return Promise.resolve();
    return this.filterUpdater.set(board, { key, values: this.options() }).catch((err: unknown) => {
      this.qvLog.error('Error while saving the board filters', err);
    });
  }
}

/**
 * Keeps the search from failing on names that are not strings: null or undefined matches as empty
 * text, and a number such as 42 as '42'.
 */
function nameOf(option: FilterOption): string {
  const name = option?.name;
  return typeof name === 'string' ? name : name == null ? '' : String(name);
}
