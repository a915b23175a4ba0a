import type { NewActivityOptions } from '../../records/edit/record-builder/record-builder.service';
import type { ActivityTypeEntry } from '../sms/qv-phone-sms.service';
import type { AddNoteResult } from './add-note-modal.component';

/** The activity a saved note becomes: of the chosen type, editable, never a status change. */
export function noteActivityOptions(
  result: AddNoteResult | null | undefined,
  type: ActivityTypeEntry,
): NewActivityOptions {
  return {
    note: result?.note || '',
    record_type: type.value,
    record_type_name: type.name,
    is_private: result?.is_private || false,
    is_status_change: false,
    is_editable: true,
  };
}
