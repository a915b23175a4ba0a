/*
 * Shows a list of rows, lets the user pick one and hands the result to SelectionObserver before it
 * goes back. On entry the page reads its payload from the store by the route id, has
 * SingleListService build the rows and the starting value, and copies both into signals. Searching
 * replaces only the visible list, while a choice is looked up in the full list. The value chosen
 * on entry and the closed flag decide whether a choice counts.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';

import { QvDalService } from '../../../../core/dal/qv-dal.service';
import { QvLogService } from '../../../../core/log/qv-log.service';
import { selectRouteParams } from '../../../../shell/navigation';
import { SelectionObserver } from '../../selection/selection-observer.service';
import { SingleListService, type SingleListItem } from './single-list.service';
import { PickerSearchComponent } from '../picker-search/picker-search.component';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

/** Picks one value (status, type, sales rep, source, location, template, printed name). */
@Component({
  selector: 'mobile-single-select-page',
  templateUrl: './single-select.page.html',
  styleUrls: ['./single-select.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonItem,
    IonList,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    PickerSearchComponent,
  ],
})
export class SingleSelectPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly qvLog = inject(QvLogService);
  private readonly qvDal = inject(QvDalService);
  private readonly listService = inject(SingleListService);
  private readonly observer = inject(SelectionObserver);

  /**
   * Asked once at construction. It controls whether focusing the search field changes
   * isSearchFocus, which stays false on other platforms.
   */
  readonly isIos = this.platform.is('ios');

  // set on entry and after the list is built: signals
  readonly title = signal('');
  /**
   * The rows on display: all of them, or those that match the search text.
   */
  readonly list = signal<SingleListItem[]>([]);
  /**
   * The full result of the last entry. It is the source for each search and for choose(), so
   * filtering never loses rows.
   */
  allList: SingleListItem[] = [];
  readonly selectedItem = signal<unknown>(null);
  /**
   * The starting value of this entry, kept apart from selectedItem, which moves on with a choice.
   * Choosing this value again has no effect.
   */
  selectionOnEntry: unknown = null;
  readonly searchInput = signal('');
  readonly isSearchFocus = signal(false);
  readonly isSearchEnable = signal(false);
  listType: string | undefined;

  /**
   * Set by the first accepted choice and cleared on the next entry.
   */
  private closed = false;
  // a later entry wins over a list still being built for an earlier one
  private entry = 0;

  /**
   * Resets the search, the flags and the list type at each entry, because Ionic can enter the same
   * page instance more than once. Payload fields of an unexpected type fall back to an empty
   * title, no search or no list.
   */
  async ionViewWillEnter(): Promise<void> {
    const entry = ++this.entry;
    this.closed = false;
    this.qvLog.crumb('entered single select list view');
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId') ?? '';
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId));
    this.title.set(typeof payload?.title === 'string' ? payload.title : '');
    this.isSearchEnable.set(payload?.enableSearch === true);
    this.listType = typeof payload?.listType === 'string' ? payload.listType : undefined;
    this.searchInput.set('');
    this.isSearchFocus.set(false);

    let items: SingleListItem[] = [];
    let initial: unknown = null;
    try {
      [items, initial] = await this.listService.getList(
        this.listType,
        payload?.selectedId ?? null,
        Array.isArray(payload?.list) ? payload.list : null,
        payload?.workflowId ?? null,
        typeof payload?.parentType === 'string' ? payload.parentType : null,
      );
    } catch (err) {
      // A failed build leaves items empty and initial null, so the page opens without rows instead
      // of failing its entry.
      this.qvLog.error('Error while building the single select list', err);
    }
    // If the page is entered a second time while the first list is pending, entry is 1 here and
    // this.entry is 2. The older result is dropped and cannot overwrite the newer one.
    if (entry !== this.entry) return;
    this.allList = Array.isArray(items) ? items : [];
    this.list.set(this.allList);
    this.selectionOnEntry = initial ?? null;
    this.selectedItem.set(this.selectionOnEntry);
  }

  /**
   * A null or missing value counts as empty text. Each search starts from allList, so deleting a
   * letter can bring rows back.
   */
  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    const text = value ?? '';
    this.searchInput.set(text);
    this.list.set(
      text === '' ? this.allList : this.qvDal.searchSync(text, this.allList as never[]),
    );
  }

  onSearchFocus(): void {
    if (this.isIos) this.isSearchFocus.set(true);
  }

  /** Empties the text and shows every row again at once. */
  onSearchCancel(): void {
    this.searchInput.set('');
    if (this.isIos) this.isSearchFocus.set(false);
    this.list.set(this.allList);
  }

  onChange(event: Event): void {
    void this.choose((event as CustomEvent<{ value?: unknown }>).detail?.value);
  }

  /** Hands the chosen row back and closes; the row chosen on entry hands nothing back. */
  async choose(value: unknown): Promise<void> {
    if (this.closed || value === this.selectionOnEntry) return;
    // Values are compared with ===, so a template object matches only by the same reference. A
    // value that belongs to no row is ignored and leaves the page open.
    const item = this.allList.find((row) => row?.value === value);
    if (!item) return;
    // Set before the pop is awaited, so a second change during the page transition does nothing.
    this.closed = true;
    this.selectedItem.set(value);
    // Stored before the pop, so that the selection is in place by the time the page below is shown
    // again.
    this.observer.setSelection(this.listService.conformSelection(item, this.listType));
    await this.navCtrl.pop();
  }

  /**
   * Null and undefined become an empty text, and other values are turned into text, so the number
   * 0 reads '0'.
   */
  nameOf(item: SingleListItem | null | undefined): string {
    const name = item?.name;
    return typeof name === 'string' ? name : name == null ? '' : String(name);
  }
}
