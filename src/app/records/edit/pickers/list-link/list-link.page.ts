/*
 * Lets the user untick linked records, search for further ones and hand the chosen set back
 * through the selection observer. Entering the view reads the records behind the references in the
 * route payload and shows them as ticked link rows. A search fills a separate list of results, and
 * ticking a result moves it over to the link rows. Saving turns the ticked link rows into
 * references plus chips, stores them in the observer and then pops the page. Ticks are plain
 * fields on the row objects, changed in place, so Save reads them at the moment it runs.
 */
import {
  ChangeDetectionStrategy,
  Component,
  HostListener,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import type { Subscription } from 'rxjs';

import { QvAlertService } from '../../../../core/alert/qv-alert.service';
import { QvDalService } from '../../../../core/dal/qv-dal.service';
import type { RecordRef } from '../../../../core/dal/qv-doc';
import { QvLogService } from '../../../../core/log/qv-log.service';
import { describeFailure } from '../../../../core/web/service-failure';
import { DisplayNames } from '../../../../core/utils/display-names';
import { selectRouteParams } from '../../../../shell/navigation';
import { SelectionObserver } from '../../selection/selection-observer.service';
import {
  CONTACT_ICON,
  EMPTY_ICON,
  JOB_ICON,
  ListProcessor,
} from '../list-processor/list-processor.service';
import { CHIPS_FAILED_HEADER, CHIPS_FAILED_MESSAGE } from '../picker-texts';
import { isPlainRecord } from '../../../../core/utils/plain-record';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

/** Searches run from this many characters on. */
export const MIN_LINK_SEARCH = 2;
export const LINK_SEARCH_DEBOUNCE_MS = 500;
/** Kinds whose first link is also their primary record. */
const PRIMARY_KINDS = ['job', 'attachment', 'task'];

// records of any kind, read field by field
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Rec = Record<string, any>;

/** A linked or found record with the picker's marks. */
export type LinkRow = Rec & { _isSelected: boolean; _typeImagePath: string };

/**
 * Screens values of unknown shape, from the payload as well as from a search, before their fields
 * are read.
 */
const isRecord = isPlainRecord<Rec>;

/**
 * Takes an unknown type because rows come from loosely shaped data; a missing or other type gets
 * the empty icon.
 */
export function linkIconOf(type: unknown): string {
  if (type === 'contact') return CONTACT_ICON;
  if (type === 'job') return JOB_ICON;
  return EMPTY_ICON;
}

/** The id a row stands for: its qvid, or the reference id of a row made from a reference. */
function rowIdOf(row: Rec): unknown {
  return row['qvid'] ?? row['id'];
}

/** A reference whose record cannot be read, kept as a row so that a Save does not drop it. */
function rowOfRef(ref: Rec): LinkRow {
  return {
    qvid: ref['id'],
    type: ref['type'],
    name: ref['name'],
    number: ref['number'],
    _isSelected: true,
    _typeImagePath: linkIconOf(ref['type']),
  };
}

/** Links contacts and jobs found by the global search to a record. */
@Component({
  selector: 'mobile-list-link-page',
  templateUrl: './list-link.page.html',
  styleUrls: ['./list-link.page.scss'],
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
    IonSearchbar,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
})
export class ListLinkPage {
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
  readonly debounce = LINK_SEARCH_DEBOUNCE_MS;

  // the rows and marks arrive after reads and searches: signals
  readonly linkRows = signal<LinkRow[]>([]);
  readonly resultRows = signal<LinkRow[]>([]);
  /**
   * Holds the payload's id when there is one; search hits with that id are left out of the
   * results.
   */
  excludedIds: string[] = [];
  showJobs = false;
  singleSelect = false;
  parentType: string | undefined;
  readonly searchText = signal('');
  readonly isSearchFocus = signal(false);
  readonly searching = signal(false);
  /** Why the last search found nothing to show; '' when it answered. */
  readonly searchFailed = signal('');
  readonly keyboardOpen = signal(false);
  readonly loadingLinks = signal(false);

  private search?: Subscription;
  /**
   * True while Save waits for the chips, so a second tap in that time does nothing.
   */
  private busy = false;
  /**
   * Set once a selection has been handed back. `busy` is cleared when Save ends, so this flag is
   * what blocks another Save while the page is still closing.
   */
  private closed = false;
  /**
   * Goes up on entering and on leaving. A read remembers the number it started with and gives up
   * its rows if the number has moved on.
   */
  private entry = 0;

  readonly showHint = computed(() => this.searchText().length < MIN_LINK_SEARCH);

  async ionViewWillEnter(): Promise<void> {
    const entry = ++this.entry;
    // The same page instance can be entered again after a Save, so both guards start afresh.
    this.closed = false;
    this.busy = false;
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId') ?? '';
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId));
    // A missing payload or a field of the wrong type falls back to contacts only, several links
    // and no parent kind.
    this.showJobs = payload?.showJobs === true;
    this.singleSelect = payload?.singleSelect === true;
    this.parentType = typeof payload?.parentType === 'string' ? payload.parentType : undefined;
    this.qvLog.crumb('entered details link to view');
    this.excludedIds = typeof payload?.id === 'string' && payload.id !== '' ? [payload.id] : [];
    this.searchText.set('');
    this.isSearchFocus.set(false);
    this.resultRows.set([]);

    const refs = (Array.isArray(payload?.currentLinks) ? payload.currentLinks : []).filter(
      isRecord,
    );
    if (refs.length === 0) {
      this.linkRows.set([]);
      return;
    }
    this.loadingLinks.set(true);
    let rows: LinkRow[];
    try {
      // The reads run side by side, yet Promise.all keeps their order: found[2] belongs to refs[2]
      // whichever read ends first. The fallback to `refs[i]` below relies on this.
      const found = await Promise.all(refs.map((ref) => this.qvDal.get(ref['id'] as string)));
      rows = [];
      found.forEach((record, i) => {
        if (record == null) return;
        // an archived or removed record reads as an empty one: keep its reference
        if (!isRecord(record) || Object.keys(record).length === 0) rows.push(rowOfRef(refs[i]));
        else rows.push({ ...record, _isSelected: true, _typeImagePath: linkIconOf(record.type) });
      });
    } catch (err) {
      this.qvLog.error('could not read the linked records', err);
      // One failed read rejects the whole batch, so with three links and one failure all three are
      // shown from their references. References without an id are left out.
      rows = refs.filter((ref) => ref['id']).map(rowOfRef);
    } finally {
      // A later visit may still be reading, and this older one must not switch off its spinner.
      if (entry === this.entry) this.loadingLinks.set(false);
    }
    if (entry !== this.entry) return;
    // A primary that is not among the rows goes to the front, because Save takes the first ticked
    // row as primary for some parent kinds. One that is already listed keeps its place.
    const primary = payload?.primary;
    if (
      isRecord(primary) &&
      Object.keys(primary).length > 0 &&
      !rows.some((row) => row['qvid'] === primary['id'])
    ) {
      rows.unshift({ ...primary, _isSelected: true, _typeImagePath: CONTACT_ICON });
    }
    this.linkRows.set(rows);
  }

  /**
   * Raising the counter makes a read still under way drop its rows; otherwise they would refill
   * the lists emptied here.
   */
  ionViewWillLeave(): void {
    this.entry++;
    this.stopSearch();
    this.linkRows.set([]);
    this.resultRows.set([]);
    this.excludedIds = [];
  }

  nameOf(row: LinkRow): string {
    return DisplayNames.getName(row);
  }

  /** The bar's changes, already debounced. */
  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    const text = value ?? '';
    this.searchText.set(text);
    // With a minimum of 2, "a" clears the results and "an" starts a search. Clearing also cancels
    // a search under way, so its hits cannot appear under a text that is now too short.
    if (text.length >= MIN_LINK_SEARCH) this.runSearch(text);
    else this.clearResults();
  }

  onSearchFocus(): void {
    if (this.isIos) this.isSearchFocus.set(true);
  }

  onSearchCancel(): void {
    this.searchText.set('');
    this.clearResults();
    if (this.isIos) this.isSearchFocus.set(false);
  }

  @HostListener('window:ionKeyboardDidShow')
  onKeyboardShow(): void {
    this.keyboardOpen.set(true);
  }

  @HostListener('window:ionKeyboardDidHide')
  onKeyboardHide(): void {
    this.keyboardOpen.set(false);
  }

  /**
   * Changes the row in place and leaves it in the list, so an unticked link can be ticked again.
   * Save filters it out, and until then the search still counts it as linked.
   */
  toggleLink(row: LinkRow, event: Event): void {
    row._isSelected = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
  }

  /** A ticked result joins the links; in one-record mode it is the choice. */
  pickResult(row: LinkRow, event: Event): void {
    if ((event as CustomEvent<{ checked?: boolean }>).detail?.checked !== true) return;
    this.resultRows.update((rows) => rows.filter((r) => r !== row));
    row._isSelected = true;
    const id = rowIdOf(row);
    // The new row replaces the earlier choice: with A and B ticked, picking C unticks both, and
    // Save hands back C alone. A link with the same id is removed first, so the record is not
    // listed twice.
    if (this.singleSelect) {
      const links = this.linkRows();
      for (const link of links) link._isSelected = false;
      this.linkRows.set([...links.filter((link) => rowIdOf(link) !== id), row]);
      void this.save();
      return;
    }
    if (!this.linkRows().some((link) => rowIdOf(link) === id))
      this.linkRows.update((links) => [...links, row]);
  }

  async save(): Promise<void> {
    if (this.busy || this.closed) return;
    // Built before the first await, so ticks changed while the chips are being made do not alter
    // what is handed back.
    const related: RecordRef[] = this.linkRows()
      .filter((row) => row._isSelected)
      .map((row) => ({
        id: row['qvid'] ?? row['id'],
        number: row['number'],
        type: row['type'],
        name: DisplayNames.getName(row),
      }));
    this.busy = true;
    try {
      const chips = await this.listProcessor.mapRelatedUI(related);
      const result: Record<string, unknown> = { related, _relatedUI: chips };
      // Parent kinds outside the list get an empty primary. For a task with links C1 and J1 the
      // primary is C1; with no links left the result has no `primary` key at all.
      if (!PRIMARY_KINDS.includes(this.parentType ?? '')) result['primary'] = {};
      else if (related.length) {
        const first = related[0];
        result['primary'] = {
          id: first.id,
          number: first.number,
          type: first.type,
          name: first.name,
        };
      }
      // Set before the pop, which is not awaited: `finally` clears `busy` at once, while the page
      // may still be on screen.
      this.closed = true;
      this.observer.setSelection(result);
      void this.navCtrl.pop();
    } catch (err) {
      this.qvLog.error('list link page could not make the chips', err);
      // The page stays open with its ticks, and since `closed` is still false, Save can be tried
      // again.
      void this.qvAlert.showAlert({ header: CHIPS_FAILED_HEADER, message: CHIPS_FAILED_MESSAGE });
    } finally {
      this.busy = false;
    }
  }

  private runSearch(text: string): void {
    // the newest text wins: an older answer arriving late would show stale hits
    this.stopSearch();
    this.searchFailed.set('');
    this.searching.set(true);
    const kinds = this.showJobs ? ['contact', 'job'] : ['contact'];
    this.search = this.qvDal.globalSearch$(text, kinds, { filters: [] }, 1, 100, true).subscribe({
      next: (hits) => {
        // Collected when the answer arrives, not when the search starts, so a record linked in the
        // meantime is left out too.
        const linked = new Set(this.linkRows().map(rowIdOf));
        const excluded = new Set(this.excludedIds);
        this.resultRows.set(
          (Array.isArray(hits) ? hits : [])
            .filter((hit) => isRecord(hit) && !linked.has(hit.qvid) && !excluded.has(hit.qvid))
            .map((hit) => ({ ...hit, _isSelected: false, _typeImagePath: linkIconOf(hit.type) })),
        );
        this.searching.set(false);
      },
      error: (err: unknown) => {
        this.qvLog.error('link search failed', err);
        this.searchFailed.set(describeFailure('The search could not be completed.', err));
        this.searching.set(false);
      },
      complete: () => {
        // Covers a search that completes without having delivered any hits; the spinner would
        // otherwise keep turning.
        this.searching.set(false);
      },
    });
  }

  private clearResults(): void {
    this.stopSearch();
    this.searchFailed.set('');
    this.resultRows.set([]);
  }

  /**
   * Unsubscribing calls neither `complete` nor `error`, so the spinner has to be switched off
   * here. A new search therefore calls this before it sets `searching` to true.
   */
  private stopSearch(): void {
    this.search?.unsubscribe();
    this.search = undefined;
    this.searching.set(false);
  }
}
