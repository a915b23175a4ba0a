/*
 * Bundles the probe with esbuild, runs it in a child Node process and turns the samples it prints
 * as JSON into rows of medians. Each step needs the one before it: the child runs the bundle just
 * written, and rows are built only after it exits with 0. The sizes go to the child in one JSON
 * argument and come back as the keys of its answer.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { build } from 'esbuild';

import { median, type Row } from './table';

interface Samples {
  merge: Record<string, { store: number[]; floor: number[] }>;
  grouping: Record<string, { app: number[]; floor: number[] }>;
}

const MERGE_SIZES = [1_000, 5_000, 10_000, 50_000];
const GROUPING_SIZE = 1_000;

/**
 * The records store's merge and the task grouping, each against plain maps and arrays. They
 * run in Node (the same V8 as the web view), in a child process that can collect garbage
 * between samples.
 */
export async function storeSection(root: string, quick: boolean): Promise<Row[]> {
  const outfile = join(root, 'dist/bench-store/probe.mjs');
  await build({
    entryPoints: [join(root, 'bench/store-probe.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    logLevel: 'error',
    // the store's decorators are the legacy ones the app is built with
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
  });
  // The probe adds three warm-up rounds that it drops itself. Both counts are odd, so each median
  // is a real sample.
  const reps = quick ? 5 : 15;
  const run = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      outfile,
      JSON.stringify({ merge: MERGE_SIZES, grouping: [GROUPING_SIZE], reps }),
    ],
    { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
  );
  // A child ended by a signal has a null status, which this comparison catches too.
  if (run.status !== 0) throw new Error(`store probe failed:\n${run.stderr}`);
  const samples = JSON.parse(run.stdout) as Samples;

  const rows: Row[] = [];
  const mergeMs = (n: number) => median(samples.merge[n].store);
  for (const n of MERGE_SIZES) {
    rows.push({
      figure: `store merge, 100 into ${n.toLocaleString('en-US')}`,
      value: mergeMs(n),
      unit: 'ms',
      baseline: median(samples.merge[n].floor),
      baselineName: 'same merge on a plain Map',
    });
  }
  // Ten times the entries may cost at most ten times the time: 2 ms into 5,000 allows 20 ms into
  // 50,000. Both sizes must stay in MERGE_SIZES, or the lookup throws.
  rows.push({
    figure: 'store merge growth, 50,000 vs 5,000',
    value: mergeMs(50_000),
    unit: 'ms',
    baseline: mergeMs(5_000),
    baselineName: 'store merge into 5,000',
    budget: 10,
  });
  const floorMs = (n: number) => median(samples.merge[n].floor);
  rows.push({
    figure: 'plain Map merge growth, 50,000 vs 5,000',
    value: floorMs(50_000),
    unit: 'ms',
    baseline: floorMs(5_000),
    baselineName: 'plain Map merge into 5,000',
  });
  const grouping = samples.grouping[GROUPING_SIZE];
  rows.push({
    figure: `task grouping, ${GROUPING_SIZE.toLocaleString('en-US')} tasks`,
    value: median(grouping.app),
    unit: 'ms',
    baseline: median(grouping.floor),
    baselineName: 'same grouping on plain arrays',
  });
  return rows;
}
