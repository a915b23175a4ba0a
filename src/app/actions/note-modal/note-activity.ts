import { AppUtils } from '../../core/utils/app-utils';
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

/** What the user chose in a note: two tries that differ here are not the same note. */
const chosen = (options: NewActivityOptions): string =>
  JSON.stringify([options.note, options.record_type, options.record_type_name, options.is_private]);

/**
 * The tries to store one note. Each goes under the id of the first: a try whose reply was lost
 * may have been stored, and the service keeps one record per id, so retries never add a copy.
 */
export class NoteTries {
  readonly qvid = AppUtils.idGenSync();
  private readonly sent = new Set<string>();

  /**
   * Marks a try as sent. True when an earlier try said something else: the service may hold
   * that one, and then answers the create with it rather than with what was sent now.
   */
  send(options: NewActivityOptions): boolean {
    const now = chosen(options);
    const differs = [...this.sent].some((earlier) => earlier !== now);
    this.sent.add(now);
    return differs;
  }
}
