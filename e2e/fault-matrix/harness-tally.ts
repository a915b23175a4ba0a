import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** One case of the fault matrix, as measured. */
export interface Measure {
  name: string;
  message?: string;
  clear: boolean;
  kept: boolean;
  shownAsSuccess: boolean;
}

/**
 * Each case's measure goes to a file of the run's output folder (Playwright empties it per
 * run); the global teardown prints the figure once, a retried case counted by its last try.
 */
export const TALLY_FILE = 'fault-matrix-tally.jsonl';

export function appendMeasure(outputDir: string, measure: Measure): void {
  appendFileSync(join(outputDir, TALLY_FILE), JSON.stringify(measure) + '\n');
}

export function tallyLine(outputDir: string): string | undefined {
  const file = join(outputDir, TALLY_FILE);
  if (!existsSync(file)) return undefined;
  const byCase = new Map<string, Measure>();
  for (const line of readFileSync(file, 'utf8').split('\n').filter(Boolean)) {
    const measure: Measure = JSON.parse(line);
    byCase.set(measure.name, measure);
  }
  const measures = [...byCase.values()];
  const count = (test: (m: Measure) => boolean) => measures.filter(test).length;
  return (
    `fault matrix: ${measures.length} cases, ${count((m) => m.clear)} with a clear message, ` +
    `${count((m) => !m.kept)} lost data, ${count((m) => m.shownAsSuccess)} shown as success`
  );
}
