/*
 * Lists the signatures stored on an attachment and opens the sign form to add another. Each entry
 * reads the payload from the store, fetches the attachment afresh and turns its signature entries
 * into rows with local date text. Entries are numbered, and a result is shown only if no later
 * entry has begun, so a slow old reply cannot replace a newer one. Document and rows change only
 * after a full load; a failed one sets the failure text and leaves them as they were.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import { isPlainObject } from 'lodash-es';
import { firstValueFrom } from 'rxjs';

import type { QvDoc } from '../../core/dal/qv-doc';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { describeFailure } from '../../core/web/service-failure';
import { NativeDateUtils } from '../../core/utils/native-date-utils';
import { NavPayloads, routeSignForm, type SignRouteParams } from '../../shell/navigation';
import { signPayloadOf } from './sign-steps';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** One signature of an attachment, with its date as local text for the row. */
export interface SignatureRow {
  name: string;
  /**
   * Left undefined where the stored date is not a number.
   */
  date?: number;
  _date: string;
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/** The signatures already on a PDF attachment, and the way to add one. */
export const SIGNATURES_NOT_LOADED = 'The signatures could not be loaded.';

@Component({
  selector: 'qv-page-sign-list',
  templateUrl: './sign-list.page.html',
  styleUrls: ['./sign-list.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
})
export class SignListPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly qvDal = inject(QvDalService);
  private readonly dateUtils = inject(NativeDateUtils);
  private readonly qvLog = inject(QvLogService);

  payload: SignRouteParams | undefined;
  attachment: QvDoc | null = null;
  readonly signatures = signal<SignatureRow[]>([]);
  /** Why the signatures could not be loaded; '' once they were. */
  readonly failure = signal('');
  // a later entry wins over a fetch still in flight from an earlier one
  private entry = 0;

  async ionViewWillEnter(): Promise<void> {
    // If a first fetch is still waiting when the page is entered again, it holds 1 while the field
    // is at 2, and its result is dropped.
    const entry = ++this.entry;
    this.payload = signPayloadOf(this.store, this.route);

    let attachment: QvDoc | null;
    try {
      attachment = await this.qvDal.get(this.payload?.attachmentId);
    } catch (error) {
      this.qvLog.error('could not get the attachment to list its signatures', error);
      // A failure of an outdated entry is logged all the same, but must not cover the state of the
      // newer one.
      if (entry === this.entry) this.failure.set(describeFailure(SIGNATURES_NOT_LOADED, error));
      return;
    }
    if (entry !== this.entry) return;
    const doc: QvDoc = isPlainObject(attachment) ? (attachment as QvDoc) : {};
    const esign = doc['esign'] as { sigs?: unknown } | undefined;
    // This changes the document but not the local esign, which may still be undefined; the next
    // line therefore reads it with optional chaining.
    if (!isPlainObject(esign)) doc['esign'] = { sigs: [] };
    const sigs = Array.isArray(esign?.sigs) ? esign.sigs.filter((sig) => isPlainObject(sig)) : [];

    // The conversions run side by side and Promise.all keeps the stored order. localDateTime turns
    // its own failures into '', so one bad date cannot lose the whole list.
    const rows = await Promise.all(
      (sigs as Record<string, unknown>[]).map(async (sig): Promise<SignatureRow> => {
        const date = typeof sig['date'] === 'number' ? sig['date'] : undefined;
        return { name: text(sig['name']), date, _date: await this.localDateTime(date) };
      }),
    );
    // Checked a second time because another entry may have begun while the dates were being
    // converted.
    if (entry !== this.entry) return;
    this.attachment = doc;
    this.signatures.set(rows);
    // Cleared only after success, so an earlier failure text stays up while a new try is under
    // way.
    this.failure.set('');
  }

  /**
   * Passes on just the ids and the tab, with '' for what the payload lacks. A failed navigation is
   * logged and does not reach the caller.
   */
  addSignature(): void {
    const p = this.payload;
    const payload = NavPayloads.sign(text(p?.primaryId), text(p?.attachmentId), text(p?.tab));
    firstValueFrom(this.store.dispatch(new routeSignForm(payload)), {
      defaultValue: undefined,
    }).catch((error) => this.qvLog.error('could not open the sign form', error));
  }

  private async localDateTime(utc: number | undefined): Promise<string> {
    try {
      return await this.dateUtils.displayLocalDateTimeFromUtc({ utc });
    } catch {
      return '';
    }
  }
}
