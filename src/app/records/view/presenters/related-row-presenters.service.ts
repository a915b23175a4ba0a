/*
 * Turns a related record into what a list row shows: four short texts, an icon and, for some
 * kinds, marks for opening it in the web application. The texts come from a table keyed by the
 * record's type, whose column functions share small formatters for text, dates and money. Icons
 * take two routes: a lookup by type, and for attachments a choice from content type, name and page
 * count. Both icon methods write their marks on the record passed in and return that same object,
 * so callers share the change. An unknown type gives undefined, not an error.
 */
import { Injectable } from '@angular/core';
import dayjs from 'dayjs';

import { AppConfig } from '../../../core/config/app-config';
import { DisplayNames } from '../../../core/utils/display-names';
import type { IconPair, RelatedDoc } from './related.model';

const OBJECT_ICONS = 'assets/global/object_icons/';
const FILTER_ICONS = 'assets/components/related/filter/';

export const DOCUMENT_ICON = OBJECT_ICONS + 'document_gray.svg';
export const ATTACHMENT_ICON = OBJECT_ICONS + 'attachment_gray.svg';

/** Row dates: Mar 5, 24 */
export const ROW_DATE_FORMAT = 'MMM D, YY';

/**
 * The limit and the cut differ on purpose of length: 26 characters stay whole, while 27 become 22
 * plus three dots, 25 in all, so a cut text is not longer than an uncut one.
 */
const SUBTITLE_MAX = 26;
const SUBTITLE_CUT = 22;

/** Kinds that open as pages of the web application. */
const WEB_APP_KINDS = ['estimate', 'invoice', 'materialorder', 'workorder'];

/**
 * Attachments have no entry, so the static pass returns no icon for them and the attachment pass
 * has to choose one.
 */
const STATIC_ICONS: Record<string, string> = {
  contact: 'contact_gray.svg',
  estimate: 'estimate_gray.svg',
  invoice: 'invoice_gray.svg',
  job: 'job_gray.svg',
  materialorder: 'materialorder_gray.svg',
  task: 'task_incomplete.svg',
  workorder: 'workorder_gray.svg',
};

const FILTER_ICON_FILES: Record<string, string> = {
  all: 'all.svg',
  pdf: 'document.svg',
  image: 'photo.svg',
  attachment: 'attachment.svg',
  contact: 'contact.svg',
  estimate: 'estimate.svg',
  invoice: 'invoice.svg',
  job: 'job.svg',
  materialorder: 'materialorder.svg',
  task: 'task.svg',
  workorder: 'workorder.svg',
};

/**
 * The router is handed in so that a column can call titleBuilder; columns that need the record
 * alone leave the second parameter out.
 */
type Column = (record: RelatedDoc, router: UiDataRouter) => string;

/**
 * All four columns are required, so a kind with nothing to show in one has to say so with none.
 */
interface Presenter {
  headLine: Column;
  subTitle: Column;
  topRight: Column;
  bottomRight: Column;
}

/** A stored text field; rows show nothing for a missing one. */
function text(value: unknown): string {
  // Only null and undefined become ''. A stored 0 or false is shown as "0" or "false".
  return value === undefined || value === null ? '' : String(value);
}

/** Unix seconds as a local date; nothing for a missing or unreadable time. */
function asDate(seconds: unknown): string {
  // Times may be stored as numeric strings. A blank string is left as it is and dropped by the
  // type check below.
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds;
  // Zero counts as no date, otherwise an unset time would appear as a day around the start of
  // 1970. Number turns an unreadable string into NaN, which is dropped here too.
  if (typeof value !== 'number' || !Number.isFinite(value) || value === 0) return '';
  return dayjs.unix(value).format(ROW_DATE_FORMAT);
}

/**
 * A total of 0 is a value and shows as "$0"; missing and empty totals show nothing.
 */
function money(total: unknown): string {
  // shown as stored, without number formatting
  return total === undefined || total === null || total === '' ? '' : '$' + String(total);
}

function contactName(record: RelatedDoc): string {
  // The stored display name wins whenever it is present, even when it is empty; the first and last
  // names are joined just for null or undefined.
  if (record.display_name !== undefined && record.display_name !== null)
    return text(record.display_name);
  // Trimming removes the blank left by a missing part: no first name and "Stone" give "Stone".
  return `${text(record.first_name)} ${text(record.last_name)}`.trim();
}

function contentTypeText(record: RelatedDoc): string {
  const type = text(record.content_type);
  return type.length > SUBTITLE_MAX ? type.slice(0, SUBTITLE_CUT) + '...' : type;
}

const none: Column = () => '';
const status: Column = (r) => text(r.status_name);
const title: Column = (r, router) => router.titleBuilder(r);

/**
 * The keys are the record types that get row texts; adding a kind here is enough for the four
 * present methods to handle it.
 */
const PRESENTERS: Record<string, Presenter> = {
  attachment: {
    headLine: (r) => text(r.filename),
    subTitle: contentTypeText,
    topRight: none,
    bottomRight: (r) => asDate(r.date_created),
  },
  contact: {
    headLine: contactName,
    subTitle: (r) => text(r.contact_type_name),
    topRight: none,
    bottomRight: status,
  },
  estimate: {
    headLine: title,
    subTitle: (r) => asDate(r.date_estimate),
    topRight: (r) => money(r.total),
    bottomRight: status,
  },
  invoice: {
    headLine: title,
    // An invoice shows its due date here, where an estimate shows the date of the estimate itself.
    subTitle: (r) => asDate(r.date_due),
    topRight: (r) => money(r.total),
    bottomRight: status,
  },
  job: {
    headLine: (r) => text(r.name),
    subTitle: (r) => text(r.job_type_name),
    topRight: none,
    bottomRight: status,
  },
  materialorder: {
    headLine: title,
    subTitle: (r) => asDate(r.date_materialorder),
    topRight: none,
    bottomRight: status,
  },
  task: {
    headLine: (r) => text(r.title),
    subTitle: (r) => text(r.task_type_name),
    // A task uses the right-hand side for its start and end and therefore shows no status.
    topRight: (r) => asDate(r.date_start),
    bottomRight: (r) => asDate(r.date_end),
  },
  workorder: {
    headLine: title,
    subTitle: (r) => asDate(r.date_start),
    topRight: none,
    bottomRight: status,
  },
};

function presenterOf(record: RelatedDoc | null | undefined): Presenter | undefined {
  const type = record?.type;
  // The own-property check keeps a type such as "constructor" from finding something inherited
  // from Object.prototype.
  return typeof type === 'string' && Object.hasOwn(PRESENTERS, type) ? PRESENTERS[type] : undefined;
}

/** How each kind of related record is shown in a list row: texts and icons. */
@Injectable({ providedIn: 'root' })
export class UiDataRouter {
  /**
   * Undefined means that no presenter exists for the type, while '' means a known kind with
   * nothing to show; the other three columns follow the same rule.
   */
  presentDocTitle(record: RelatedDoc): string | undefined {
    return presenterOf(record)?.headLine(record, this);
  }

  presentDocSubTitle(record: RelatedDoc): string | undefined {
    return presenterOf(record)?.subTitle(record, this);
  }

  presentTopRightField(record: RelatedDoc): string | undefined {
    return presenterOf(record)?.topRight(record, this);
  }

  presentBottomRightField(record: RelatedDoc): string | undefined {
    return presenterOf(record)?.bottomRight(record, this);
  }

  /** "Estimate #42" */
  titleBuilder(record: RelatedDoc): string {
    // A missing number leaves the title ending in " #".
    return DisplayNames.getWebViewTitle(record?.type) + ' #' + text(record?.number);
  }

  /** The kind's icon; financial documents are marked to open in the web application. */
  async getStaticIconByType(record: RelatedDoc): Promise<IconPair> {
    // A missing or non-string type becomes '', which matches neither table, so the record comes
    // back unmarked and without an icon.
    const type = typeof record?.type === 'string' ? record.type : '';
    if (WEB_APP_KINDS.includes(type)) {
      record._webapp = true;
      record._type = type;
    }
    const file = Object.hasOwn(STATIC_ICONS, type) ? STATIC_ICONS[type] : undefined;
    return [record, file ? OBJECT_ICONS + file : undefined];
  }

  /** The thumbnail address of an image, else a document or file icon; marks proposal PDFs. */
  async getAsyncIconByType(attachment: RelatedDoc): Promise<IconPair> {
    // The image test comes first and returns, so an image is not marked as a proposal document
    // even when its primary record is a proposal.
    const contentType = text(attachment.content_type);
    if (contentType.includes('image') || attachment.filterType === 'image') {
      attachment._isImage = true;
      // the id comes from record data: it names one file, never another path or query
      const url =
        AppConfig.getFilesURL() +
        encodeURIComponent(text(attachment.qvid)) +
        '?width=200&height=200';
      return [attachment, url];
    }
    if (attachment.primary?.type === 'proposal') {
      attachment._webapp = true;
      attachment._type = 'proposal';
    }
    // Number accepts a page count stored as text: "3" counts as a document, while 0, undefined and
    // unreadable text do not.
    const isDocument =
      text(attachment.filename).toLowerCase().includes('.pdf') || Boolean(Number(attachment.pages));
    return [attachment, isDocument ? DOCUMENT_ICON : ATTACHMENT_ICON];
  }

  getFilterIconByType(type: string): string {
    // a kind without its own badge icon shows the plain file icon
    const file = Object.hasOwn(FILTER_ICON_FILES, type)
      ? FILTER_ICON_FILES[type]
      : FILTER_ICON_FILES['attachment'];
    return FILTER_ICONS + file;
  }
}
