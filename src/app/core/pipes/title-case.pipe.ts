import { Pipe, PipeTransform } from '@angular/core';

// a word: letters, combining marks and digits of any script
const WORD = /[\p{L}\p{M}\p{N}]+/gu;

/**
 * Each word with a capital first letter and the rest in small letters. The framework's own
 * pipe carries a table of every script's letters into the start-up code; the regular
 * expression engine knows them already.
 */
export function titleCase(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(
    WORD,
    (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
  );
}

@Pipe({ name: 'titleCase' })
export class TitleCasePipe implements PipeTransform {
  transform(value: unknown): string {
    return titleCase(value);
  }
}
