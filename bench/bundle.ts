import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

export interface BundleFigures {
  initialRaw: number;
  initialGzip: number;
  initialBrotli: number;
  largestLazy: number;
  largestLazyName: string;
  lazyCount: number;
}

/** Initial JavaScript is what index.html loads or preloads; every other script is lazy. */
export function measureBundle(browserDir: string): BundleFigures {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const initial = new Set<string>();
  for (const match of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)) {
    initial.add(match[1]);
  }
  const scripts = readdirSync(browserDir).filter((f) => f.endsWith('.js'));
  let raw = 0;
  const initialBytes: Buffer[] = [];
  let largestLazy = 0;
  let largestLazyName = '';
  let lazyCount = 0;
  for (const name of scripts) {
    const path = join(browserDir, name);
    if (initial.has(name)) {
      const bytes = readFileSync(path);
      raw += bytes.length;
      initialBytes.push(bytes);
    } else {
      lazyCount += 1;
      const size = statSync(path).size;
      if (size > largestLazy) {
        largestLazy = size;
        largestLazyName = name;
      }
    }
  }
  // Each file travels compressed on its own.
  const initialGzip = initialBytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0);
  const initialBrotli = initialBytes.reduce((sum, b) => sum + brotliCompressSync(b).length, 0);
  return { initialRaw: raw, initialGzip, initialBrotli, largestLazy, largestLazyName, lazyCount };
}
