/*
 * Lets the user tick rows of one of two lists, account users or subcontractor contacts, and hands
 * the choice back to the screen that opened the page. Each entry reads the route payload from the
 * store, picks the mode, and has ListProcessor build rows with the current choice already ticked.
 * Ticks are kept on the row objects in `rows`, while `shown` holds what the search lets through,
 * so narrowing the list loses no tick. Saving turns the ticked rows into id and name pairs, asks
 * ListProcessor for their chips, publishes both through SelectionObserver and pops the page. An
 * entry counter keeps a slow read from an earlier visit out of the current one.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';

import { QvAlertService } from '../../../../core/alert/qv-alert.service';
import { QvDalService } from '../../../../core/dal/qv-dal.service';
import { QvLogService } from '../../../../core/log/qv-log.service';
import { describeFailure } from '../../../../core/web/service-failure';
import { selectRouteParams } from '../../../../shell/navigation';
import { SelectionObserver } from '../../selection/selection-observer.service';
import type { ChipItem } from '../chips/chip-item';
import { ListProcessor, type PickerRowMarks } from '../list-processor/list-processor.service';
import { CHIPS_FAILED_HEADER, CHIPS_FAILED_MESSAGE } from '../picker-texts';
import { PickerSearchComponent } from '../picker-search/picker-search.component';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

/** A user (owner mode) or a subcontractor contact, with its tick. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type OwnerRow = Record<string, any> & PickerRowMarks;

export const OWNERS_TITLE = 'Assign To';
export const SUBCONTRACTORS_TITLE = 'Subcontractors';

/**
 * An empty string counts as absent here, so the `??` and `||` chains below move on to their next
 * candidate: '' and 7 both give undefined, 'Ann' gives 'Ann'.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Ticks account users as owners, or subcontractor contacts. */
@Component({
  selector: 'mobile-list-owner-page',
  templateUrl: './list-owner.page.html',
  styleUrls: ['./list-owner.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
    PickerSearchComponent,
  ],
})
export class ListOwnerPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly qvLog = inject(QvLogService);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvDal = inject(QvDalService);
  private readonly listProcessor = inject(ListProcessor);
  private readonly observer = inject(SelectionObserver);

  readonly isIos = this.platform.is('ios');

  // set on entry and after the rows' read: signals
  readonly title = signal('');
  /**
   * Fixed on entry before the read starts; load() and save() both branch on it, so it must not
   * change during a visit.
   */
  isSubcontractor = false;
  /** every row; ticks live here, whatever the search shows */
  rows: OwnerRow[] = [];
  readonly shown = signal<OwnerRow[]>([]);
  readonly searchText = signal('');
  readonly isSearchFocus = signal(false);
  readonly loading = signal(false);
  /** Why the rows could not be read; '' once they were. */
  readonly loadFailed = signal('');

  /**
   * True while save() waits for the chips, so a second tap in that time does nothing.
   */
  private busy = false;
  /**
   * The choice the record came with. It is kept for the whole visit because retry() needs it to
   * tick the rows again.
   */
  private current: unknown[] = [];
  /**
   * Set once the page has been told to pop, so that one visit pops at most once; the next entry
   * clears it.
   */
  private closed = false;
  /**
   * Number of the current visit. Each load carries the number it started with and compares it
   * after its wait.
   */
  private entry = 0;

  /**
   * Ionic runs this whenever the page is about to show, also when a kept instance is shown again,
   * so the state of the last visit is reset here and not in a constructor.
   */
  async ionViewWillEnter(): Promise<void> {
    const entry = ++this.entry;
    this.closed = false;
    this.busy = false;
    this.qvLog.crumb('entered details assign to view');
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId') ?? '';
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId));
    // Anything but a literal true, a missing payload included, means owner mode.
    this.isSubcontractor = payload?.isSubcontractor === true;
    this.title.set(this.isSubcontractor ? SUBCONTRACTORS_TITLE : OWNERS_TITLE);
    this.rows = [];
    this.shown.set([]);
    this.searchText.set('');
    this.isSearchFocus.set(false);

    // A payload value that is no list is taken as nobody chosen, so the rows start without ticks.
    this.current = Array.isArray(payload?.currentOwners) ? payload.currentOwners : [];
    await this.load(entry);
  }

  /** The rows read again after a failed read. */
  retry(): Promise<void> {
    // Keeps the visit's number instead of raising it, so the result still counts as belonging to
    // this visit.
    return this.load(this.entry);
  }

  /**
   * Reads the rows for the visit `entry` and shows them. A failure is logged and put into
   * `loadFailed` but not thrown, so callers need no catch; the list is then empty.
   */
  private async load(entry: number): Promise<void> {
    let rows: OwnerRow[] = [];
    this.loading.set(true);
    this.loadFailed.set('');
    try {
      rows = this.isSubcontractor
        ? await this.listProcessor.buildsSubcontractorData(this.current as Partial<ChipItem>[])
        : await this.listProcessor.buildAssignData(this.current as never);
    } catch (err) {
      this.qvLog.error(
        this.isSubcontractor ? 'could not read the subcontractors' : 'could not read the users',
        err,
      );
      // The log above is written for a late failure too, but the message on screen belongs to the
      // current visit alone.
      if (entry === this.entry)
        this.loadFailed.set(
          describeFailure(
            this.isSubcontractor
              ? 'The subcontractors could not be loaded.'
              : 'The users could not be loaded.',
            err,
          ),
        );
    } finally {
      // If visit 1 ends its read while visit 2 is still reading, 1 differs from 2 and the spinner
      // of visit 2 keeps turning.
      if (entry === this.entry) this.loading.set(false);
    }
    // Rows of an outdated visit are dropped here, before they could replace newer rows and their
    // ticks.
    if (entry !== this.entry) return;
    this.rows = rows;
    this.applySearch();
  }

  /**
   * Joins the name parts that are present, so 'Ann' without a last name gives 'Ann' with no
   * trailing blank. With neither part it falls back to `display_name`, then `name`, then an empty
   * text.
   */
  nameOf(row: OwnerRow): string {
    const joined = [textOf(row['first_name']), textOf(row['last_name'])].filter(Boolean).join(' ');
    return joined || textOf(row['display_name']) || textOf(row['name']) || '';
  }

  /**
   * Writes the tick straight onto the row object. Rows marked `_silentSave` keep the tick they
   * were built with, whatever the checkbox reports.
   */
  toggle(row: OwnerRow, event: Event): void {
    if (row._silentSave) return;
    row._isSelected = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
  }

  selectNone(): void {
    // Runs over `rows` and not `shown`, so rows hidden by the search lose their tick as well;
    // `_silentSave` rows keep theirs.
    for (const row of this.rows) if (!row._silentSave) row._isSelected = false;
  }

  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchText.set(value ?? '');
    this.applySearch();
  }

  onSearchFocus(): void {
    // The focus flag is raised on iOS alone; on other platforms it stays false.
    if (this.isIos) this.isSearchFocus.set(true);
  }

  onSearchCancel(): void {
    this.searchText.set('');
    if (this.isIos) this.isSearchFocus.set(false);
    this.applySearch();
  }

  /** Hands the ticked rows back with their chips, then closes; stays open when the chips fail. */
  async save(): Promise<void> {
    if (this.busy || this.closed) return;
    // nothing was shown to choose from: the record keeps what it had
    if (this.loadFailed()) {
      this.closed = true;
      void this.navCtrl.pop();
      return;
    }
    // Taken from all rows, so a ticked row the search hides is still handed back, and so is a
    // ticked `_silentSave` row.
    const ticked = this.rows.filter((row) => row._isSelected);
    // An empty choice is handed back as null with an empty chip list, and needs no call to
    // ListProcessor.
    if (ticked.length === 0) {
      this.close(
        this.isSubcontractor
          ? { subcontractors: null, _subOwnersUI: [] }
          : { owners: null, _ownersUI: [] },
      );
      return;
    }
    // A row without a usable `id` is identified by its `qvid`, and one without any name gets '__'.
    // For example { qvid: 'b', display_name: 'B' } becomes { id: 'b', name: 'B' }.
    const picked = ticked.map((row) => ({
      id: textOf(row['id']) ?? row['qvid'],
      name: textOf(row['name']) ?? textOf(row['display_name']) ?? '__',
    }));
    this.busy = true;
    try {
      // The two modes hand back different keys, and the subcontractor chips are built from bare
      // ids where the owner chips take the id and name pairs.
      if (this.isSubcontractor) {
        const chips = await this.listProcessor.mapSubsUI(picked.map((p) => p.id));
        this.close({ subcontractors: picked, _subOwnersUI: chips });
      } else {
        const chips = await this.listProcessor.mapOwnersUI(picked);
        this.close({ owners: picked, _ownersUI: chips });
      }
    } catch (err) {
      this.qvLog.error('list owner page could not make the chips', err);
      // close() was not reached, so the page stays open with its ticks, and clearing `busy` below
      // lets the user save again.
      void this.qvAlert.showAlert({ header: CHIPS_FAILED_HEADER, message: CHIPS_FAILED_MESSAGE });
    } finally {
      this.busy = false;
    }
  }

  /**
   * Publishes the selection before it pops, so the value is already set when navigation back
   * begins.
   */
  private close(selection: unknown): void {
    if (this.closed) return;
    this.closed = true;
    this.observer.setSelection(selection);
    void this.navCtrl.pop();
  }

  private applySearch(): void {
    const text = this.searchText();
    // An empty search shows the `rows` array itself; any other text goes through the data layer's
    // synchronous search.
    this.shown.set(text === '' ? this.rows : this.qvDal.searchSync(text, this.rows));
  }
}
