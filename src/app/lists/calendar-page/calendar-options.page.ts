/*
 * Lets the user choose whose appointments the calendar shows and keeps that choice in storage.
 * Creating the page starts one load, which merges the stored setting with the account's users into
 * the `users` signal and settles `ready`. Saving waits for `ready`, writes the whole list and
 * navigates back only after the write succeeded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Store } from '@ngxs/store';
import { cloneDeep } from 'lodash-es';

import type { AccountRecord } from '../../core/account/account.model';
import { ACCOUNT_STATE } from '../../core/account/account.state';
import { QvLogService } from '../../core/log/qv-log.service';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { calendarUsersOf } from '../calendar/calendar.service';
import {
  CALENDAR_USERS_KEY,
  type CalendarUser,
  type CalendarUsersSetting,
} from '../calendar/calendar.model';
import { ReactiveFormsModule, FormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

const CALENDAR_URL = '/app/tabs/calendar';

/**
 * Turns anything but a string into '', so the fallbacks below can be chained with `||`.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The user's `name`; users sent without one show their first and last name, else their e-mail. */
export function calendarUserName(user: Partial<CalendarUser>): string {
  // Blank values count as missing: a name of ' ' falls through, and a first name 'Dana' without a
  // last name gives 'Dana' with no trailing space. A user with none of the fields gives ''.
  return (
    text(user?.['name']) ||
    [text(user?.first_name), text(user?.last_name)].filter(Boolean).join(' ') ||
    text(user?.email)
  );
}

/** Whose appointments the calendar shows: one tick per user, kept on the phone. */
@Component({
  selector: 'mobile-calendar-options',
  templateUrl: './calendar-options.page.html',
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
    IonListHeader,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    FormsModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarOptionsPage {
  private readonly store = inject(Store);
  private readonly storage = inject(SimpleStorageService);
  private readonly navCtrl = inject(NavController);
  private readonly qvLog = inject(QvLogService);

  readonly saveLabel = ' Save ';
  /**
   * Empty until the load is done, then set once as a whole.
   */
  readonly users = signal<CalendarUser[]>([]);
  /** The list is read; Save waits for it. */
  readonly ready: Promise<void>;
  private saving = false;

  constructor() {
    this.ready = this.loadUsers();
  }

  nameOf(user: CalendarUser): string {
    return calendarUserName(user);
  }

  async goBackSave(): Promise<void> {
    // The flag is set before the first await, so a second tap during a write ends here.
    if (this.saving) return;
    this.saving = true;
    try {
      // Without this wait, an early tap would store the still empty list over the earlier choice.
      await this.ready;
      const setting: CalendarUsersSetting = { users: this.users() };
      await this.storage.setObject(CALENDAR_USERS_KEY, setting);
    } catch (err) {
      // the choice is not stored: the page stays, so the user can try again
      this.qvLog.error('Error while saving the calendar users', err);
      this.saving = false;
      return;
    }
    // Navigation sits outside the try, so its failure is not logged as a failed save.
    this.saving = false;
    await this.navCtrl.navigateBack(CALENDAR_URL);
  }

  /** The account's active users, ticked as stored: the rule the calendar requests by. */
  private async loadUsers(): Promise<void> {
    // A failed read counts as nothing stored, so the page still opens with the first-use ticks.
    const stored = await this.storage
      .getObject<CalendarUsersSetting | null>(CALENDAR_USERS_KEY, null)
      .catch(() => null);
    const account = (this.store.selectSnapshot(ACCOUNT_STATE) ?? {}) as Partial<AccountRecord>;
    // The deep copy shares no object with the store, so changing a tick here cannot alter the
    // account state.
    this.users.set(cloneDeep(calendarUsersOf(account, stored)));
  }
}
