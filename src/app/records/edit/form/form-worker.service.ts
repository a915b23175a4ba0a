/*
 * Builds the reactive edit forms from one table of fields and carries values between a form and
 * its record. A kind's form is flat except for one nested group, which holds the key field and
 * fails until that field has a value. Records stay flat: filling a form hands the same flat values
 * down into the nested group, and copying back lifts the group's controls up to the record. The
 * service keeps no reference to the forms it builds, so the caller owns them.
 */
import { Injectable } from '@angular/core';
import {
  AbstractControl,
  AbstractControlOptions,
  FormControl,
  FormGroup,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
import dayjs from 'dayjs';

import { AppConfig } from '../../../core/config/app-config';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { isPlainRecord } from '../../../core/utils/plain-record';

export type FormKind = 'contact' | 'job' | 'task';

/** One row of the field table: a record field, the kinds whose form holds it, its required test. */
export interface FormFieldRow {
  key: string;
  kinds: readonly FormKind[];
  /**
   * Puts Validators.required on the control itself, apart from the atLeastOne test of the nested
   * group.
   */
  required: boolean;
}

export type EditForm = FormGroup<Record<string, AbstractControl>>;

const ALL: readonly FormKind[] = ['contact', 'job', 'task'];
const ADDRESS: readonly FormKind[] = ['contact', 'job'];
const CONTACT: readonly FormKind[] = ['contact'];

/**
 * Tested without a flag, so letters must be lower case. The scheme is optional, the last label has
 * two to five letters, and a port and path may follow: "shop.example.com:8080/a" passes,
 * "localhost" does not.
 */
const WEBSITE =
  /^(https?:\/\/(www\.)?)?[a-z0-9]+([-.][a-z0-9]+)*\.[a-z]{2,5}(:[0-9]{1,5})?(\/.*)?$/;

const DATE_KEYS = new Set(['date_start', 'date_end']);
const HALF_HOUR_S = 1_800;

/** A group is valid when it has controls and one of them holds a value. */
export const atLeastOne: ValidatorFn = (group: AbstractControl): ValidationErrors | null => {
  // Anything but a FormGroup yields an empty list and so fails, as does a group without controls.
  const controls = group instanceof FormGroup ? Object.values(group.controls) : [];
  // Validators.required returns null for a filled control. Null, an empty string and an empty list
  // count as missing, while false and 0 count as values.
  return controls.some((control) => Validators.required(control) === null)
    ? null
    : { atLeastOne: true };
};

/** Unix seconds of a form's date value; a number is already seconds. */
function toUnixSeconds(value: unknown): number | null {
  // A cleared date becomes null, so copying the form also clears the date in the record.
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'number') return value;
  if (dayjs.isDayjs(value)) return value.isValid() ? value.unix() : null;
  // Milliseconds are rounded down to whole seconds: 1_700_000_000_999 ms gives 1_700_000_000.
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
  }
  // Text without a zone offset is read in the device's local time.
  const parsed = dayjs(value as string);
  return parsed.isValid() ? parsed.unix() : null;
}

// unlike a plain record, a list passes here too
const isObject = (value: unknown): value is Record<string, unknown> =>
  isPlainRecord(value) || Array.isArray(value);

/** The edit forms of contacts, jobs and tasks, copying between form and record, and two text tests. */
@Injectable({ providedIn: 'root' })
export class FormWorker {
  /**
   * Each key is both the control's name and the record's property name, so renaming one here
   * changes what is read from and written to records.
   */
  readonly fields: readonly FormFieldRow[] = [
    { key: 'first_name', kinds: CONTACT, required: false },
    { key: 'last_name', kinds: CONTACT, required: false },
    { key: 'company', kinds: CONTACT, required: false },
    { key: 'display_name', kinds: CONTACT, required: false },
    { key: 'email', kinds: CONTACT, required: false },
    { key: 'home_phone', kinds: CONTACT, required: false },
    { key: 'work_phone', kinds: CONTACT, required: false },
    { key: 'mobile_phone', kinds: CONTACT, required: false },
    { key: 'fax_number', kinds: CONTACT, required: false },
    { key: 'website', kinds: CONTACT, required: false },
    { key: 'title', kinds: ['task'], required: true },
    { key: 'name', kinds: ['job'], required: true },
    { key: 'date_end', kinds: ALL, required: false },
    { key: 'date_start', kinds: ALL, required: false },
    { key: 'all_day', kinds: ALL, required: false },
    { key: 'address_line1', kinds: ADDRESS, required: false },
    { key: 'address_line2', kinds: ADDRESS, required: false },
    { key: 'zip', kinds: ADDRESS, required: false },
    { key: 'city', kinds: ADDRESS, required: false },
    { key: 'state_text', kinds: ADDRESS, required: false },
    { key: 'country_name', kinds: ADDRESS, required: false },
    { key: 'description', kinds: ALL, required: false },
    { key: 'number', kinds: ADDRESS, required: false },
  ];

  /**
   * An unknown kind gets an empty group instead of an error.
   */
  initForm(kind: string): EditForm {
    switch (kind) {
      case 'contact':
        return this.initContactForm();
      case 'job':
        return this.initJobForm();
      case 'task':
        return this.initTaskForm();
      default:
        return new FormGroup({});
    }
  }

  /**
   * The last argument becomes part of the control's path, as in
   * "atLeastOnePerContact.display_name".
   */
  initContactForm(): EditForm {
    return this.kindForm('contact', 'display_name', 'atLeastOnePerContact');
  }

  initJobForm(): EditForm {
    return this.kindForm('job', 'name', 'requiredForJob');
  }

  initTaskForm(): EditForm {
    return this.kindForm('task', 'title', 'requiredForTask');
  }

  /**
   * No test is set on the group as a whole; required rows still validate their own controls.
   */
  initUnvalidatedGroup(rows: readonly FormFieldRow[]): EditForm {
    return new FormGroup(this.controlsOf(rows));
  }

  initGroup(rows: readonly FormFieldRow[], options: AbstractControlOptions = {}): EditForm {
    const validators = options.validators;
    // Angular takes one validator, a list or null here. All three are turned into a list so that
    // atLeastOne can be added without dropping the caller's own.
    const extra = validators == null ? [] : Array.isArray(validators) ? validators : [validators];
    return new FormGroup(this.controlsOf(rows), { ...options, validators: [...extra, atLeastOne] });
  }

  /** Sets every control named by a key of values, nested groups included, as a program change. */
  patchWithValues<T extends AbstractControl>(
    form: T,
    values: Record<string, unknown> | null | undefined,
  ): T {
    if (!isObject(values) || !(form instanceof FormGroup)) return form;
    for (const [name, control] of Object.entries(
      form.controls as Record<string, AbstractControl>,
    )) {
      // The nested group receives the whole flat object, not values[name], so { name: 'Lee Roof' }
      // reaches requiredForJob.name. A key that is present with null clears its control; an absent
      // key leaves the control as it is.
      if (control instanceof FormGroup) this.patchWithValues(control, values);
      else if (Object.prototype.hasOwnProperty.call(values, name)) control.setValue(values[name]);
    }
    return form;
  }

  /** Copies the form into record (in place); dates become Unix seconds. */
  patchRecordFromFormValues(form: AbstractControl, record: QvDoc): QvDoc {
    const copied: Record<string, unknown> = {};
    const walk = (group: AbstractControl) => {
      if (!(group instanceof FormGroup)) return;
      for (const [name, control] of Object.entries(
        group.controls as Record<string, AbstractControl>,
      )) {
        // The group's own name is not written to the record, only the controls inside it.
        if (control instanceof FormGroup) {
          walk(control);
          continue;
        }
        // Reading control.value directly also copies disabled controls, which the value of a
        // FormGroup leaves out.
        const value = DATE_KEYS.has(name) ? toUnixSeconds(control.value) : control.value;
        record[name] = value;
        copied[name] = value;
      }
    };
    walk(form);

    // only the values just copied count, never what the record held before
    const start = copied['date_start'];
    const end = copied['date_end'];
    // An end before the start is moved to half an hour after it: start 1_700_003_600 with end
    // 1_700_000_000 stores 1_700_005_400. An end equal to the start is kept.
    if (typeof start === 'number' && typeof end === 'number' && end < start) {
      record.date_end = start + HALF_HOUR_S;
    }
    return record;
  }

  isValidEmail(text: string | null | undefined): boolean {
    return typeof text === 'string' && text !== '' && AppConfig.emailPattern.test(text);
  }

  isValidWebsite(text: string | null | undefined): boolean {
    return typeof text === 'string' && text !== '' && WEBSITE.test(text);
  }

  private kindForm(kind: FormKind, keyField: string, groupName: string): EditForm {
    const rows = this.fields.filter((row) => row.kinds.includes(kind));
    // The key field is left out of the flat part. If it stood in both places, copying to the
    // record would write it twice and the nested value would win.
    const form = this.initUnvalidatedGroup(rows.filter((row) => row.key !== keyField));
    // the nested group is always the form's last member
    form.addControl(groupName, this.initGroup(rows.filter((row) => row.key === keyField)));
    return form;
  }

  private controlsOf(rows: readonly FormFieldRow[]): Record<string, AbstractControl> {
    const controls: Record<string, AbstractControl> = {};
    for (const row of rows) {
      // Controls start at null, so a new form with a required row is invalid until that row is
      // filled.
      controls[row.key] = new FormControl(null, row.required ? Validators.required : null);
    }
    return controls;
  }
}
