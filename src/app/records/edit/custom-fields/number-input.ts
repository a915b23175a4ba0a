// The typing filters and the conversions on leaving of the number inputs.

/** Whole numbers: the first run of an optional "-" and digits; a lone "-" stays so a sign can be typed. */
export function filterWhole(text: string): string {
  if (text === '-') return text;
  return /-?\d+/.exec(text ?? '')?.[0] ?? '';
}

/** Decimals: the longest start made of an optional "-", digits, at most one ".", digits. */
export function filterDecimal(text: string): string {
  return /^-?\d*(\.\d*)?/.exec(text ?? '')?.[0] ?? '';
}

/** Amounts: as decimals, with at most two digits after the ".". */
export function filterCurrency(text: string): string {
  return /^-?\d*(\.\d{0,2})?/.exec(text ?? '')?.[0] ?? '';
}

/** ".5" becomes "0.5" and one leading zero is dropped ("05" is 5); "0." is left alone. */
function adjust(text: string): string {
  if (text.startsWith('0.')) return text;
  if (text.startsWith('.')) return '0' + text;
  if (text.startsWith('0') && text.length > 1) return text.slice(1);
  return text;
}

export function convertWhole(text: string): number | null {
  const adjusted = adjust(String(text ?? ''));
  if (adjusted === '') return 0;
  const run = /-?\d+/.exec(adjusted);
  return run ? Number(run[0]) : null;
}

export function convertDecimal(text: string): number {
  const run = /-?\d*\.?\d+/.exec(adjust(String(text ?? '')));
  return run ? Number(run[0]) : 0;
}

/** Digits past the second decimal are dropped, not rounded. */
export function convertCurrency(text: string): number {
  const start = filterCurrency(adjust(String(text ?? '')));
  // a start without digits ("-", "-.") is no amount
  return /\d/.test(start) ? Number(start) : 0;
}
