import { DisplayNames } from '../../core/utils/display-names';
import type { EmailRecipient, RecipientCandidate, RecipientState } from '../email/email.service';

// The local part allows the right single quotation mark (U+2019), not the ASCII apostrophe.
const VALID_ADDRESS = /^[A-Za-z0-9.!#$%&\u2019*+/=?^_`{|}~-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*$/;

/** The one address test of the composer and its recipient chooser. */
export function isValidEmailAddress(text: unknown): boolean {
  return typeof text === 'string' && VALID_ADDRESS.test(text);
}

// getName answers this for a person it cannot name
const NO_NAME = '__';

/** The name a recipient is shown and sent under; "" when the candidate has none. */
export function recipientName(candidate: RecipientCandidate): string {
  const name = DisplayNames.getName(candidate);
  return name === NO_NAME ? '' : name;
}

/** The `to` list of the ticked candidates, in list order, one entry per address. */
export function ticked(lists: RecipientState): EmailRecipient[] {
  const seen = new Set<RecipientCandidate>();
  const addresses = new Set<string>();
  const to: EmailRecipient[] = [];
  for (const list of [lists.relatedList, lists.repsList, lists.assigneesList, lists.othersList]) {
    for (const candidate of Array.isArray(list) ? list : []) {
      if (!candidate || typeof candidate !== 'object' || seen.has(candidate)) continue;
      seen.add(candidate);
      if (candidate._selected !== true) continue;
      const email = typeof candidate['email'] === 'string' ? (candidate['email'] as string) : '';
      if (addresses.has(email)) continue;
      addresses.add(email);
      to.push({ name: recipientName(candidate), email, is_user: candidate._is_user === true });
    }
  }
  return to;
}

/** What the header shows of one recipient: the name, else the address. */
export function headerText(entry: EmailRecipient | undefined): string {
  if (!entry) return '';
  return entry.name || entry.email || '';
}

export function moreRecipientsText(count: number): string {
  return count <= 2 ? '' : `+${count - 2} more...`;
}

/** A typed address as a candidate, ticked. */
export function typedCandidate(email: string): RecipientCandidate {
  return {
    first_name: '',
    last_name: '',
    email,
    _is_user: false,
    _selected: true,
  } as RecipientCandidate;
}
