/** The digits of a phone text, every other character dropped. */
export function phoneDigits(text: unknown): string {
  return String(text ?? '').replace(/\D/g, '');
}

/** Digits as "(555) 123-4567 x89": whatever follows the tenth digit is the extension. */
export function groupPhoneDigits(digits: string): string {
  const a = digits.slice(0, 3);
  const b = digits.slice(3, 6);
  const c = digits.slice(6, 10);
  const d = digits.slice(10);
  if (!b) return a;
  let formatted = `(${a}) ${b}`;
  if (c) formatted += `-${c}`;
  if (d) formatted += ` x${d}`;
  return formatted;
}

/** A phone field's text as "(555) 123-4567 x89"; digits after the twentieth are dropped. */
export function formatPhone(text: unknown): string {
  return groupPhoneDigits(phoneDigits(text).slice(0, 20));
}
