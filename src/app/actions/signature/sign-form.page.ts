/*
 * Collects the printed name and the date of a new signature and hands both on to the drawing step.
 * On each entry the page reads its payload from the store, loads the parent record, presets the
 * date to the current time if there is none, and takes over a name picked in the single-select
 * list. The date is held twice, as the picker's local text and as Unix seconds, and both are set
 * together so that the date shown and the date passed on agree. Signing goes on only when name and
 * date are both present.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Store } from '@ngxs/store';
import dayjs from 'dayjs';
import { isPlainObject } from 'lodash-es';
import { firstValueFrom } from 'rxjs';

import { selectAccount } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { QvDalService } from '../../core/dal/qv-dal.service';
import { QvLogService } from '../../core/log/qv-log.service';
import { AppUtils } from '../../core/utils/app-utils';
import { DisplayNames } from '../../core/utils/display-names';
import {
  NavPayloads,
  routeOpenInSingleSelect,
  routeSignDraw,
  type ListRouteParams,
  type SignRouteParams,
} from '../../shell/navigation';
import { SelectionObserver } from '../../records/edit/selection/selection-observer.service';
import { printedNames, type PrintedNameEntry } from './printed-names';
import { signPayloadOf, signRecordOf } from './sign-steps';
import { ReactiveFormsModule, FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** How the picked date is shown: month abbreviation, day and year. */
export const DISPLAY_FORMAT = 'MMM/D/YYYY';
/** A local date-time text the picker and the date library both read. */
const PICKER_FORMAT = 'YYYY-MM-DDTHH:mm:ss';

/**
 * Keeps the words "null" and "undefined" out of ids and payloads: both give '', while 0 gives '0'.
 */
function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === null || value === undefined
      ? ''
      : String(value);
}

/** Whole Unix seconds of a picker value, or undefined when it is none or cannot be read. */
export function pickerSeconds(value: unknown): number | undefined {
  if (typeof value !== 'string' || !value) return undefined;
  const when = dayjs(value);
  // Text without a zone is read as local time, so the result depends on the device:
  // '2024-03-05T14:46:40' gives 1709650000 where local time is UTC.
  return when.isValid() ? Math.floor(when.valueOf() / 1000) : undefined;
}

/** What the page calls on the date picker (its element or its Angular wrapper). */
export interface DatePicker {
  confirm(closeOverlay?: boolean): Promise<void>;
  reset(startDate?: string): Promise<void>;
}

/** The printed name and sign date of a new signature. */
@Component({
  selector: 'qv-page-sign-form',
  templateUrl: './sign-form.page.html',
  styleUrls: ['./sign-form.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonModal,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    FormsModule,
  ],
})
export class SignFormPage {
  private readonly store = inject(Store);
  private readonly route = inject(ActivatedRoute);
  private readonly qvDal = inject(QvDalService);
  private readonly observer = inject(SelectionObserver);
  private readonly qvAlert = inject(QvAlertService);
  private readonly qvLog = inject(QvLogService);

  payload: SignRouteParams | undefined;
  /**
   * A failed load on a later entry leaves the record of the entry before in place.
   */
  parentRecord: QvDoc | null = null;
  readonly printedName = signal<string | undefined>(undefined);
  /** Unix seconds. */
  readonly signDate = signal<number | undefined>(undefined);
  /**
   * Undefined stands for no date; the next entry then presets the current time again.
   */
  readonly pickerValue = signal<string | undefined>(undefined);
  readonly dateOpen = signal(false);

  /**
   * '2024-03-05T14:46:40' shows as Mar/5/2024; a missing or unreadable value shows as ''.
   */
  readonly dateText = computed(() => {
    const value = this.pickerValue();
    const when = value ? dayjs(value) : null;
    return when?.isValid() ? when.format(DISPLAY_FORMAT) : '';
  });

  /**
   * Ionic calls this each time the page becomes the active one, also on the way back from the name
   * list, so the steps must not overwrite what the user has already filled in.
   */
  async ionViewDidEnter(): Promise<void> {
    this.payload = signPayloadOf(this.store, this.route);
    try {
      this.parentRecord = await signRecordOf(this.qvDal, this.payload?.primaryId);
    } catch (error) {
      // no date preset and no picked name taken without the parent record
      this.qvLog.error('could not get the record of the document to sign', error);
      return;
    }
    if (!this.pickerValue()) {
      const now = Date.now();
      // Both signals come from one clock reading. The format drops the milliseconds just as the
      // floor does, so text and seconds name the same second.
      this.pickerValue.set(dayjs(now).format(PICKER_FORMAT));
      this.signDate.set(Math.floor(now / 1000));
    }
    const picked = this.observer.getSelection<unknown>();
    // Only a plain object with a string name counts as a pick; anything else leaves the present
    // printed name alone.
    const name = isPlainObject(picked) ? (picked as { name?: unknown }).name : undefined;
    if (typeof name === 'string') this.printedName.set(name);
  }

  /** A value the user set on the wheels; Clear hands none, which empties the sign date. */
  onDateChange(event: Event): void {
    const detail = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A date picker may hand over an array of dates; the first one counts, and an empty array
    // clears the date.
    const picked = Array.isArray(detail) ? detail[0] : detail;
    const value = typeof picked === 'string' && picked ? picked : undefined;
    this.pickerValue.set(value);
    this.signDate.set(pickerSeconds(value));
  }

  /**
   * The true asks the picker to close its overlay too. The signals are not touched here; the
   * confirmed value comes in through onDateChange.
   */
  async setDate(picker: DatePicker): Promise<void> {
    await picker.confirm(true);
  }

  /**
   * Resetting the picker changes neither the page's signals nor the overlay by itself, so both are
   * dealt with here.
   */
  async clearDate(picker: DatePicker): Promise<void> {
    await picker.reset();
    this.pickerValue.set(undefined);
    this.signDate.set(undefined);
    this.dateOpen.set(false);
  }

  async choosePrintedName(): Promise<void> {
    const record = this.parentRecord;
    if (!record || !Array.isArray(record.owners)) {
      this.qvLog.crumb('sign form: no record with owners to take printed names from');
      return;
    }
    const me = this.store.selectSnapshot(selectAccount)?.contact;
    // An owner without an id becomes '' and is dropped. The user's own contact is left out as
    // well, because its name is passed to printedNames separately.
    const ownerIds = record.owners
      .map((owner) => text((owner as { id?: unknown } | null)?.id))
      .filter((id) => id && id !== me?.qvid);
    const ownerNames = await Promise.all(
      ownerIds.map(async (id) => {
        // Caught per owner, so that one failed read gives an empty name and does not reject the
        // whole Promise.all.
        try {
          return DisplayNames.getName(await this.qvDal.get(id));
        } catch (error) {
          this.qvLog.error('could not get an owner for the printed names', error);
          return '';
        }
      }),
    );
    const list: PrintedNameEntry[] = printedNames(me?.['display_name'], record, ownerNames).map(
      (name) => ({ name, value: AppUtils.idGenSync() }),
    );
    const payload: ListRouteParams = {
      routeGroup: 'single-select',
      tab: text(this.payload?.tab),
      title: 'Printed Name',
      enableSearch: false,
      listType: 'sign_form',
      list,
    };
    this.dispatch(new routeOpenInSingleSelect(payload));
  }

  async signNow(): Promise<void> {
    const date = this.signDate();
    const name = this.printedName();
    // Undefined, 0 and any value below 10 count as no date.
    const dateMissing = !date || date < 10;
    const nameMissing = !name;
    // With both missing, the name alert waits until the date alert's promise has settled.
    if (dateMissing) await this.qvAlert.showAlert({ message: 'Date is required' });
    if (nameMissing) await this.qvAlert.showAlert({ message: 'Printed name is required' });
    // These constant flags also narrow name and date to defined values for the compiler; reading
    // the signals again below would lose that.
    if (dateMissing || nameMissing) return;

    const p = this.payload;
    const payload = NavPayloads.signDraw(
      text(p?.attachmentId),
      text(p?.primaryId),
      text(p?.tab),
      name,
      date,
    );
    this.dispatch(new routeSignDraw(payload));
  }

  private dispatch(action: object): void {
    // The default value keeps a dispatch that completes without emitting from being reported as a
    // failure. Real errors end in the log, and the caller does not wait for the navigation.
    firstValueFrom(this.store.dispatch(action), { defaultValue: undefined }).catch((error) =>
      this.qvLog.error('navigation failed', error),
    );
  }
}
