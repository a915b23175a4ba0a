/*
 * Turns loosely typed records, byte counts and phone texts into the short texts shown on screen.
 * The record methods share one path: a guard rejects non-objects and catches errors, the type
 * picks a branch, and the branch tries fields in order of preference. An empty result means a
 * handled record had no text to show, while "__" marks a record or value that cannot be named.
 * Nothing is kept between calls.
 */
import { groupPhoneDigits, phoneDigits } from './phone-format';

type Rec = Record<string, any>;

const UNKNOWN = '__';
const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

const WEB_VIEW_TITLES: Record<string, string> = {
  estimate: 'Estimate',
  proposal: 'Document',
  invoice: 'Invoice',
  materialorder: 'Material Order',
  workorder: 'Work Order',
};

/**
 * A type guard, so branches can return the field as a string without a cast; numbers and other
 * values count as empty.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

function kindOf(record: Rec): string {
  // A missing, empty or otherwise falsy type becomes "other", which has its own branches; an
  // unlisted type keeps its text and falls to the default.
  return record['type'] ? String(record['type']) : 'other';
}

/** Never throws: a record that cannot be read gives "__". */
function guarded(fn: (record: Rec) => string): (record: unknown) => string {
  return (record) => {
    try {
      // Arrays pass this test too; having no type, they are treated as "other".
      if (record === null || typeof record !== 'object') return UNKNOWN;
      return fn(record as Rec);
    } catch {
      return UNKNOWN;
    }
  };
}

/** The name, initials and company shown for a record of any kind. */
export class DisplayNames {
  static readonly getName = guarded((record) => {
    switch (kindOf(record)) {
      case 'contact':
      case 'customerUser': {
        // Loose comparison on purpose of the rule: null and undefined move on to the names, but an
        // empty string is returned as it is.
        if (record['display_name'] != null) return String(record['display_name']);
        const joined = [record['first_name'], record['last_name']]
          .filter(nonEmpty)
          .join(' ')
          .trim();
        // Filtering before joining avoids stray spaces when one name is missing; two blank-only
        // names trim to "" and fall through to name.
        if (joined) return joined;
        return nonEmpty(record['name']) ? record['name'] : UNKNOWN;
      }
      case 'job':
        if (nonEmpty(record['name'])) return record['name'];
        return nonEmpty(record['display_name']) ? record['display_name'] : '';
      case 'task':
        return nonEmpty(record['title']) ? record['title'] : 'Task';
      case 'materialorder':
        // Without a number the label ends at "#", and a number of 0 is kept because ?? replaces
        // just null and undefined.
        return 'MO #' + (record['number'] ?? '');
      case 'workorder':
        return 'WO #' + (record['number'] ?? '');
      case 'other':
        // Tests for a string, not for content, so an empty name is returned and the e-mail is not
        // tried.
        if (typeof record['name'] === 'string') return record['name'];
        return typeof record['email'] === 'string' ? record['email'] : '';
      default:
        return UNKNOWN;
    }
  });

  static readonly getInitials = guarded((record) => {
    switch (kindOf(record)) {
      case 'contact':
      case 'customerUser':
        return [record['first_name'], record['last_name']]
          .filter(nonEmpty)
          .map((part) => part.charAt(0).toUpperCase())
          .join('')
          .trim();
      case 'job':
        return nonEmpty(record['name']) ? record['name'].slice(0, 2).toUpperCase() : 'JB';
      case 'task':
        return nonEmpty(record['title']) ? record['title'].slice(0, 2).toUpperCase() : 'TK';
      case 'materialorder':
      case 'workorder':
        // Orders have no initials; the full label, such as "WO #5", is used.
        return DisplayNames.getName(record);
      case 'other':
        return typeof record['initials'] === 'string' ? record['initials'] : UNKNOWN;
      default:
        return UNKNOWN;
    }
  });

  static readonly getCompany = guarded((record) => {
    switch (kindOf(record)) {
      case 'contact':
      case 'customerUser':
      case 'job':
        return nonEmpty(record['company']) ? record['company'] : '';
      case 'task':
      case 'materialorder':
      case 'workorder':
      case 'other':
        return '';
      default:
        return UNKNOWN;
    }
  });

  static getWebViewTitle(type: string | null | undefined): string {
    return (type && WEB_VIEW_TITLES[type]) || UNKNOWN;
  }

  /** Three significant digits in the largest unit that keeps the number below 1000. */
  static bytesToSize(bytes: number): string {
    try {
      const value = Number(bytes);
      // Zero is handled first because its logarithm is -Infinity, which could not serve as a unit
      // index.
      if (value === 0) return '0 Byte';
      if (!Number.isFinite(value) || value < 0) return UNKNOWN;
      // For 1500 the ratio is about 1.06, so the index is 1 and the scaled value 1.5, shown as
      // "1.50 KB". The cap keeps huge values on YB.
      let t = Math.min(Math.floor(Math.log(value) / Math.log(1000)), SIZE_UNITS.length - 1);
      let scaled = value / Math.pow(1000, t);
      // rounding (or the logarithm's own error) can land on 1000 of a unit: carry it over
      if (Number(scaled.toPrecision(3)) >= 1000 && t < SIZE_UNITS.length - 1) {
        // 999_999 scales to 999.999 KB, which rounds to 1000; one unit up it is 0.999999, shown as
        // "1.00 MB".
        t += 1;
        scaled = value / Math.pow(1000, t);
      }
      // From 1000 on, toPrecision(3) switches to exponent form: 2500 YB would read "2.50e+3",
      // hence the whole-number fallback below.
      const digits = scaled.toPrecision(3);
      // past the last unit there is nothing to carry into
      return `${digits.includes('e') ? String(Math.round(scaled)) : digits} ${SIZE_UNITS[t]}`;
    } catch {
      return UNKNOWN;
    }
  }

  /** "(555) 123-4567 x89" from any text holding the digits. */
  static formatTel(text: string | null | undefined): string {
    try {
      // Unlike formatPhone, this sets no digit limit, so a long extension is kept in full.
      return groupPhoneDigits(phoneDigits(text));
    } catch {
      return UNKNOWN;
    }
  }
}
