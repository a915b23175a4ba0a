/*
 * Runs the store and browser measurements and returns them as titled sections, in the shape the
 * bundle figures also take. The browser part works on finished builds under dist/, so those must
 * exist before sections() is called.
 */
import { join } from 'node:path';

import { browserSections } from './browser';
import { storeSection } from './store';
import type { Row } from './table';

export interface Section {
  title: string;
  rows: Row[];
  details?: object;
}

/** The measured sections beyond the bundle: records store, then start-up and board paging. */
export async function sections(root: string, quick: boolean): Promise<Section[]> {
  // Awaited before the browser part begins, so the two never run at once.
  const store = await storeSection(root, quick);
  const browser = await browserSections(
    {
      app: join(root, 'dist/bench-sandbox-app/browser'),
      baseline: join(root, 'dist/bench-baseline/browser'),
      ionic9: join(root, 'dist/bench-baseline-ionic9/browser'),
      floor: join(root, 'dist/bench-floor/browser'),
    },
    quick,
  );
  return [
    { title: 'Records store', rows: store },
    { title: 'Start-up and board paging', rows: browser.rows, details: browser.details },
  ];
}
