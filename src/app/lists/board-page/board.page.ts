import {
  CdkVirtualScrollViewport,
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
} from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  ViewChild,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { Actions, Store, ofActionDispatched } from '@ngxs/store';
import { firstValueFrom, take } from 'rxjs';

import { FLAG_KEYS, FeatureFlagService } from '../../core/flags/feature-flag.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { UNKNOWN_FAILURE_MESSAGE } from '../../core/web/service-failure';
import {
  NavPayloads,
  routeBoardContact,
  routeBoardFilterPage,
  routeBoardJob,
} from '../../shell/navigation';
import type { BoardType } from '../board-filter/board-filter.model';
import { BoardFilterService } from '../board-filter/board-filter.service';
import { BoardListModel } from '../boards/board-list.model';
import type { BoardRow } from '../boards/boards.model';
import { BOARDS_STATE } from '../boards/boards.state';
import {
  boardLoadFailed,
  boardLoaded,
  loadBoard,
  nextSearchTerm,
  resetAndLoadBoardList,
  setBoardFilter,
  setBoardType,
  syncBoardFilters,
  type BoardLoadFailedPayload,
  type SetBoardFilterPayload,
} from '../boards/boards.actions';
import {
  selectActiveBoardList,
  selectBoardAllRowsLoaded,
  selectBoardFilterIconPath,
  selectBoardFirstPageLoading,
  selectBoardIsInitializing,
  selectBoardSearchText,
  selectBoardTitle,
} from '../boards/boards.selectors';
import {
  HAS_SEEN_QUICK_ACTION_INTRO,
  QuickActionInstructionsPage,
} from './quick-action-instructions.page';
import { QuickActionService } from './quick-action.service';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';

/** The search bar reports a change only after this long without typing. */
export const BOARD_SEARCH_DEBOUNCE_MS = 500;

/** Height of one board row in px: the virtual scroller places rows by it. */
export const BOARD_ROW_HEIGHT = 64;

/** The infinite scroll asks for the next page this close to the end of the list, in px. */
export const BOARD_END_THRESHOLD_PX = 100;

/** The contact or job board: one page class for both tabs, its kind from the tab route. */
@Component({
  selector: 'mobile-board',
  templateUrl: './board.page.html',
  styleUrls: ['./board.page.scss'],
  host: { '[attr.data-kind]': 'kind', '[style.--board-row-height]': "rowHeight + 'px'" },
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItem,
    IonLabel,
    IonList,
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BoardPage {
  private readonly store = inject(Store);
  private readonly actions$ = inject(Actions);
  private readonly route = inject(ActivatedRoute);
  private readonly modalCtrl = inject(ModalController);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly qvLog = inject(QvLogService);
  private readonly ld = inject(FeatureFlagService);
  private readonly filterState = inject(BoardFilterService);
  private readonly model = inject(BoardListModel);
  private readonly quickActions = inject(QuickActionService);

  @ViewChild(CdkVirtualScrollViewport) viewport?: CdkVirtualScrollViewport;

  readonly kind: BoardType = this.kindOfRoute();
  readonly searchDebounce = BOARD_SEARCH_DEBOUNCE_MS;
  readonly rowHeight = BOARD_ROW_HEIGHT;
  readonly endThreshold = `${BOARD_END_THRESHOLD_PX}px`;
  /** Rows drawn beyond each edge of the screen, so a fling shows no gap. */
  readonly rowBufferPx = 8 * BOARD_ROW_HEIGHT;

  readonly canShowQuickActionMap = signal(false);
  /** The last load of this board failed; the rows shown are those loaded before. */
  /** Why the last load failed, as shown; '' while the rows are the latest reply. */
  readonly loadFailed = signal('');
  /** Style only: the search bar has the focus (iOS). */
  readonly searchFocused = signal(false);

  readonly title = this.store.selectSignal(selectBoardTitle);
  readonly filterIcon = this.store.selectSignal(selectBoardFilterIconPath);
  readonly isInitializing = this.store.selectSignal(selectBoardIsInitializing);
  readonly firstPageLoading = this.store.selectSignal(selectBoardFirstPageLoading);
  /** The end of the list was reached: the infinite scroll is switched off until a new first page. */
  readonly allRowsLoaded = this.store.selectSignal(selectBoardAllRowsLoaded);
  /** The virtual scroller follows the rows itself. */
  readonly rows$ = this.store.select(selectActiveBoardList);
  /** The search bar's text: this board's, never the other board's while this page is hidden. */
  readonly searchText = signal('');

  /** The search text of this page's own board, as last shown or typed while it was active. */
  private ownSearchText: string | null = null;
  private active = false;
  private entry: Promise<void> = Promise.resolve();
  private introOpen = false;
  /** How many rows this board held after its last load. */
  private heldRows = 0;

  constructor() {
    this.store
      .select(selectBoardSearchText)
      .pipe(takeUntilDestroyed())
      .subscribe((text) => {
        if (!this.isActiveBoard()) return;
        this.ownSearchText = text ?? '';
        this.searchText.set(this.ownSearchText);
      });
    this.actions$
      .pipe(ofActionDispatched(boardLoadFailed, boardLoaded), takeUntilDestroyed())
      .subscribe((action: unknown) => {
        if (action instanceof boardLoadFailed) {
          const failed = action.payload as BoardLoadFailedPayload | undefined;
          if (failed?.boardType === this.kind)
            this.loadFailed.set(
              `The list could not be loaded. ${failed.reason || UNKNOWN_FAILURE_MESSAGE}`,
            );
        } else if (this.isActiveBoard()) {
          this.loadFailed.set('');
          this.followEnd();
        }
      });
  }

  ionViewWillEnter(): void {
    this.entry = this.enter().catch((err: unknown) => {
      this.qvLog.error('Error while entering the board', err);
    });
  }

  async ionViewDidEnter(): Promise<void> {
    // the scroller measured itself before the page was laid out on screen
    this.viewport?.checkViewportSize();
    await this.entry;
    this.store.dispatch(new loadBoard({ boardType: this.kind, append: false }));
    await this.showIntroIfNeeded();
  }

  ionViewWillLeave(): void {
    this.saveSearchText();
    this.active = false;
  }

  onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    const term = event.detail?.value ?? '';
    // the search bar repeats "" after a cancel or clear that was already handled
    if (term === this.currentSearchText()) return;
    if (!this.isActiveBoard()) {
      this.ownSearchText = term;
      this.saveSearchText();
      return;
    }
    this.searchChanged(term);
  }

  /** Asks again for the first page of the search and filters shown. */
  tryAgain(): void {
    if (this.isActiveBoard())
      this.store.dispatch(new loadBoard({ boardType: this.kind, append: false }));
  }

  searchBlur(): void {
    this.saveSearchText();
    if (this.isActiveBoard())
      this.store.dispatch(new loadBoard({ boardType: this.kind, append: false }));
  }

  onSearchCancel(): void {
    if (this.platform.is('ios')) this.searchFocused.set(false);
    if (!this.isActiveBoard()) {
      this.ownSearchText = '';
      this.saveSearchText();
      return;
    }
    this.searchChanged('');
    this.store.dispatch(new loadBoard({ boardType: this.kind, append: false }));
  }

  searchFocus(): void {
    if (this.platform.is('ios')) this.searchFocused.set(true);
  }

  doInfinite(event: Event): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement | null;
    // a scroll that came before the switch-off was drawn: there is nothing to wait for
    if (this.allRowsLoaded()) {
      void scroll?.complete();
      return;
    }
    // the load under way ends with one of the two, also when this page was skipped for it
    this.actions$
      .pipe(
        ofActionDispatched(boardLoaded, boardLoadFailed),
        take(1),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => void scroll?.complete());
    this.store.dispatch(new loadBoard({ boardType: this.kind, append: true }));
  }

  goToCardDetails(row: BoardRow): void {
    const qvid = row?.qvid;
    this.qvLog.crumb(`will nav to record from board: id -${qvid ?? 'qvid not found'}`);
    const payload = NavPayloads.record(this.kind, qvid as string, this.kind);
    this.store.dispatch(
      this.kind === 'job' ? new routeBoardJob(payload) : new routeBoardContact(payload),
    );
  }

  createDoc(): void {
    void this.model.createDoc(this.kind, this.kind);
  }

  openFilters(): void {
    this.store.dispatch(new routeBoardFilterPage(NavPayloads.boardFilterPage(this.kind)));
  }

  openQuickActionMap(): void {
    void this.quickActions.startQuickActionMap();
  }

  trackRow(row: BoardRow): string {
    return row?.display_name ?? '';
  }

  readonly trackRowBy = (_index: number, row: BoardRow): string => this.trackRow(row);

  private async enter(): Promise<void> {
    this.canShowQuickActionMap.set(this.ld.getLDFlag(FLAG_KEYS.quickActions, false));
    // the type decides what the copied filters and the first load apply to
    await firstValueFrom(this.store.dispatch(new setBoardType({ boardtype: this.kind })), {
      defaultValue: undefined,
    });
    this.store.dispatch(new syncBoardFilters({ filterState: this.filterState }));
    this.active = true;
    this.ownSearchText = this.store.selectSnapshot(selectBoardSearchText) ?? '';
    this.searchText.set(this.ownSearchText);
    // the first page switches the infinite scroll on again (it is off at the end of a list)
    this.store.dispatch(new resetAndLoadBoardList({ boardType: this.kind }));
  }

  /**
   * A list that came back no longer than it was (a first page again) may now end where the
   * user stands. The infinite scroll only looks on a scroll, and the one the shorter list
   * causes can come while it is still switching itself on: ask as it would have.
   */
  private followEnd(): void {
    const held = this.store.selectSnapshot(selectActiveBoardList).length;
    const notLonger = held <= this.heldRows;
    this.heldRows = held;
    if (!notLonger) return;
    afterNextRender(() => requestAnimationFrame(() => this.loadIfAtEnd(held)), {
      injector: this.injector,
    });
  }

  /** Asks for the next page when the `held` rows, still the list, end within reach of the screen. */
  private loadIfAtEnd(held: number): void {
    const viewport = this.viewport;
    if (!viewport || !this.isActiveBoard() || this.allRowsLoaded() || this.loadFailed()) return;
    // a newer load has replaced them, or is on its way: its own end is what counts
    if (this.firstPageLoading() || this.store.selectSnapshot(selectActiveBoardList).length !== held)
      return;
    // from the rows themselves: the scroll position may not have caught up with a shorter list
    const seen = viewport.measureScrollOffset('top') + viewport.getViewportSize();
    if (held * BOARD_ROW_HEIGHT - seen < BOARD_END_THRESHOLD_PX)
      this.store.dispatch(new loadBoard({ boardType: this.kind, append: true }));
  }

  private searchChanged(term: string): void {
    this.ownSearchText = term;
    this.store.dispatch(new nextSearchTerm({ term }));
    this.store.dispatch(new resetAndLoadBoardList({ boardType: this.kind }));
  }

  /** True while this page's board is the one the boards state loads and searches. */
  private isActiveBoard(): boolean {
    return this.active && this.activeKind() === this.kind;
  }

  private currentSearchText(): string {
    return this.isActiveBoard()
      ? (this.store.selectSnapshot(selectBoardSearchText) ?? '')
      : (this.ownSearchText ?? '');
  }

  /**
   * Saves the search text of this page's board. A search event can arrive once the other
   * board has become active (a debounced input or a late blur after a tab switch): it still
   * belongs to this board, and only this board's text is saved; nothing is loaded for it.
   */
  private saveSearchText(): void {
    const payload: SetBoardFilterPayload = { filterState: this.filterState, boardType: this.kind };
    if (!this.isActiveBoard() && this.ownSearchText !== null)
      payload.searchText = this.ownSearchText;
    this.store.dispatch(new setBoardFilter(payload));
  }

  private async showIntroIfNeeded(): Promise<void> {
    if (this.introOpen || readLocal(HAS_SEEN_QUICK_ACTION_INTRO) === 'yes') return;
    if (!this.ld.getLDFlag(FLAG_KEYS.quickActions, false)) return;
    this.introOpen = true;
    try {
      const modal = await this.modalCtrl.create({
        component: QuickActionInstructionsPage,
        cssClass: 'iPadSizing',
      });
      void modal.onDidDismiss().then(() => (this.introOpen = false));
      await modal.present();
    } catch (err) {
      this.introOpen = false;
      this.qvLog.error('Error while showing the quick actions intro', err);
    }
  }

  private activeKind(): string | undefined {
    return this.store.selectSnapshot(BOARDS_STATE)?.activeBoardType;
  }

  /** The tab route's kind; read from the snapshot, as the tab outlet hands the page a copy of its route. */
  private kindOfRoute(): BoardType {
    const snapshot = this.route.snapshot;
    for (const r of [...(snapshot?.pathFromRoot ?? [snapshot])].reverse()) {
      const kind = r?.data?.['kind'];
      if (kind === 'job' || kind === 'contact') return kind;
    }
    return 'contact';
  }
}

function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}
