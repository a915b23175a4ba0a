// How the number inputs read what is typed or pasted, and the number they store.

export type NumberKind = 'whole' | 'decimal' | 'currency';

/** What a number input keeps of a new text. */
export interface NumberReading {
  /** The text the input shows: the number as typed, grouping commas included. */
  text: string;
  /**
   * The number stopped before the end of the text (a point in a whole number, a third
   * decimal of an amount, a letter): the rest is left out, and so is anything typed after it.
   */
  ended: boolean;
  /** The text as a whole is refused: the input keeps what it showed before. */
  refused: boolean;
  /** What the user is told under the input, or null. */
  note: string | null;
}

const LARGEST_WHOLE = Number.MAX_SAFE_INTEGER;

export const NUMBER_NOTES = {
  notANumber: 'Not a number. Type digits, like 1250.',
  exponent: 'Type the number in plain digits, without "e".',
  tooLarge: `Too large. Whole numbers here go up to ${LARGEST_WHOLE}.`,
  tooManyDigits: 'Too many digits to keep exactly. Use 15 or fewer.',
  wholeNumbers: 'Whole numbers only. Type digits, like 24.',
  wholeOnly: (kept: string) => `Whole numbers only, so ${kept} is kept.`,
  twoDecimals: (kept: string) => `Two decimals at most, so ${kept} is kept.`,
  numberOnly: (kept: string) => `Only the number ${kept} is kept.`,
};

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/**
 * Reads the text of a number input from its start: an optional "-", digits with optional
 * grouping commas, then (not for whole numbers) a point and digits, at most two for amounts.
 * The first character that cannot go on ends the number there; nothing after it joins it.
 * A text that holds no number, a number in exponent form, or one the field cannot hold
 * exactly is refused as a whole.
 */
export function readNumberText(raw: string | null | undefined, kind: NumberKind): NumberReading {
  // blanks before a pasted number are no part of it; blanks after it end it
  const text = String(raw ?? '').trimStart();
  let i = 0;
  if (text[i] === '-') i++;
  while (i < text.length && (isDigit(text[i]) || (text[i] === ',' && isDigit(text[i - 1])))) i++;
  if (kind !== 'whole' && text[i] === '.') {
    i++;
    let decimals = 0;
    while (isDigit(text[i]) && (kind !== 'currency' || decimals < 2)) {
      i++;
      decimals++;
    }
  }
  const kept = text.slice(0, i);
  const rest = text.slice(i);
  const keptHasDigits = /\d/.test(kept);

  const refuse = (note: string): NumberReading => ({
    text: kept,
    ended: false,
    refused: true,
    note,
  });
  if (rest !== '' && !keptHasDigits) {
    return refuse(
      kind === 'whole' && rest.startsWith('.')
        ? NUMBER_NOTES.wholeNumbers
        : NUMBER_NOTES.notANumber,
    );
  }
  // a whole exponent form ("1e308") is a number of its own: refused, never cut to its first digit
  if (/^\.?\d*[eE][+-]?\d/.test(rest)) return refuse(NUMBER_NOTES.exponent);
  if (!holdsExactly(kept, kind)) {
    return refuse(kind === 'whole' ? NUMBER_NOTES.tooLarge : NUMBER_NOTES.tooManyDigits);
  }
  if (rest === '') return { text: kept, ended: false, refused: false, note: null };
  if (rest.trim() === '') return { text: kept, ended: true, refused: false, note: null };

  let note = NUMBER_NOTES.numberOnly(kept);
  if (rest[0] === 'e' || rest[0] === 'E') note = NUMBER_NOTES.exponent;
  else if (kind === 'whole' && rest[0] === '.') note = NUMBER_NOTES.wholeOnly(kept);
  else if (kind === 'currency' && isDigit(rest[0])) note = NUMBER_NOTES.twoDecimals(kept);
  return { text: kept, ended: true, refused: false, note };
}

/** The number a kept text stores: grouping commas dropped; no digits stores no value. */
export function numberValue(text: string | null | undefined): number | null {
  const plain = String(text ?? '').replace(/,/g, '');
  if (!/\d/.test(plain)) return null;
  const value = Number(plain);
  if (!Number.isFinite(value)) return null;
  // "-0" stores 0
  return value === 0 ? 0 : value;
}

/** A stored number as the input shows it: plain digits, never an exponent form. */
export function numberText(value: unknown): string {
  if (value == null) return '';
  if (typeof value !== 'number') return String(value);
  if (!Number.isFinite(value)) return '';
  return plainDigits(value);
}

function holdsExactly(text: string, kind: NumberKind): boolean {
  const plain = text.replace(/,/g, '');
  if (!/\d/.test(plain)) return true;
  const value = Number(plain);
  if (!Number.isFinite(value)) return false;
  if (kind === 'whole') return Number.isSafeInteger(value);
  // the digits read back from the stored number are the digits typed
  return canonical(plain) === plainDigits(value);
}

/** "-0012.500" as "-12.5", "." and "-" parts filled: the text a number reads as. */
function canonical(plain: string): string {
  const negative = plain.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? plain.slice(1) : plain).split('.');
  const int = whole.replace(/^0+/, '') || '0';
  const frac = fraction.replace(/0+$/, '');
  const digits = frac ? `${int}.${frac}` : int;
  return negative && digits !== '0' ? `-${digits}` : digits;
}

/** The shortest decimal text of a number, written out without an exponent. */
function plainDigits(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, int, frac = '', exponent] = match;
  const digits = int + frac;
  const point = int.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
