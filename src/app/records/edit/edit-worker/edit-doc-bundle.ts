import type { CountryRow } from '../../../core/dal/address-tables';
import type { QvDoc } from '../../../core/dal/qv-doc';
import type { CustomFieldEntry } from '../custom-fields/custom-field-entry';

/** -1 timed, 0 one whole day, 1 longer. */
export type DaySpan = -1 | 0 | 1;

/** What an edit page receives to open a record. */
export interface EditDocBundle {
  doc: QvDoc;
  cf: CustomFieldEntry[];
  countryList: readonly CountryRow[];
  isAllDay: DaySpan;
}
