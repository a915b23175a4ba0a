import type { AccountContact } from '../../core/account/account.model';
import type { QvDoc } from '../../core/dal/qv-doc';
import { DisplayNames } from '../../core/utils/display-names';
import type { EmailRecord } from '../email/email.service';

function capitalized(text: unknown): string {
  const word = typeof text === 'string' ? text : '';
  return word ? word.charAt(0).toUpperCase() + word.slice(1).toLowerCase() : '';
}

/** The subject the e-mail gets on every entry, by the number of attached files. */
export function defaultSubject(userName: string, parent: QvDoc, attachmentCount: number): string {
  const kind = capitalized(parent?.type);
  const number = parent?.number == null ? '' : String(parent.number);
  if (attachmentCount === 0) return `${userName} has shared a message with you: ${kind} #${number}`;
  if (attachmentCount === 1) return `${userName} has shared a file with you: ${kind}# ${number}`;
  return `${userName} has shared ${attachmentCount} files with you: ${kind}# ${number}`;
}

/** The default subject of this e-mail as it stands: its sender, its record, its files. */
export function defaultSubjectOf(
  email: EmailRecord,
  user: AccountContact | QvDoc,
  parent: QvDoc,
): string {
  const count = Array.isArray(email.attachments) ? email.attachments.length : 0;
  return defaultSubject(DisplayNames.getName(user), parent, count);
}

/**
 * The subject the page writes now, or null when the current one stays: a subject the user typed
 * or a template set is kept; only an empty one or the page's own last default is replaced.
 */
export function nextDefaultSubject(
  email: EmailRecord,
  lastDefault: string | null,
  user: AccountContact | QvDoc,
  parent: QvDoc,
): string | null {
  const current = email.subject ?? '';
  if (current !== '' && current !== lastDefault) return null;
  return defaultSubjectOf(email, user, parent);
}
