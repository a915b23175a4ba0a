/*
 * Turns a contact or job record into the titled, formatted rows of the detail list.
 * getProcessedDoc rejects a missing record and passes the rest to constructContactDetails, which
 * walks fieldMap in order, takes title and icon from fieldTitleMap and asks valueOf for the text.
 * Both dates are judged together beforehand, because the way one is shown depends on the other.
 * Rows that end up without text are dropped at the end. Custom fields take a separate path,
 * straight through to their API.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';

import { selectAccount } from '../../../core/account/account.state';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { Permissions } from '../../../core/permissions/permissions';
import { DisplayNames } from '../../../core/utils/display-names';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';
import { CustomFieldApi } from '../../edit/custom-fields/custom-field-api.service';
import type { CustomFieldEntry } from '../../edit/custom-fields/custom-field-entry';

/** One row of the detail list. */
export interface DetailRow {
  /**
   * All three stay empty for a field the record does not fill, and such a row is filtered out
   * before the list is returned.
   */
  _field_icon_path: string;
  _field_title: string;
  _field_data: string;
}

const ICON = 'assets/components/actionbar/';
const EMPTY_ICON = ICON + 'empty.svg';
const CALL_ICON = ICON + 'call.svg';
const EMAIL_ICON = ICON + 'email.svg';

type Rec = Record<string, unknown>;

/**
 * The fax number is formatted like the others, although tapping its row offers no phone options.
 */
const PHONE_FIELDS = new Set(['home_phone', 'work_phone', 'mobile_phone', 'fax_number']);

/**
 * Zero and false count as filled here; false still yields no row, because valueOf turns it into an
 * empty string.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Unix seconds as a number; anything else is absent. */
function seconds(value: unknown): number | null {
  // Blank strings are kept out before the conversion, since Number('') is 0 and would pass for a
  // real time. "1700000000" becomes 1700000000, while "soon" and Infinity end as null.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Builds the detail rows and the read-only custom fields of a contact or job. */
@Injectable({ providedIn: 'root' })
export class RecordDetailWorker {
  private readonly store = inject(Store);
  private readonly qvLog = inject(QvLogService);
  private readonly customFieldApi = inject(CustomFieldApi);
  private readonly dateUtils = inject(NativeDateUtils);
  private readonly permissions = inject(Permissions);

  /** The detail fields in the order they are shown. */
  readonly fieldMap: readonly string[] = [
    'location',
    'email',
    'home_phone',
    'mobile_phone',
    'work_phone',
    'fax_number',
    'sales_rep_name',
    'website',
    'source_name',
    'date_start',
    'date_end',
  ];

  /**
   * Every name in fieldMap needs an entry here, or a filled field would throw while it is
   * unpacked. The titles are also keys: the Location filter below and the tap handling in the
   * detail component compare against them.
   */
  readonly fieldTitleMap: Readonly<Record<string, { title: string; icon: string }>> = {
    location: { title: 'Location', icon: EMPTY_ICON },
    email: { title: 'Email', icon: EMAIL_ICON },
    home_phone: { title: 'Home', icon: CALL_ICON },
    mobile_phone: { title: 'Mobile', icon: CALL_ICON },
    work_phone: { title: 'Work', icon: CALL_ICON },
    fax_number: { title: 'Fax', icon: CALL_ICON },
    sales_rep_name: { title: 'Sales Rep', icon: EMPTY_ICON },
    website: { title: 'Website', icon: EMAIL_ICON },
    source_name: { title: 'Lead Source', icon: EMPTY_ICON },
    date_start: { title: 'Start', icon: EMPTY_ICON },
    date_end: { title: 'End', icon: EMPTY_ICON },
  };

  getCustomFields(record: QvDoc): Promise<CustomFieldEntry[]> {
    return this.customFieldApi.getCustomFieldsRead(record);
  }

  async getProcessedDoc(record: QvDoc | null | undefined): Promise<DetailRow[]> {
    // The error is logged and then thrown, so the caller's promise rejects instead of showing an
    // empty list.
    if (!record) {
      this.qvLog.error('could not load details');
      throw new Error('could not process doc');
    }
    return this.constructContactDetails(record);
  }

  async constructContactDetails(record: QvDoc): Promise<DetailRow[]> {
    const doc = record as Rec;
    const start = seconds(doc['date_start']);
    const end = seconds(doc['date_end']);
    // a missing end counts as 1 second, so a start alone reads as a timed span
    const allDay = NativeDateUtils.isAllDay((start || 1) * 1000, (end || 1) * 1000);

    const rows: DetailRow[] = [];
    // Values are awaited one after another, so the rows keep the order of fieldMap.
    for (const field of this.fieldMap) {
      const row: DetailRow = { _field_icon_path: '', _field_title: '', _field_data: '' };
      const value = doc[field];
      if (filled(value)) {
        const { title, icon } = this.fieldTitleMap[field];
        row._field_title = title;
        row._field_icon_path = icon;
        row._field_data = await this.valueOf(field, value, allDay, start, end);
      }
      rows.push(row);
    }
    // The empty-text check covers both absent fields and values that could not be resolved, such
    // as an unlisted location. Location rows also need the multi-location permission.
    return rows.filter(
      (row) =>
        row._field_data !== '' &&
        (row._field_title !== 'Location' || this.permissions.hasMultiLocationSupport),
    );
  }

  private async valueOf(
    field: string,
    value: unknown,
    allDay: -1 | 0 | 1,
    start: number | null,
    end: number | null,
  ): Promise<string> {
    // Phones are formatted for display only: "5551234567x89" becomes "(555) 123-4567 x89", while
    // the record keeps the stored form for dialling.
    if (PHONE_FIELDS.has(field)) return DisplayNames.formatTel(String(value));
    switch (field) {
      case 'date_start':
        return allDay === -1
          ? this.dateUtils.displayLocalDateTimeFromUtc({ utc: start })
          : this.dateUtils.displayLocalDateFromUtc({ utc: start });
      case 'date_end':
        if (allDay === -1) return this.dateUtils.displayLocalDateTimeFromUtc({ utc: end });
        // With 0 the span lies within one day and the start date is repeated, so an end 86399
        // seconds after the start does not show as the next day. With 1 it covers several days and
        // the real end date is shown.
        return this.dateUtils.displayLocalDateFromUtc({ utc: allDay === 0 ? start : end });
      case 'location':
        return this.locationName(value);
      default:
        // Objects and booleans give an empty string, which removes the row.
        return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
    }
  }

  private locationName(value: unknown): string {
    const id = value && typeof value === 'object' ? (value as Rec)['id'] : undefined;
    if (!filled(id)) return '';
    const locations = this.store.selectSnapshot(selectAccount)?.locations;
    // Ids are compared as strings, so "7" on the record finds the numeric 7 in the account. The
    // first match wins; no match, or a name that is not a string, gives an empty text.
    const match = (Array.isArray(locations) ? locations : []).find(
      (location) => location && filled(location.id) && String(location.id) === String(id),
    );
    return typeof match?.name === 'string' ? match.name : '';
  }
}
