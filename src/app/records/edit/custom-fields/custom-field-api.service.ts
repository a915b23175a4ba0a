import { Injectable, inject } from '@angular/core';

import type { QvDoc } from '../../../core/dal/qv-doc';
import { isEmpty } from '../../../core/utils/qv-utils';
import { CfProcessor } from './cf-processor.service';
import type { CustomFieldEntry } from './custom-field-entry';

/** The custom-field entries of a record for creating, editing and reading it. */
@Injectable({ providedIn: 'root' })
export class CustomFieldApi {
  private readonly cfProcessor = inject(CfProcessor);

  /** The user's defaults, then any value the record already carries. */
  getCustomFieldsCreate(record: QvDoc | null | undefined): Promise<CustomFieldEntry[]> {
    return this.cfProcessor.get(record, false);
  }

  /** The record's own values only; null where it has none. */
  getCustomFieldsEdit(record: QvDoc | null | undefined): Promise<CustomFieldEntry[]> {
    return this.cfProcessor.get(record, true);
  }

  async getCustomFieldsRead(record: QvDoc | null | undefined): Promise<CustomFieldEntry[]> {
    const entries = await this.getCustomFieldsEdit(record);
    return entries.filter((entry) => !isEmpty(entry.value));
  }

  normalizeCF(record: QvDoc, entries: CustomFieldEntry[] | null | undefined): QvDoc {
    return this.cfProcessor.normalizeCF(record, entries);
  }
}
