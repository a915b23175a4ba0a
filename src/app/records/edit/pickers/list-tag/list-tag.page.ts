/*
 * Offers the account's tags for ticking, takes new ones typed into the search field, and hands the
 * chosen texts back through SelectionObserver. On entry it combines two sources: the tags read
 * from the data layer, and the record's own tags from the route payload, which set the ticks and
 * fill in whatever the account does not list. The ticks sit on the row objects in `rows`, while
 * `shown` is a filtered view of the same objects, so a search never changes the choice. Saving
 * publishes the ticked texts and pops the page, once for each entry.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { QvDalService } from '../../../../core/dal/qv-dal.service';
import { QvLogService } from '../../../../core/log/qv-log.service';
import { describeFailure } from '../../../../core/web/service-failure';
import { selectRouteParams } from '../../../../shell/navigation';
import { SelectionObserver } from '../../selection/selection-observer.service';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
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

/** One tag of the picker with its tick. */
export interface TagRow {
  /**
   * Both the text shown and the value handed back. It is not unique within the list, since a typed
   * tag may repeat an existing one.
   */
  key: string;
  _isSelected: boolean;
}

/**
 * Reduces the payload to its string keys and never throws on odd shapes: [{ key: 'Roof' }, { key:
 * 3 }, null] gives ['Roof'], and a value that is no list gives [].
 */
function currentTagsOf(list: unknown): string[] {
  return (Array.isArray(list) ? list : [])
    .map((tag) => (tag && typeof tag === 'object' ? (tag as { key?: unknown }).key : undefined))
    .filter((key): key is string => typeof key === 'string');
}

/** Ticks the account's tags and adds new ones. */
@Component({
  selector: 'mobile-list-tag-page',
  templateUrl: './list-tag.page.html',
  styleUrls: ['./list-tag.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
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
})
export class ListTagPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly qvLog = inject(QvLogService);
  private readonly qvDal = inject(QvDalService);
  private readonly observer = inject(SelectionObserver);

  readonly isIos = this.platform.is('ios');

  /** every row; ticks live here, whatever the search shows */
  rows: TagRow[] = [];
  // set on entry and after the tags' read: signals
  readonly shown = signal<TagRow[]>([]);
  readonly searchText = signal('');
  readonly isSearchFocus = signal(false);
  readonly loading = signal(false);
  /** Why the account's tags could not be read; '' once they were. */
  readonly loadFailed = signal('');

  /**
   * Makes save() work once per visit, so a double tap neither publishes nor pops twice.
   */
  private closed = false;
  /**
   * Raised on each entry; a read that finds a higher number after its wait belongs to an earlier
   * visit.
   */
  private entry = 0;

  /**
   * Ionic runs this before each showing of the page, so a reused instance starts without the rows,
   * search and tick state of its last visit.
   */
  async ionViewWillEnter(): Promise<void> {
    const entry = ++this.entry;
    this.closed = false;
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId') ?? '';
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId));
    this.rows = [];
    this.shown.set([]);
    this.searchText.set('');
    this.isSearchFocus.set(false);

    const current = currentTagsOf(payload?.currentTags);
    this.loading.set(true);
    this.loadFailed.set('');
    let tags: unknown[] = [];
    try {
      // The default covers a stream that completes without a value, for which `firstValueFrom`
      // would otherwise reject and the page would report a failure.
      tags = await firstValueFrom(this.qvDal.getTags$(), { defaultValue: [] });
    } catch (err) {
      this.loadFailed.set(describeFailure("The account's tags could not be loaded.", err));
      this.qvLog.error('could not read the account tags', err);
    } finally {
      // An outdated read must not switch off the spinner of the visit that replaced it.
      if (entry === this.entry) this.loading.set(false);
    }
    // Stops an outdated read from overwriting the rows the user may already be ticking. A failed
    // read of the current visit goes on with `tags` empty, so the record's own tags are still
    // offered.
    if (entry !== this.entry) return;
    try {
      // Matching is exact and heeds case: 'roof' on the record does not tick 'Roof' from the
      // account.
      const ticked = new Set(current);
      const offered = (Array.isArray(tags) ? tags : [])
        .map((bucket) =>
          bucket && typeof bucket === 'object' ? (bucket as { key?: unknown }).key : undefined,
        )
        .filter((key): key is string => typeof key === 'string')
        .map((key) => ({ key, _isSelected: ticked.has(key) }));
      // the record's tags the list does not hold stay on it: a Save must not drop them
      const known = new Set(offered.map((row) => row.key));
      // The set removes repeats within the record's tags. With 'Roof' and 'Gutters' offered, a
      // record holding 'Roof', 'Promo', 'Promo' adds one ticked 'Promo' at the end.
      const kept = [...new Set(current)]
        .filter((key) => !known.has(key))
        .map((key) => ({ key, _isSelected: true }));
      this.rows = [...offered, ...kept];
    } catch (err) {
      this.qvLog.error('could not retrieve task detail tags: ', err);
      this.rows = current.map((key) => ({ key, _isSelected: true }));
    }
    this.applySearch();
  }

  /**
   * Changes the row in place. `shown` holds the same objects, so the tick is there whichever view
   * is on screen; an event without a `checked` detail unticks.
   */
  toggle(row: TagRow, event: Event): void {
    row._isSelected = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
  }

  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // A cleared field may report null, which is stored as an empty text and so shows every row
    // again.
    this.searchText.set(value ?? '');
    this.applySearch();
  }

  onSearchFocus(): void {
    if (this.isIos) this.isSearchFocus.set(true);
  }

  /** The typed text becomes a new ticked tag at the top. */
  addTag(): void {
    const text = this.searchText();
    if (text === '') return;
    // Builds a new array instead of inserting into the old one, so the `shown` signal gets a new
    // reference and notifies the template. Existing keys are not compared, so the same text can
    // appear twice.
    this.rows = [{ key: text, _isSelected: true }, ...this.rows];
    // Cleared before applySearch() runs, so the full list is shown with the new tag on top.
    this.searchText.set('');
    this.isSearchFocus.set(false);
    this.applySearch();
  }

  save(): void {
    if (this.closed) return;
    this.closed = true;
    // Collected from `rows` and not `shown`, so tags hidden by the search are included, in list
    // order and with repeats kept. Nothing ticked gives an empty list.
    this.observer.setSelection({
      tags: this.rows.filter((row) => row._isSelected).map((row) => row.key),
    });
    void this.navCtrl.pop();
  }

  private applySearch(): void {
    const text = this.searchText().toLowerCase();
    // Both sides are in lower case, so 'ROO' finds 'Roofing' and 'Roof'. filter() keeps the
    // original row objects, which toggle() relies on.
    this.shown.set(
      text === '' ? this.rows : this.rows.filter((row) => row.key.toLowerCase().includes(text)),
    );
  }
}
