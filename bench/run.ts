// `npm run bench [-- --quick]`: the main road's costs, each beside its baseline.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { measureBundle } from './bundle';
import { printTable, ratio, type Row } from './table';

const quick = process.argv.includes('--quick');
const root = join(import.meta.dirname, '..');

function build(args: string[]): void {
  const result = spawnSync('npx', ['ng', 'build', ...args], { cwd: root, stdio: 'pipe', encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`ng build ${args.join(' ')} failed`);
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];

  build(['qv-mobile', '--configuration', 'production', '--output-path', 'dist/bench-app']);
  build(['bench-baseline', '--output-path', 'dist/bench-baseline']);
  const app = measureBundle(join(root, 'dist/bench-app/browser'));
  const base = measureBundle(join(root, 'dist/bench-baseline/browser'));
  const baseName = 'bare Ionic tabs page';
  rows.push(
    { figure: 'initial JS, raw', value: app.initialRaw, unit: 'B', baseline: base.initialRaw, baselineName: baseName },
    { figure: 'initial JS, gzip', value: app.initialGzip, unit: 'B', baseline: base.initialGzip, baselineName: baseName, budget: 1.5 },
    { figure: 'initial JS, brotli', value: app.initialBrotli, unit: 'B', baseline: base.initialBrotli, baselineName: baseName },
    { figure: `largest lazy chunk (${app.largestLazyName})`, value: app.largestLazy, unit: 'B', baseline: base.initialRaw, baselineName: 'baseline initial JS, raw' },
  );

  for (const extra of await import('./sections').then((m) => m.sections(root, quick))) rows.push(...extra);

  printTable(rows);
  const outDir = join(root, 'bench/results');
  mkdirSync(outDir, { recursive: true });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const json = rows.map((row) => ({ ...row, ratio: ratio(row) }));
  writeFileSync(join(outDir, `bench-${stamp}.json`), JSON.stringify({ quick, rows: json }, null, 2));
  const over = rows.filter((row) => row.budget !== undefined && (ratio(row) ?? 0) > row.budget);
  if (over.length) console.log(`\nOver budget: ${over.map((r) => r.figure).join(', ')}`);
}

await main();
