// `npx tsx --test bench/bundle.test.ts`
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { bundledPackages, measureBundle } from './bundle';

/** A build whose index.html preloads only one of the chunks its entry script needs. */
function fixtureBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  const browser = join(dir, 'browser');
  mkdirSync(browser);
  // The text is plain ASCII, so string length equals bytes on disk. Padding gives main, a and b
  // 400, 300 and 200 bytes, and a chunk wrongly counted or left out changes the totals.
  const files: Record<string, string> = {
    'main.js': 'import"./chunk-a.js";import("./chunk-lazy.js");'.padEnd(400, ' '),
    'chunk-a.js': 'export*from"./chunk-b.js";'.padEnd(300, ' '),
    'chunk-b.js': 'x'.repeat(200),
    'chunk-lazy.js': 'y'.repeat(900),
    'chunk-lazy-small.js': 'z'.repeat(100),
    'worker-pdf.js': 'w'.repeat(5000),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(browser, name), text);
  // chunk-b.js is named nowhere in the page and is reached only through chunk-a.js. Counting just
  // the linked files would give 700 bytes instead of 900.
  writeFileSync(
    join(browser, 'index.html'),
    '<link rel="modulepreload" href="chunk-a.js"><script src="main.js" type="module"></script>',
  );
  // Builds one output entry in the shape of esbuild's metafile. The size comes from the text
  // written above, so `name` must be a key of `files`.
  const output = (name: string, imports: [string, string][], inputs: Record<string, number>) => ({
    bytes: files[name].length,
    imports: imports.map(([path, kind]) => ({ path, kind })),
    inputs: Object.fromEntries(Object.entries(inputs).map(([k, v]) => [k, { bytesInOutput: v }])),
  });
  // chunk-lazy-small.js and worker-pdf.js have no importer here, yet the first is expected among
  // the lazy chunks and the second only as a worker.
  const stats = {
    outputs: {
      'main.js': output(
        'main.js',
        [
          ['chunk-a.js', 'import-statement'],
          ['chunk-lazy.js', 'dynamic-import'],
        ],
        { 'src/main.ts': 50, 'src/app/app.routes.ts': 100 },
      ),
      'chunk-a.js': output('chunk-a.js', [['chunk-b.js', 'import-statement']], {
        'node_modules/@ngxs/store/fesm2022/ngxs-store.mjs': 250,
      }),
      'chunk-b.js': output('chunk-b.js', [], {
        'src/app/shell/login/login.page.ts': 150,
        'src/app/shell/login/login.routes.ts': 50,
      }),
      'chunk-lazy.js': output('chunk-lazy.js', [], { 'node_modules/swiper/swiper.mjs': 900 }),
      'chunk-lazy-small.js': output('chunk-lazy-small.js', [], { 'src/app/x.ts': 100 }),
      'worker-pdf.js': output('worker-pdf.js', [], { 'src/app/native/pdf.worker.ts': 5000 }),
    },
  };
  // The stats lie beside the `browser` folder, not inside it.
  writeFileSync(join(dir, 'stats.json'), JSON.stringify(stats));
  return dir;
}

test('initial JS follows static imports past the preload links; lazy chunks and workers stay out', () => {
  const dir = fixtureBuild();
  try {
    const figures = measureBundle(dir);
    assert.equal(figures.initialFiles, 3);
    assert.equal(figures.initialRaw, 400 + 300 + 200);
    // Compressed size can differ between zlib versions, so only its bounds are checked.
    assert.ok(figures.initialGzip > 0 && figures.initialGzip < figures.initialRaw);
    assert.equal(figures.lazyCount, 2);
    assert.equal(figures.largestLazy, 900);
    assert.match(figures.largestLazyName, /^chunk-lazy\.js, swiper\.mjs$/);
    assert.equal(figures.largestWorker, 5000);
    // a page or its routes reached through a static import is eager; the root routes are meant to be
    assert.deepEqual(figures.eagerPages, [
      'src/app/shell/login/login.page.ts',
      'src/app/shell/login/login.routes.ts',
    ]);
    // The 250 bytes come first although swiper has 900 and the app's own initial sources add up to
    // 350: lazy code and own sources must not lead this list.
    assert.deepEqual(figures.byPackage[0], ['@ngxs/store', 250]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('bundled packages: each installed copy a build drew from, with its version', () => {
  const workspace = mkdtempSync(join(tmpdir(), 'bench-packages-'));
  // The manifest holds a version and no name, so the expected names can come only from the folder
  // paths.
  const pkg = (dir: string, version: string) => {
    mkdirSync(join(workspace, dir), { recursive: true });
    writeFileSync(join(workspace, dir, 'package.json'), JSON.stringify({ version }));
  };
  pkg('node_modules/@angular/core', '21.2.28');
  pkg('node_modules/tslib', '2.8.1');
  pkg('bench/baseline/node_modules/@ionic/core', '8.8.2');
  pkg('bench/baseline/node_modules/tslib', '2.8.1');
  pkg('bench/baseline/node_modules/ionicons/node_modules/@stencil/core', '4.45.6');
  const out = join(workspace, 'dist');
  mkdirSync(out);
  // Sizes and imports are fillers, as the assertion below depends only on the input paths.
  const inputs = (...paths: string[]) => ({
    bytes: 1,
    imports: [],
    inputs: Object.fromEntries(paths.map((p) => [p, { bytesInOutput: 1 }])),
  });
  const stats = {
    outputs: {
      'main.js': inputs(
        'node_modules/@angular/core/fesm2022/core.mjs',
        'node_modules/@angular/core/fesm2022/primitives/signals.mjs',
        'node_modules/tslib/tslib.es6.mjs',
        'bench/baseline/node_modules/@ionic/core/components/index.js',
        'src/main.ts',
      ),
      'chunk-a.js': inputs(
        'bench/baseline/node_modules/tslib/tslib.es6.mjs',
        'bench/baseline/node_modules/ionicons/node_modules/@stencil/core/internal/client/index.js',
      ),
      'styles.css': inputs('node_modules/@ionic/core/css/core.css'),
    },
  };
  writeFileSync(join(out, 'stats.json'), JSON.stringify(stats));
  try {
    const packages = bundledPackages(out, workspace);
    // Key order does not matter to `deepEqual`, but array order does: the `bench/` copy of tslib
    // must come first although main.js, listed earlier, draws on the root one.
    assert.deepEqual(Object.fromEntries(packages), {
      '@angular/core': [{ dir: 'node_modules/@angular/core', version: '21.2.28' }],
      // two copies of one package: both are named
      tslib: [
        { dir: 'bench/baseline/node_modules/tslib', version: '2.8.1' },
        { dir: 'node_modules/tslib', version: '2.8.1' },
      ],
      '@ionic/core': [{ dir: 'bench/baseline/node_modules/@ionic/core', version: '8.8.2' }],
      // a nested install is its own copy; style sheets are no script's
      '@stencil/core': [
        {
          dir: 'bench/baseline/node_modules/ionicons/node_modules/@stencil/core',
          version: '4.45.6',
        },
      ],
    });
  } finally {
    // Runs when an assertion throws too, so a failing test leaves no folder behind.
    rmSync(workspace, { recursive: true, force: true });
  }
});
