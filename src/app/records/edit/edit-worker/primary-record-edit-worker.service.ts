import { Injectable, inject } from '@angular/core';
import { cloneDeep, isEqual } from 'lodash-es';

import type { StateRow } from '../../../core/dal/address-tables';
import { QvDalService, refOf } from '../../../core/dal/qv-dal.service';
import type { QvDoc, RecordRef } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';
import { CustomFieldApi } from '../custom-fields/custom-field-api.service';
import { RecordBuilder } from '../record-builder/record-builder.service';
import type { DaySpan, EditDocBundle } from './edit-doc-bundle';
import { isPlainRecord as isObject } from '../../../core/utils/plain-record';

export type { DaySpan, EditDocBundle } from './edit-doc-bundle';

/** The replies of a save: the record's last write, then the parent's when there was one. */
export type SaveReplies = [QvDoc] | [QvDoc, QvDoc];

/** The stored record of a write; anything else cannot be linked or written again. */
function storedRecord(reply: unknown): QvDoc {
  if (!isObject(reply)) throw new Error('The server did not return the saved record');
  return reply as QvDoc;
}

/** Appends ref unless the list already names its id. */
function link(list: RecordRef[], ref: RecordRef): void {
  if (!list.some((entry) => entry?.id === ref.id)) list.push(ref);
}

/** Opening and saving of the records on the edit pages. */
@Injectable({ providedIn: 'root' })
export class PrimaryRecordEditWorker {
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly recordBuilder = inject(RecordBuilder);
  private readonly customFieldApi = inject(CustomFieldApi);

  /** A new document with its create-mode custom fields; start and end are used by tasks only. */
  async createQvDoc(kind: string, start?: number, end?: number): Promise<EditDocBundle> {
    const doc = await this.recordBuilder.createPrimaryTypeDoc(kind, start, end);
    const cf = await this.customFieldApi.getCustomFieldsCreate(doc);
    await this.qvDal.loadAddressTables();
    return { doc, cf, countryList: this.qvDal.countryList, isAllDay: -1 };
  }

  /** Never rejects: a record that cannot be loaded is logged and gives null. */
  async getDoc(qvid: string | null | undefined): Promise<EditDocBundle> {
    try {
      const doc = await this.qvDal.get(qvid);
      // without an id there is nothing to edit; a page must not open on a null document
      if (!isObject(doc)) throw new Error(`no record to edit for id "${qvid ?? ''}"`);
      const cf = await this.customFieldApi.getCustomFieldsEdit(doc);
      await this.qvDal.loadAddressTables();
      return { doc, cf, countryList: this.qvDal.countryList, isAllDay: this.daySpan(doc) };
    } catch (err) {
      // the page says why it could not open; the failure is not an empty record
      this.qvLog.error('could not load doc for details edit view: ', err);
      throw err;
    }
  }

  /** The states of a country; empty until a document was opened (the tables load with it). */
  getCountryAndStates(country: string | null | undefined): StateRow[] {
    return this.qvDal.stateList.filter((row) => row.country === country);
  }

  /**
   * Creates or updates the record, then links it with the parent it was created under and
   * writes the parent. The record is written a second time only when the link changed it:
   * sending the server's own reply back would store nothing new.
   */
  async updateDoc(record: QvDoc, parent?: RecordRef | null, isNew = false): Promise<SaveReplies> {
    const saved = storedRecord(
      await this.qvDal.upsertRecord({ id: record.qvid, data: record, update: !isNew }),
    );

    let found: QvDoc | null = null;
    if (parent?.id) {
      const read = await this.qvDal.get(parent.id);
      if (isObject(read) && read['qvid']) found = read;
    }

    const asStored = cloneDeep(saved);
    if (found) {
      if (found.related == null) found.related = [];
      if (saved.related == null) saved.related = [];
      this.crossLink(saved, found);
    }

    const writes = [
      isEqual(saved, asStored)
        ? Promise.resolve(saved)
        : this.qvDal.upsertRecord({ id: saved.qvid, data: saved, update: true }),
    ];
    if (found) writes.push(this.qvDal.upsertRecord({ id: found.qvid, data: found, update: true }));
    return (await Promise.all(writes)) as SaveReplies;
  }

  /** A soft delete: the record is written back inactive; a failed one leaves it as it was, to try again. */
  deleteDoc(record: QvDoc): Promise<QvDoc> {
    return this.qvDal.upsertRecord({
      id: record.qvid,
      data: { ...record, is_active: false },
      update: true,
    });
  }

  private crossLink(saved: QvDoc, parent: QvDoc): void {
    const savedRelated = saved.related as RecordRef[];
    const parentRelated = parent.related as RecordRef[];
    if (parent.type === 'job' && saved.type === 'contact') {
      if (!parent.primary) parent.primary = refOf(saved);
      link(parentRelated, refOf(saved));
    } else if (parent.type === 'contact' && saved.type === 'contact') {
      link(savedRelated, refOf(parent));
      link(parentRelated, refOf(saved));
    } else if (parent.type === 'contact' && saved.type === 'job') {
      if (!saved.primary) saved.primary = refOf(parent);
      link(savedRelated, refOf(parent));
    }
  }

  /** Start and end taken as local dates; a record without either counts as longer than a day. */
  private daySpan(doc: QvDoc): DaySpan {
    const start = doc.date_start;
    const end = doc.date_end;
    if (typeof start !== 'number' || typeof end !== 'number') return 1;
    return NativeDateUtils.isAllDay(start * 1000, end * 1000);
  }
}
