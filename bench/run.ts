// `npm run bench [-- --quick] [-- --no-build]`: the main road's costs, each beside its baseline.
// --quick takes fewer runs (CI checks that the bench runs, not its numbers); --no-build
// measures the builds already in dist/ from an earlier run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkBaselines, installBaseline, type Stack } from './baselines';
import { measureBundle } from './bundle';
import { sections, type Section } from './sections';
import { isOver, printTable, ratio, type Row } from './table';

const quick = process.argv.includes('--quick');
const reuse = process.argv.includes('--no-build');
/**
 * The parent of this script's own folder, so the paths and the builds' working directory don't
 * depend on where the bench is started.
 */
const root = join(import.meta.dirname, '..');

/**
 * Relative to root, because build() hands them to ng with root as its working directory.
 * sections.ts spells out four of them again with /browser added, so a renamed folder has to change
 * in both places.
 */
const OUT = {
  production: 'dist/bench-app',
  sandbox: 'dist/bench-sandbox-app',
  baseline: 'dist/bench-baseline',
  floor: 'dist/bench-floor',
  ionic9: 'dist/bench-baseline-ionic9',
};

function build(args: string[], outDir: string): void {
  // Reuse is decided per folder by the presence of stats.json alone: a folder without it is still
  // built under --no-build, and one that has it is taken as it stands, even if the sources have
  // changed since.
  if (reuse && existsSync(join(root, outDir, 'stats.json'))) return;
  const result = spawnSync(
    'npx',
    ['ng', 'build', ...args, '--output-path', outDir, '--stats-json'],
    {
      cwd: root,
      stdio: 'pipe',
      encoding: 'utf8',
      // the app and its baseline both with small shared chunks merged, as `npm run build`
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
  // Output is piped, so a good build stays silent and a failed one prints what was held back. The
  // status is null when a signal kills the process, and this test catches that too.
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`ng build ${args.join(' ')} failed`);
  }
}

function bundleSection(stacks: Record<string, Stack>): Section {
  const app = measureBundle(join(root, OUT.production));
  const base = measureBundle(join(root, OUT.baseline));
  const base9 = measureBundle(join(root, OUT.ionic9));
  const baseName = 'bare Ionic 8 tabs page';
  // Two of these rows carry a limit and so count in the closing tally: gzip with its budget of 1.3
  // and page modules with a max of 0. The largest lazy chunk is set against the baseline's whole
  // initial JavaScript, both as uncompressed bytes.
  const rows: Row[] = [
    {
      figure: 'initial JS, raw',
      value: app.initialRaw,
      unit: 'B',
      baseline: base.initialRaw,
      baselineName: baseName,
    },
    {
      figure: 'initial JS, gzip',
      value: app.initialGzip,
      unit: 'B',
      baseline: base.initialGzip,
      baselineName: baseName,
      budget: 1.3,
    },
    {
      figure: 'initial JS, gzip, Ionic 9 floor',
      value: app.initialGzip,
      unit: 'B',
      baseline: base9.initialGzip,
      baselineName: 'bare Ionic 9 zoneless tabs page',
    },
    {
      figure: 'initial JS, brotli',
      value: app.initialBrotli,
      unit: 'B',
      baseline: base.initialBrotli,
      baselineName: baseName,
    },
    {
      figure: `largest lazy chunk (${app.largestLazyName})`,
      value: app.largestLazy,
      unit: 'B',
      baseline: base.initialRaw,
      baselineName: 'baseline initial JS, raw',
    },
    { figure: 'page modules in the initial JS', value: app.eagerPages.length, unit: '', max: 0 },
  ];
  // The size stays 0 when the build has no worker script, and the row is then left out.
  if (app.largestWorker) {
    rows.push({
      figure: `largest worker script (${app.largestWorkerName})`,
      value: app.largestWorker,
      unit: 'B',
    });
  }
  return {
    title: 'Bundle (production build)',
    rows,
    details: {
      eagerPages: app.eagerPages,
      initialFiles: app.initialFiles,
      lazyChunks: app.lazyCount,
      initialByPackage: Object.fromEntries(app.byPackage),
      baselineInitialByPackage: Object.fromEntries(base.byPackage),
      ionic9InitialByPackage: Object.fromEntries(base9.byPackage),
      stacks,
    },
  };
}

async function main(): Promise<void> {
  installBaseline(root);
  build(['qv-mobile', '--configuration', 'production'], OUT.production);
  build(['qv-mobile', '--configuration', 'sandbox'], OUT.sandbox);
  build(['bench-baseline'], OUT.baseline);
  build(['bench-baseline', '--configuration', 'floor'], OUT.floor);
  build(['bench-baseline-ionic9'], OUT.ionic9);
  const stacks = checkBaselines(root, {
    app: OUT.production,
    ionic8: OUT.baseline,
    floor: OUT.floor,
    ionic9: OUT.ionic9,
  });
  for (const [name, stack] of Object.entries(stacks)) {
    console.log(
      `${name}: ${Object.entries(stack)
        .map(([p, v]) => `${p} ${v}`)
        .join(', ')}`,
    );
  }

  // The bundle is measured first, so a missing stats.json or entry script throws before the store
  // and browser measurements start.
  const all: Section[] = [bundleSection(stacks), ...(await sections(root, quick))];
  printTable(all);

  const outDir = join(root, 'bench/results');
  mkdirSync(outDir, { recursive: true });
  // Colons and dots become hyphens to suit file names: a time of 10:20:30.123Z ends up as
  // 10-20-30-123Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(outDir, `bench-${stamp}.json`);
  // Ratio and verdict are stored with each row, so a results file can be read without the code
  // that works them out. A section without details simply lacks that key in the JSON.
  const json = all.map((s) => ({
    title: s.title,
    rows: s.rows.map((row) => ({ ...row, ratio: ratio(row), over: isOver(row) })),
    details: s.details,
  }));
  writeFileSync(
    file,
    JSON.stringify({ quick, date: new Date().toISOString(), sections: json }, null, 2),
  );
  console.log(`\nWritten to ${file}`);
  // the run never fails on a figure: a quick run's few rounds say little about timings
  const budgeted = all
    .flatMap((s) => s.rows)
    .filter((r) => r.budget !== undefined || r.max !== undefined);
  const over = budgeted.filter(isOver);
  console.log(
    `${budgeted.length - over.length} of ${budgeted.length} budgeted figures within budget` +
      (quick ? ' (quick run: timings from few rounds)' : ''),
  );
  if (over.length) console.log(`Over budget: ${over.map((r) => r.figure).join('; ')}`);
}

await main();
