import type { Row } from './table';

/** The measured sections beyond the bundle; each gives its rows. */
export async function sections(_root: string, _quick: boolean): Promise<Row[][]> {
  return [];
}
