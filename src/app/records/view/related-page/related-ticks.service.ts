import { Injectable, inject } from '@angular/core';

import { AppConfig } from '../../../core/config/app-config';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { errorToText } from '../../../core/utils/qv-utils';
import { isPlainRecord } from '../../../core/utils/plain-record';
import { describeFailure } from '../../../core/web/service-failure';
import type { RelatedDoc } from '../presenters/related.model';
import { asText } from './related-files';
import { RelatedPrompts } from './related-prompts.service';

const isRecord = isPlainRecord<QvDoc>;

/** What the boxes of the related list write: a task's completion, the e-mail's attachments. */
@Injectable({ providedIn: 'root' })
export class RelatedTicks {
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly prompts = inject(RelatedPrompts);

  /**
   * The box has already written is_completed into the list record; the server copy follows it.
   * Answers why it could not, undefined once stored (or when no such task is left to write).
   */
  async writeTask(task: RelatedDoc): Promise<string | undefined> {
    const what = task['is_completed']
      ? 'The task could not be marked complete.'
      : 'The task could not be marked incomplete.';
    let fetched: QvDoc | null;
    try {
      fetched = await this.qvDal.get(task.qvid);
    } catch (error) {
      this.qvLog.error(`error in init task: ${errorToText(error)}`);
      return describeFailure(what, error);
    }
    // an id that finds nothing answers {}: writing that back would blank the task
    if (!isRecord(fetched) || !fetched.qvid) {
      this.qvLog.error(`error in init task: no task ${asText(task.qvid)}`);
      return undefined;
    }
    if (fetched['is_completed'] !== task['is_completed'])
      fetched['is_completed'] = task['is_completed'];
    try {
      await this.qvDal.upsertRecord({ id: asText(task.qvid), data: fetched, update: true });
    } catch (error) {
      this.qvLog.error('competeTask: ', error);
      return describeFailure(what, error);
    }
    return undefined;
  }

  /**
   * The attachments of the ticked rows in list order, a document by its PDF; null (the user told)
   * when one cannot be fetched, since a shorter list would drop it from the e-mail.
   */
  async selectedAttachments(rows: RelatedDoc[]): Promise<QvDoc[] | null> {
    const list: QvDoc[] = [];
    for (const record of rows) {
      if (record['_selected'] !== true) continue;
      if (record.type === AppConfig.TYPE.ATTACHMENT) {
        list.push(record);
        continue;
      }
      const attachmentId = asText(record['attachment_id']);
      if (!attachmentId) continue;
      let attachment: QvDoc | null;
      try {
        attachment = await this.qvDal.get(attachmentId);
      } catch (error) {
        this.qvLog.error('could not load the attachment of a ticked record', error);
        this.prompts.alert('Error', describeFailure('Could not load the attachment.', error));
        return null;
      }
      if (isRecord(attachment) && attachment.qvid) list.push(attachment);
    }
    return list;
  }
}

/** Ticks the rows that the e-mail already attaches (none when the payload carries no list). */
export function markSelected(rows: RelatedDoc[], selection: unknown): void {
  const chosen = selectedIds(selection);
  for (const record of rows) {
    record['_selected'] =
      chosen.has(asText(record['attachment_id'])) || chosen.has(asText(record.qvid));
  }
}

function selectedIds(selection: unknown): Set<string> {
  if (!Array.isArray(selection)) return new Set();
  return new Set(
    selection
      .map((entry) => (isRecord(entry) ? (entry as { id?: unknown }).id : undefined))
      .filter((id): id is string => typeof id === 'string' && id !== ''),
  );
}
