import type { AccountContact, AccountUser } from '../../core/account/account.model';
import type { IdRef, QvDoc, RecordRef } from '../../core/dal/qv-doc';

/** One addressee of a sent e-mail; `is_user` is true for users of the account. */
export interface EmailRecipient {
  name: string;
  email: string;
  is_user: boolean;
}

/** An attached file, by its `qvid`. */
export interface EmailAttachmentRef {
  id: string;
  type: 'attachment' | string;
}

/** The e-mail record as the composer fills it and the service posts it. */
export interface EmailRecord extends QvDoc {
  type?: 'email' | string;
  subject?: string;
  html?: string;
  related?: RecordRef[];
  to?: EmailRecipient[];
  owners?: IdRef[];
  sales_reps?: IdRef[];
  attachments?: EmailAttachmentRef[];
}

/** The screen marks every candidate carries. */
export interface CandidateMarks {
  _selected?: boolean;
  _is_user?: boolean;
}

/** A person that can be ticked as a recipient: a contact record or a user of the account. */
export type RecipientCandidate = (QvDoc | AccountUser) & CandidateMarks;

/** The lists `buildRecipients` answers. */
export interface RecipientCandidates {
  /** users of the account */
  owners: RecipientCandidate[];
  /** contacts of the record */
  related: RecipientCandidate[];
  /** the record's sales rep */
  reps: RecipientCandidate[];
}

/** What the recipient chooser hands back to the composer page. */
export interface RecipientState {
  relatedList: RecipientCandidate[];
  assigneesList: RecipientCandidate[];
  repsList: RecipientCandidate[];
  othersList: RecipientCandidate[];
}

/** The server's rendering of an e-mail template for one record. */
export interface RenderedTemplate {
  content: string;
  subject: string;
}

/** An attachment as the composer shows it. */
export type EmailAttachmentUI = QvDoc & { _assetPath?: string; _sizeUI?: string };

/** The local draft of the e-mail about one record, kept under "email_" + that record's qvid. */
export interface EmailDraft {
  _id: string;
  email?: EmailRecord;
  parent?: QvDoc;
  user?: AccountContact | QvDoc | null;
  selectedTemplate: null;
  canHideKeyboard: false;
  toPosition1?: string;
  toPosition2?: string;
  relatedList?: RecipientCandidate[];
  repsList?: RecipientCandidate[];
  assigneesList?: RecipientCandidate[];
  othersList?: RecipientCandidate[];
  newRecipient: '';
  attachmentsUI?: EmailAttachmentUI[];
}

/** The storage key of a record's draft. */
export function draftKeyOf(parentQvid: string): string {
  return EMAIL_DRAFT_PREFIX + parentQvid;
}

export const EMAIL_DRAFT_PREFIX = 'email_';
