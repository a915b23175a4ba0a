import type { AccountUser } from '../../core/account/account.model';

/** One person the note can notify. */
export interface MentionEntry {
  label: string;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * The one-word handle of a user: first and last name, each word capitalised, then only
 * A-Z, a-z and 0-9 kept (mary-ann o'neil gives MaryAnnOneil).
 */
export function mentionLabel(
  user: Pick<AccountUser, 'first_name' | 'last_name'> | null | undefined,
): string {
  return [user?.first_name, user?.last_name]
    .map(text)
    .filter((part) => part !== '')
    .join(' ')
    .replace(/[_.-]/g, ' ')
    .replace(/\w\S*/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .replace(/\s+/g, '')
    .replace(/[^A-Za-z0-9]/g, '');
}

/** The active users of the account as mention entries, in account order; nameless ones are left out. */
export function mentionEntries(users: readonly AccountUser[] | null | undefined): MentionEntry[] {
  if (!Array.isArray(users)) return [];
  return users
    .filter((user) => user !== null && typeof user === 'object' && user.is_active === true)
    .map((user) => ({ label: mentionLabel(user) }))
    .filter((entry) => entry.label !== '');
}

/** A mention being typed: where its "@" stands and what follows it up to the caret. */
export interface MentionQuery {
  start: number;
  query: string;
}

/** The mention the caret is in: an "@" at the start or after a blank, then letters and digits. */
export function mentionAt(value: string, caret: number): MentionQuery | null {
  const match = /(^|\s)@([A-Za-z0-9]*)$/.exec(value.slice(0, caret));
  if (!match) return null;
  return { start: match.index + match[1].length, query: match[2] };
}

/** The entries whose label holds the typed text, ignoring case. */
export function filterMentions(entries: readonly MentionEntry[], query: string): MentionEntry[] {
  const wanted = query.toLowerCase();
  return entries.filter((entry) => entry.label.toLowerCase().includes(wanted));
}
