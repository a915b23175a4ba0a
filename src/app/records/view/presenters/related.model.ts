import type { QvDoc } from '../../../core/dal/qv-doc';

/** A record of the related list with the fields the list adds for its rows (never sent). */
export interface RelatedDoc extends QvDoc {
  /** "pdf", "image" or "attachment" for attachments, else the record's type */
  filterType?: string;
  _headLine?: string;
  _subTitle?: string;
  _topRightField?: string;
  _bottomRightField?: string;
  /** icon path, or the thumbnail of an image */
  _iconPath?: string;
  _isImage?: boolean;
  /** why its thumbnail could not be loaded */
  _thumbnailFailure?: unknown;
  /** opens as a web-app document of kind `_type` */
  _webapp?: boolean;
  _type?: string;
  // fields of the document kinds the rows read
  total?: number | string;
  contact_type_name?: string;
  job_type_name?: string;
  task_type_name?: string;
}

/** A record and the icon (or thumbnail) chosen for it. */
export type IconPair = [RelatedDoc, string | undefined];

/** One filter badge of the related list. */
export interface FilterBadge {
  /** a `filterType` or "all" */
  type: string;
  active: boolean;
  /** "" for "all" */
  count: number | '';
  /** only the task badge uses it: show the incomplete tasks only */
  incomplete: boolean;
}

/** What a tap on a badge reports. */
export interface FilterBadgeUpdate {
  type: string;
  active: boolean;
  incomplete: boolean;
}

/** The last chosen badge, one value per user for all records. */
export interface RelatedFilterPrefs {
  type?: string;
}

/** Attachment decorations allowed in flight at once, plus the one that just passed the gate. */
export const DECORATOR_MAX = 5;
export const DECORATOR_POLL_MS = 5;

/** A record related to one of these kinds is kept from deletion. */
export const restrictedTypes: readonly string[] = [
  'email',
  'activity',
  'estimate',
  'invoice',
  'proposal',
  'workorder',
  'materialorder',
];

/** The kinds the related-records page lists. */
export const RELATED_KINDS: readonly string[] = [
  'attachment',
  'contact',
  'estimate',
  'invoice',
  'job',
  'materialorder',
  'task',
  'workorder',
];
