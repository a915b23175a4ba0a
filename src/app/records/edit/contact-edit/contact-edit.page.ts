/*
 * Drives the edit form for a contact on top of PrimaryRecordEditFrame, whose hooks it overrides.
 * Phone controls are formatted and then watched, so they stay formatted while they change. For a
 * new contact the display name can follow the name, company or address controls through
 * subscriptions, until the user types a display name by hand. goBackSave runs its checks in turn
 * before handing over to executeSave, and beforeWrite turns the phones back into their phoneDigits
 * form. The subscriptions are held in links and phoneWatch and end in ngOnDestroy.
 */
import { ChangeDetectionStrategy, Component, OnDestroy } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { Subscription } from 'rxjs';

import type { AccountRecord } from '../../../core/account/account.model';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { getLatestRecordContactEffect } from '../../../core/records/records.actions';
import {
  routeContactLinkList,
  routeContactOwnerList,
  routeContactSingleSelect,
  routeContactTagList,
} from '../../../shell/navigation';
import { formatPhone, phoneDigits } from '../../../core/utils/phone-format';
import { type PickerActions, PrimaryRecordEditFrame } from './primary-record-edit.frame';
import { EditHeaderComponent } from './edit-header.component';
import { ProfileImageComponent } from '../../../core/profile-image/profile-image.component';
import { ReactiveFormsModule } from '@angular/forms';
import { EditPickerRowsComponent } from './edit-picker-rows.component';
import { EditDateFieldComponent } from './edit-date-field.component';
import { EditAddressComponent } from './edit-address.component';
import { CustomFieldWriteComponent } from '../custom-fields/custom-field-write.component';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToggle } from '@ionic/angular/ion-toggle';

/**
 * These templates are compared as whole strings with the account's setting and are not parsed, so
 * a template with other spacing or fields matches none of them.
 */
const FIRST_LAST = '{{first_name}} {{last_name}}';
const LAST_FIRST = '{{last_name}}, {{first_name}}';
const ADDRESS_LINE = '{{address_line1}}';

/**
 * The literal types key the label and message tables below, so a field added here without both
 * texts does not compile. The order also decides which invalid phone goBackSave reports first.
 */
export const PHONE_FIELDS = ['home_phone', 'mobile_phone', 'work_phone', 'fax_number'] as const;

const PHONE_LABELS: Record<(typeof PHONE_FIELDS)[number], string> = {
  home_phone: 'Home Phone',
  mobile_phone: 'Mobile Phone',
  work_phone: 'Work Phone',
  fax_number: 'Fax',
};

const PHONE_MESSAGES: Record<(typeof PHONE_FIELDS)[number], string> = {
  home_phone: 'Please enter a valid home phone number.',
  mobile_phone: 'Please enter a valid mobile number.',
  work_phone: 'Please enter a valid work phone number.',
  fax_number: 'Please enter a valid fax number.',
};

/**
 * Null, undefined and non-string values count as blank, so callers can pass a missing control's
 * value.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/** Exactly the empty text: a control that holds nothing is not. */
const isEmptyText = (control: AbstractControl | null): boolean => control?.value === '';

/** Creating, duplicating and editing a contact. */
@Component({
  selector: 'mobile-primary-record-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact-edit.page.html',
  styleUrls: ['./contact-edit.page.scss'],
  imports: [
    IonButton,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTextarea,
    IonToggle,
    EditHeaderComponent,
    ProfileImageComponent,
    ReactiveFormsModule,
    EditPickerRowsComponent,
    EditDateFieldComponent,
    EditAddressComponent,
    CustomFieldWriteComponent,
  ],
})
export class PrimaryRecordEditContactPage extends PrimaryRecordEditFrame implements OnDestroy {
  readonly kind = 'contact';
  protected readonly showJobs = true;
  protected readonly actions: PickerActions = {
    singleSelect: routeContactSingleSelect,
    ownerList: routeContactOwnerList,
    linkList: routeContactLinkList,
    tagList: routeContactTagList,
    refresh: getLatestRecordContactEffect,
  };

  readonly phoneFields = PHONE_FIELDS;
  hasContactSchedule = false;
  displayNameFormat: string | null | undefined;

  /**
   * Live sources of the display name, by control. An entry is deleted when it is unsubscribed,
   * because linkCompany takes a present company entry to mean the link is still active.
   */
  private readonly links: Partial<
    Record<'first' | 'last' | 'company' | 'address' | 'display', Subscription>
  > = {};
  private readonly phoneWatch: Subscription[] = [];

  protected override readFlags(): void {
    super.readFlags();
    this.hasContactSchedule = this.permissions.hasContactScheduling;
    // Set after super.readFlags() so that the contact permission is the value that stands.
    this.hasSchedule = this.hasContactSchedule;
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.dropLinks();
    this.phoneWatch.forEach((sub) => sub.unsubscribe());
  }

  /**
   * Formats the values already in the form, then follows later changes. Controls the form does not
   * have are skipped.
   */
  protected override afterFormPatched(): void {
    for (const name of PHONE_FIELDS) {
      const control = this.control(name);
      if (!control) continue;
      this.formatPhoneControl(control);
      this.phoneWatch.push(control.valueChanges.subscribe(() => this.formatPhoneControl(control)));
    }
  }

  /**
   * Stores the template first, since both shouldApplyDisplayNameTemplate and updateDisplayName
   * read it. Links are made just for a new record whose display name is still what the template
   * would give, or whose stored display name is the empty text; an existing contact keeps its name
   * untouched.
   */
  protected override afterOpened(doc: QvDoc, account: Partial<AccountRecord>): void {
    this.displayNameFormat = account.contact_display_name_template;
    this.recordTypeLabel.set('Contact Type');
    const hasTemplate =
      Object.prototype.hasOwnProperty.call(account, 'contact_display_name_template') &&
      account.contact_display_name_template !== null;
    if (
      hasTemplate &&
      this.isNew &&
      (this.shouldApplyDisplayNameTemplate() || doc['display_name'] === '')
    ) {
      this.updateDisplayName();
    }
  }

  /**
   * Replaces the formatted text with its phoneDigits form just before writing. Null, undefined and
   * empty phones are left as they are, so clearing a field is kept as the form gave it.
   */
  protected override beforeWrite(record: QvDoc): void {
    for (const name of PHONE_FIELDS) {
      if (record[name] !== null && record[name] !== undefined && record[name] !== '') {
        record[name] = phoneDigits(record[name]);
      }
    }
  }

  // ---- phones -------------------------------------------------------------------------

  private formatPhoneControl(control: AbstractControl): void {
    const value = control.value;
    if (value === null || value === undefined || value === '') return;
    const formatted = formatPhone(value);
    // Without emitEvent: false this would fire valueChanges again and re-enter the subscription
    // made in afterFormPatched.
    if (formatted !== value) control.setValue(formatted, { emitEvent: false });
  }

  phoneLabel(name: (typeof PHONE_FIELDS)[number]): string {
    return PHONE_LABELS[name];
  }

  /** Key release in a phone input. */
  onPhoneKey(event: Event): void {
    // The event can come from an element nested inside ion-input, so the field name is read from
    // the enclosing ion-input's data-field. Without that attribute nothing is formatted.
    const name = (event.target as HTMLElement | null)
      ?.closest('ion-input')
      ?.getAttribute('data-field');
    const control = name ? this.control(name) : null;
    if (control) this.formatPhoneControl(control);
  }

  /**
   * An empty or absent phone passes, as phones are optional. Otherwise the control is formatted
   * first, which may change its text, and must hold 10 to 20 digits: 9 fails, 10 passes.
   */
  isValidPhone(name: string): boolean {
    const control = this.control(name);
    if (!control || control.value === null || control.value === undefined || control.value === '')
      return true;
    this.formatPhoneControl(control);
    const count = phoneDigits(control.value).length;
    return count >= 10 && count <= 20;
  }

  // ---- display name -------------------------------------------------------------------

  private get displayName(): AbstractControl | null {
    return this.control('atLeastOnePerContact.display_name');
  }

  /**
   * Tells whether the current display name equals the one built from the form. With the last-first
   * template, "Ann" and "Lee" must give "Lee, Ann". A blank address line never matches, and an
   * unknown or missing template matches just a blank display name.
   */
  shouldApplyDisplayNameTemplate(): boolean {
    const first = trimmed(this.control('first_name')?.value);
    const last = trimmed(this.control('last_name')?.value);
    let expected: string;
    switch (this.displayNameFormat) {
      case ADDRESS_LINE:
        expected = trimmed(this.control('address_line1')?.value);
        if (!expected) return false;
        break;
      case LAST_FIRST:
        expected = `${last}, ${first}`;
        break;
      case FIRST_LAST:
        expected = `${first} ${last}`;
        break;
      default:
        expected = '';
    }
    return expected === trimmed(this.displayName?.value);
  }

  /** Links the display name to the fields its template names; made once, at opening. */
  updateDisplayName(): void {
    const raw = this.displayNameFormat ?? '';
    // A single space stands for first-last and has to be tested before trimming, which would turn
    // it into the empty text.
    const template = raw === ' ' ? FIRST_LAST : raw.trim();
    const first = this.control('first_name');
    const last = this.control('last_name');
    const address = this.control('address_line1');
    const display = this.displayName;
    if (!display) return;
    // A programmatic setValue does not mark the control dirty, which lets the display subscription
    // below tell these updates from typing.
    const setDisplay = (value: unknown) => {
      display.setValue(value);
      display.markAsTouched();
    };
    // Both names must hold exactly the empty text and the display name must be blank but not null;
    // a null name or a missing control stops the company from being used.
    const allEmpty = () =>
      isEmptyText(first) &&
      isEmptyText(last) &&
      trimmed(display.value) === '' &&
      display.value !== null;

    if (template === ADDRESS_LINE) {
      const line = trimmed(address?.value);
      if (line && address) {
        setDisplay(line);
        this.links.address = address.valueChanges.subscribe((value) => setDisplay(value));
      }
    } else {
      if (allEmpty()) this.linkCompany(setDisplay);
      // Rebuilds the name from both fields on each change: last "Lee" alone gives "Lee," and first
      // "Ann" alone gives "Ann", the trim removing the spare space. Once both names are emptied
      // the result is blank, so the company may supply the name again.
      const onName = () => {
        const f = trimmed(first?.value);
        const l = trimmed(last?.value);
        if (template === LAST_FIRST) setDisplay(`${l ? l + ',' : ''} ${f}`.trim());
        else if (template === FIRST_LAST) setDisplay(`${f} ${l}`.trim());
        if (allEmpty()) this.linkCompany(setDisplay);
      };
      if (first) this.links.first = first.valueChanges.subscribe(onName);
      if (last) this.links.last = last.valueChanges.subscribe(onName);
    }

    this.links.display = display.valueChanges.subscribe(() => {
      if (display.dirty) {
        // typed by hand: the user's name wins from now on
        this.dropLinks();
        return;
      }
      // A first or last name takes precedence over the company, so the company link ends as soon
      // as either is filled.
      if (!(isEmptyText(first) && isEmptyText(last))) {
        this.links.company?.unsubscribe();
        delete this.links.company;
      }
    });
  }

  /**
   * The current company text is not copied; the display name follows from the next change on. The
   * guard prevents a second subscription, as onName can call this repeatedly.
   */
  private linkCompany(setDisplay: (value: unknown) => void): void {
    const company = this.control('company');
    if (!company || this.links.company) return;
    this.links.company = company.valueChanges.subscribe((value) => setDisplay(trimmed(value)));
  }

  private dropLinks(): void {
    for (const key of Object.keys(this.links) as (keyof typeof this.links)[]) {
      this.links[key]?.unsubscribe();
      delete this.links[key];
    }
  }

  /**
   * An empty name resolves to false without a lookup. The record's own qvid goes along with the
   * query, or the empty text when it has none.
   */
  isUniqueDisplayName(): Promise<boolean> {
    const text = (this.displayName?.value as string | null | undefined) ?? '';
    if (text === '') return Promise.resolve(false);
    return this.qvDal.contactHasUniqueDisplayName(text, (this.doc()?.qvid as string) ?? '');
  }

  async hasUniqueName(): Promise<boolean> {
    const unique = await this.testUnique(() => this.isUniqueDisplayName());
    // A null result means no verdict: the caller gets false, but no alert is shown.
    if (unique === null) return false;
    if (unique) return true;
    this.guardDuplicateAlert(() => {
      const named = ['atLeastOnePerContact.display_name', 'first_name', 'last_name'].some(
        (name) => {
          const value = this.control(name)?.value;
          return typeof value === 'string' && value !== '';
        },
      );
      if (named) this.alert('Please change display name', 'Duplicate display name');
      else this.alert('a display name is required before saving', 'Display name reqired');
    });
    return false;
  }

  /** Leaving Last Name or Display Name. */
  onNameBlur(): void {
    if (this.doc()) void this.hasUniqueName();
  }

  /**
   * Checks run one after another and the first failure ends the save, so the user sees one alert
   * at a time. Empty email and website pass, and the date check applies just with contact
   * scheduling. executeSave is reached when none has stopped it.
   */
  async goBackSave(): Promise<void> {
    if (this.isSaving || !this.doc()) return;
    if (!(await this.passesFirstSaveChecks())) return;
    for (const name of PHONE_FIELDS) {
      if (!this.isValidPhone(name)) return this.alert(PHONE_MESSAGES[name]);
    }
    const email = this.control('email')?.value;
    if (typeof email === 'string' && email !== '' && !this.formWorker.isValidEmail(email)) {
      return this.alert('Please enter a valid email.');
    }
    const website = this.control('website')?.value;
    if (typeof website === 'string' && website !== '' && !this.formWorker.isValidWebsite(website)) {
      return this.alert('Please enter a valid website address.');
    }
    if (this.hasContactSchedule && !this.isValidStartDate()) {
      return this.alert('Start date is required when there is an end date.');
    }
    if (!this.requiredCustomFieldsFilled()) return;
    await this.executeSave();
  }
}
