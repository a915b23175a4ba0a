import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export interface BundleFigures {
  initialRaw: number;
  initialGzip: number;
  initialBrotli: number;
  initialFiles: number;
  largestLazy: number;
  largestLazyName: string;
  lazyCount: number;
  largestWorker: number;
  largestWorkerName: string;
  /** Page and page-module sources that ended up in the initial JavaScript. */
  eagerPages: string[];
  /** Bytes of the initial JavaScript by package (or app folder), largest first. */
  byPackage: [string, number][];
}

interface Metafile {
  outputs: Record<
    string,
    {
      bytes: number;
      imports: { path: string; kind: string }[];
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

// The root routes load eagerly by design; every other routes file (or module) is a page's.
const ROOT_FILES = new Set(['src/app/app.routes.ts']);
const PAGE_FILE = /^src\/app\/.*(?:\.page\.ts|\.routes\.ts|\.module\.ts)$/;

/**
 * Initial JavaScript is every script the entry scripts of index.html reach through static
 * imports (index.html names only the first few in its preload links); all the others are
 * lazy. Needs the build's stats.json (`--stats-json`) next to `browser/`.
 */
export function measureBundle(outputDir: string): BundleFigures {
  const browserDir = join(outputDir, 'browser');
  const meta = readStats(outputDir);
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  if (!entries.length) throw new Error(`no entry script in ${join(browserDir, 'index.html')}`);

  const initial = new Set<string>();
  const queue = [...entries];
  while (queue.length) {
    const name = queue.pop() as string;
    if (initial.has(name)) continue;
    const output = meta.outputs[name];
    if (!output) throw new Error(`${name} is not in the build's stats.json`);
    initial.add(name);
    for (const imported of output.imports) {
      if (imported.kind === 'import-statement') queue.push(imported.path);
    }
  }

  const figures: BundleFigures = {
    initialRaw: 0,
    initialGzip: 0,
    initialBrotli: 0,
    initialFiles: initial.size,
    largestLazy: 0,
    largestLazyName: '',
    lazyCount: 0,
    largestWorker: 0,
    largestWorkerName: '',
    eagerPages: [],
    byPackage: [],
  };
  const byPackage = new Map<string, number>();
  for (const [name, output] of Object.entries(meta.outputs)) {
    if (!name.endsWith('.js')) continue;
    if (initial.has(name)) {
      const bytes = readFileSync(join(browserDir, name));
      figures.initialRaw += bytes.length;
      // each file travels compressed on its own
      figures.initialGzip += gzipSync(bytes, { level: 9 }).length;
      figures.initialBrotli += brotliCompressSync(bytes).length;
      for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
        if (PAGE_FILE.test(input) && !ROOT_FILES.has(input)) figures.eagerPages.push(input);
        const key = packageOf(input);
        byPackage.set(key, (byPackage.get(key) ?? 0) + bytesInOutput);
      }
    } else if (basename(name).startsWith('worker-')) {
      // a worker script starts its own thread on demand; it is not a chunk of the page
      if (output.bytes > figures.largestWorker) {
        figures.largestWorker = output.bytes;
        figures.largestWorkerName = name;
      }
    } else {
      figures.lazyCount += 1;
      if (output.bytes > figures.largestLazy) {
        figures.largestLazy = output.bytes;
        figures.largestLazyName = `${name}, ${mainInput(output.inputs)}`;
      }
    }
  }
  figures.byPackage = [...byPackage].sort((a, b) => b[1] - a[1]);
  return figures;
}

export interface PackageCopy {
  /** The package's folder, relative to the workspace the build ran in. */
  dir: string;
  version: string;
}

/**
 * Every package bundled into the build's scripts, with each installed copy it came from: a
 * package found in two folders is bundled twice. `workspace` is where the build ran.
 */
export function bundledPackages(outputDir: string, workspace: string): Map<string, PackageCopy[]> {
  const dirs = new Map<string, Set<string>>();
  for (const [name, output] of Object.entries(readStats(outputDir).outputs)) {
    if (!name.endsWith('.js')) continue;
    for (const input of Object.keys(output.inputs)) {
      // the last node_modules/ is the package's own, past any it is nested in
      const found = /^(.*node_modules\/((?:@[^/]+\/)?[^/]+))\//.exec(input);
      if (!found) continue;
      const [, dir, pkg] = found;
      dirs.set(pkg, (dirs.get(pkg) ?? new Set()).add(dir));
    }
  }
  const packages = new Map<string, PackageCopy[]>();
  for (const [pkg, found] of dirs) {
    const copies = [...found].sort().map((dir) => {
      const manifest = JSON.parse(readFileSync(join(workspace, dir, 'package.json'), 'utf8'));
      return { dir, version: String(manifest.version) };
    });
    packages.set(pkg, copies);
  }
  return packages;
}

function readStats(outputDir: string): Metafile {
  return JSON.parse(readFileSync(join(outputDir, 'stats.json'), 'utf8')) as Metafile;
}

/** "node_modules/@scope/pkg/..." gives "@scope/pkg"; the app's own code its folder. */
function packageOf(input: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (pkg) return pkg[1];
  if (input.startsWith('src/app/')) return input.split('/').slice(0, 3).join('/');
  return input;
}

/** What a chunk mostly holds: "@ionic/core" or "src/app/lists" rather than a hash. */
function mainInput(inputs: Record<string, { bytesInOutput: number }>): string {
  const sizes = new Map<string, number>();
  for (const [input, { bytesInOutput }] of Object.entries(inputs)) {
    const key = input.includes('node_modules/') ? basename(input) : packageOf(input);
    sizes.set(key, (sizes.get(key) ?? 0) + bytesInOutput);
  }
  return [...sizes].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '?';
}
