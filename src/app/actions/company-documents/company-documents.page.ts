import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { isPlainObject } from 'lodash-es';
import { firstValueFrom } from 'rxjs';

import type { QvDoc } from '../../core/dal/qv-doc';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { BrokenReplyError, describeFailure } from '../../core/web/service-failure';
import { SelectionObserver } from '../../records/edit/selection/selection-observer.service';
import { selectRouteParams } from '../../shell/navigation';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** Searches narrow the list from this many characters on. */
export const MIN_SEARCH_LENGTH = 2;

export const DOCUMENTS_NOT_LOADED = 'The company documents could not be loaded.';

export const COMPANY_DOCUMENT_ICON = 'assets/global/object_icons/document_gray.svg';

/** A company file record with the picker's own fields. */
export type CompanyDocument = QvDoc & { _selected: boolean; _iconPath: string };

/** Company-wide documents to tick as attachments of the e-mail being written. */
@Component({
  selector: 'mobile-page-company-documents',
  templateUrl: './company-documents.page.html',
  styleUrls: ['./company-documents.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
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
    IonTitle,
    IonToolbar,
  ],
})
export class CompanyDocumentsPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly qvDal = inject(QvDalService);
  private readonly dataObserver = inject(SelectionObserver);
  private readonly qvLog = inject(QvLogService);

  readonly documents = signal<CompanyDocument[]>([]);
  /** The documents the search text lets through (the same objects as in `documents`). */
  readonly searchResults = signal<CompanyDocument[]>([]);
  readonly searchText = signal('');
  readonly isEmpty = signal(false);
  readonly loaded = signal(false);
  /** Why the documents could not be loaded; '' once they were (or while they load). */
  readonly failure = signal('');
  // a later entry wins over a query still in flight from an earlier one
  private entry = 0;

  /** The rows: the search results once the text is long enough, else every document. */
  readonly rows = computed(() =>
    this.searchText().length >= MIN_SEARCH_LENGTH ? this.searchResults() : this.documents(),
  );

  ionViewWillEnter(): Promise<void> {
    return this.load();
  }

  /** Asks for the documents; a failure says why and is not shown as an empty list. */
  async load(): Promise<void> {
    const entry = ++this.entry;
    const routeParamId = this.route.snapshot?.paramMap?.get('routeParamId');
    const payload = this.store.selectSnapshot(selectRouteParams(routeParamId));
    const attached = new Set(selectedIds(payload?.['selection']));
    this.failure.set('');
    this.loaded.set(false);

    let answered: unknown;
    try {
      // a read that ends without a value got no list: that is no answer, not an empty one
      answered = await firstValueFrom(this.qvDal.getCompanyDocuments());
      if (!Array.isArray(answered)) throw new BrokenReplyError('the company documents');
    } catch (err) {
      if (entry !== this.entry) return;
      this.qvLog.error('Error while loading the company documents', err);
      this.failure.set(describeFailure(DOCUMENTS_NOT_LOADED, err));
      return;
    }
    if (entry !== this.entry) return;

    const records = answered.filter((doc) => isPlainObject(doc));
    const documents = (records as QvDoc[]).map((doc) => {
      const picked = doc as CompanyDocument;
      picked._selected = typeof doc.qvid === 'string' && attached.has(doc.qvid);
      picked._iconPath = COMPANY_DOCUMENT_ICON;
      return picked;
    });
    this.documents.set(documents);
    this.isEmpty.set(documents.length === 0);
    this.loaded.set(true);
    this.applySearch();
  }

  onSearchInput(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchText.set(value ?? '');
    this.applySearch();
  }

  toggle(doc: CompanyDocument, event: Event): void {
    doc._selected = (event as CustomEvent<{ checked?: boolean }>).detail?.checked === true;
    this.dataObserver.setSelection({
      type: 'companyDocuments',
      value: this.documents().filter((d) => d._selected),
    });
  }

  textOf(value: unknown): string {
    return typeof value === 'string' ? value : value == null ? '' : String(value);
  }

  private applySearch(): void {
    const text = this.searchText().toLowerCase();
    this.searchResults.set(
      text.length >= MIN_SEARCH_LENGTH
        ? this.documents().filter((doc) => this.textOf(doc.filename).toLowerCase().includes(text))
        : [],
    );
  }
}

/** The ids of the e-mail's attachments (none when the payload carries no list). */
function selectedIds(selection: unknown): string[] {
  if (!Array.isArray(selection)) return [];
  return selection
    .map((entry) => (isPlainObject(entry) ? (entry as { id?: unknown }).id : undefined))
    .filter((id): id is string => typeof id === 'string');
}
