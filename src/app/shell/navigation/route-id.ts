import murmurhash from 'murmurhash';

const SEED = 1234567;

/** The id of the two fixed pages (open-with, calendar options); nothing is stored under it. */
export const FIXED_ROUTE_ID = '1234';

/**
 * The route id of a navigation payload: MurmurHash3 (x86, 32-bit) of its compact JSON text,
 * one byte per UTF-16 unit (the low 8 bits), as unsigned decimal text. Field order counts:
 * the text is the payload as dispatched.
 */
export function routeIdOf(payload: unknown): string {
  const text = JSON.stringify(payload) ?? '';
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return String(murmurhash.v3(bytes, SEED) >>> 0);
}

/**
 * The active tab of a router URL such as /app/tabs/contact/record-contact/123: its fourth
 * "/"-separated element, cut at the first "?"; null when the URL has none (login, splash).
 */
export function activeTabOf(url: string | null | undefined): string | null {
  const tab = (url ?? '').split('/')[3]?.split('?')[0];
  return tab ? tab : null;
}
