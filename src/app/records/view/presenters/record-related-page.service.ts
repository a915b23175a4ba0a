import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { QvDalService, type QvDoc } from '../../../core/dal/qv-dal.service';
import { PLACEHOLDER_PICTURE } from '../../../core/file-cache/file-cache.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { Permissions } from '../../../core/permissions/permissions';
import { UserPrefsService } from '../../../core/prefs/user-prefs.service';
import type { RelatedFilters } from '../../../core/prefs/user-prefs.templates';
import { AppUtils } from '../../../core/utils/app-utils';
import { errorToText } from '../../../core/utils/qv-utils';
import {
  DECORATOR_MAX,
  DECORATOR_POLL_MS,
  restrictedTypes,
  type FilterBadge,
  type IconPair,
  type RelatedDoc,
  type RelatedFilterPrefs,
} from './related.model';
import { RelatedThumbnailsService } from './related-thumbnails.service';
import { UiDataRouter } from './related-row-presenters.service';
import { isPlainRecord } from '../../../core/utils/plain-record';

/** PDFs of these documents are reached through their document, not listed on their own. */
const DOCUMENT_PDF_PARENTS = ['invoice', 'materialorder', 'workorder', 'estimate'];
/**
 * Checked against the loaded document's own type, so these stay out even when a caller asks for
 * the kind.
 */
const NOT_LISTED = ['activity', 'email'];

const IMAGE_TYPES = ['image/jpg', 'image/jpeg', 'image/png'];
const IMAGE_NAMES = ['.png', '.jpg', '.jpeg'];

/**
 * Only the alphabetical order of the values matters. A kind missing here sorts behind all of
 * these.
 */
const BADGE_ORDER: Record<string, string> = {
  all: 'a',
  task: 'b',
  image: 'c',
  pdf: 'd',
  attachment: 'e',
  job: 'f',
  contact: 'g',
  estimate: 'h',
  workorder: 'i',
  materialorder: 'j',
  invoice: 'k',
};
const OTHER_BADGE = 'zzzzzzz';

/**
 * Null and undefined become '', so callers can lower-case or search the result without a check; 0
 * becomes '0'.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const isRecord = isPlainRecord<RelatedDoc>;

/** Hidden by the profile: documents (and files typed as such) of a kind the user may not view. */
function isViewBlocked(record: RelatedDoc, permissions: Permissions): boolean {
  const typeName = text(record.record_type_name).toLowerCase();
  return (
    (typeName === 'estimate' && !permissions.estimateCanView) ||
    (typeName === 'invoice' && !permissions.invoiceCanView)
  );
}

/**
 * The own-property test keeps a type such as "constructor" from picking up an inherited object
 * member; it gets the last-place key like other unlisted types.
 */
function badgeKey(type: string): string {
  return Object.hasOwn(BADGE_ORDER, type) ? BADGE_ORDER[type] : OTHER_BADGE;
}

/** Gathering, filtering and decorating the records related to a contact or job. */
@Injectable({ providedIn: 'root' })
export class RecordRelatedPageService {
  private readonly qvDal = inject(QvDalService);
  private readonly qvLog = inject(QvLogService);
  private readonly prefs = inject(UserPrefsService);
  private readonly uiDataRouter = inject(UiDataRouter);
  private readonly thumbnails = inject(RelatedThumbnailsService);
  private readonly permissions = inject(Permissions);

  /** Attachment decorations under way. */
  private inFlight = 0;
  /** Bumped by each decoration pass; decorations of an older pass no longer count. */
  private pass = 0;

  /** The record whose related list is shown; a failed read is logged and rejects. */
  async getPrimaryDoc(qvid: string): Promise<QvDoc | null> {
    try {
      return await this.qvDal.get(qvid);
    } catch (error) {
      this.qvLog.error('could not load primary doc for related view: ', error);
      throw error;
    }
  }

  /**
   * The records related to record of the given kinds, each once, hidden ones left out. A
   * failed read is logged and rejects: a part of the list is not the list.
   */
  async getRelatedDocs(record: QvDoc, kinds: readonly string[]): Promise<RelatedDoc[]> {
    try {
      const wanted = (type: unknown) => typeof type === 'string' && kinds.includes(type);
      const fetches: Promise<unknown>[] = [];
      if (wanted(record.primary?.type)) fetches.push(this.qvDal.get(record.primary?.id));
      const related = Array.isArray(record.related) ? record.related : [];
      for (const entry of related) {
        if (wanted(entry?.type)) fetches.push(this.qvDal.get(entry.id));
      }
      const naming = firstValueFrom(this.qvDal.multiGetRelated$(text(record.qvid), [...kinds]), {
        defaultValue: [] as QvDoc[],
      });
      const [named, ...linked] = await Promise.all([naming, ...fetches]);

      const seen = new Set<unknown>();
      const out: RelatedDoc[] = [];
      for (const doc of [...linked, ...(Array.isArray(named) ? named : [])]) {
        if (!isRecord(doc) || Object.keys(doc).length === 0) continue;
        if (NOT_LISTED.includes(text(doc.type))) continue;
        if (DOCUMENT_PDF_PARENTS.includes(text(doc.primary?.type))) continue;
        if (seen.has(doc.qvid)) continue;
        seen.add(doc.qvid);
        const decorated = this.decorateDocument(doc);
        if (decorated) out.push(decorated);
      }
      return out;
    } catch (error) {
      this.qvLog.error('could not load related docs: ', error);
      throw error;
    }
  }

  /** The active attachments that name the record (a document's PDF among them). */
  async getRelatedAttachments(qvid: string): Promise<QvDoc[]> {
    let query;
    try {
      query = this.qvDal.multiGetRelated$(qvid, ['attachment']);
    } catch (error) {
      throw this.qvLog.error('could not load document activities: ', error);
    }
    return firstValueFrom(query, { defaultValue: [] as QvDoc[] });
  }

  /** A copy of the record with its filter type, or null when the user may not see it. */
  decorateDocument(record: QvDoc): RelatedDoc | null {
    if (!isRecord(record)) return null;
    if (isViewBlocked(record, this.permissions)) return null;
    if (record.type === 'activity' && record.is_active === false) return null;
    return this.assignViewingAttachmentType({ ...record });
  }

  private assignViewingAttachmentType(record: RelatedDoc): RelatedDoc {
    record.filterType = record.type;
    if (record.type !== 'attachment') return record;
    const contentType = text(record.content_type).toLowerCase();
    const fileName = text(record.filename);
    // PDF is tested before image, and the name may contain the ending anywhere: "roof.pdf.png"
    // sent as image/png still becomes "pdf".
    if (contentType === 'application/pdf' || fileName.includes('.pdf')) {
      record.filterType = 'pdf';
    } else if (
      IMAGE_TYPES.includes(contentType) ||
      IMAGE_NAMES.some((ending) => fileName.toLowerCase().includes(ending))
    ) {
      record.filterType = 'image';
    } else {
      record.filterType = 'attachment';
    }
    return record;
  }

  /** One badge per filter type found, plus "all"; the remembered badge is the active one. */
  async getFilterControl(records: readonly RelatedDoc[]): Promise<FilterBadge[]> {
    const prefs = (await this.prefs.getRelatedFilterPrefs().catch(() => undefined)) as
      RelatedFilterPrefs | undefined;
    const chosen = prefs?.type;
    const list = (records ?? []).filter(isRecord);

    const types: string[] = [];
    for (const record of list) {
      const type = record.filterType;
      if (typeof type === 'string' && type !== '' && type !== 'activity' && !types.includes(type))
        types.push(type);
    }
    const badges: FilterBadge[] = types.map((type) => ({
      type,
      count: list.filter(
        (r) =>
          r.filterType === type &&
          r.is_active !== false &&
          !(r.type === 'attachment' && isViewBlocked(r, this.permissions)),
      ).length,
      active: chosen === type,
      incomplete: false,
    }));
    const all: FilterBadge = {
      type: 'all',
      count: '',
      active: !badges.some((b) => b.active),
      incomplete: false,
    };
    // sort is stable: badges with the same key keep their order
    return [all, ...badges].sort((a, b) => {
      const [x, y] = [badgeKey(a.type), badgeKey(b.type)];
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }

  /**
   * Not awaited, so the caller goes on before the preference is stored. One value is kept, and the
   * next getFilterControl reads it back.
   */
  saveFilterPrefs(type: string): void {
    const value: RelatedFilterPrefs = { type };
    void this.prefs.setRelatedFilterPrefs(value as unknown as RelatedFilters);
  }

  /** The active records with their row texts and static icons, in their order. */
  async processRecords(records: readonly RelatedDoc[]): Promise<RelatedDoc[]> {
    try {
      // Strict comparison: a record without is_active is dropped here, not treated as active.
      const kept = (records ?? []).filter((r) => isRecord(r) && r.is_active === true);
      // A new list must not wait for slots held by the previous one. Raising pass together with
      // the reset tells older decorations, when they finish, to leave the fresh counter alone.
      this.inFlight = 0;
      this.pass += 1;
      return await Promise.all(
        kept.map(async (record) => this.assignIconPath(await this.decorateRecordForUI(record))),
      );
    } catch (error) {
      this.qvLog.error('processRecords: ', error);
      throw new Error('processRecords: ' + errorToText(error));
    }
  }

  /**
   * Writes the texts onto the record it is given, not onto a copy. An undefined text means the
   * kind has no presenter, and the field keeps whatever it had.
   */
  async decorateRecordForUI(record: RelatedDoc): Promise<IconPair> {
    const texts = {
      _headLine: this.uiDataRouter.presentDocTitle(record),
      _subTitle: this.uiDataRouter.presentDocSubTitle(record),
      _topRightField: this.uiDataRouter.presentTopRightField(record),
      _bottomRightField: this.uiDataRouter.presentBottomRightField(record),
    };
    for (const [field, value] of Object.entries(texts)) {
      if (value !== undefined) record[field] = value;
    }
    return this.uiDataRouter.getStaticIconByType(record);
  }

  /**
   * Attachments get their thumbnail or file icon, at most DECORATOR_MAX + 1 at once; other
   * records their static icon at once.
   */
  async decorateRecordWithThumbnails(record: RelatedDoc): Promise<IconPair> {
    if (record?.type !== 'attachment') return this.uiDataRouter.getStaticIconByType(record);
    while (this.inFlight > DECORATOR_MAX) await AppUtils.sleep(DECORATOR_POLL_MS);
    const pass = this.pass;
    this.inFlight += 1;
    try {
      const [attachment, icon] = await this.uiDataRouter.getAsyncIconByType(record);
      if (!attachment._isImage || !icon) return [attachment, icon];
      try {
        return [attachment, await this.thumbnails.objectUrlFor(icon)];
      } catch (error) {
        // the grey photo stands in, and the list says that the photo could not be loaded
        attachment._thumbnailFailure = error;
        return [attachment, PLACEHOLDER_PICTURE];
      }
    } finally {
      if (pass === this.pass) this.inFlight -= 1;
    }
  }

  assignIconPath([record, icon]: IconPair): RelatedDoc {
    record._iconPath = icon;
    return record;
  }

  canDeleteRecord(record: QvDoc): boolean {
    if (this.permissions.globalCanDelete !== true) return false;
    const related = Array.isArray(record?.related) ? record.related : [];
    return !related.some((entry) => restrictedTypes.includes(text(entry?.type)));
  }
}
