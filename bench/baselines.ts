import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { bundledPackages, type PackageCopy } from './bundle';

// The Ionic 8 page keeps the stack the earlier figures were measured against: Ionic 8 and
// zone.js from an install of its own, Angular from the root's (peers are left out there).
const BASELINE_INSTALL = [
  'ci',
  '--prefix',
  'bench/baseline',
  '--legacy-peer-deps',
  '--ignore-scripts',
  '--no-audit',
  '--no-fund',
];

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(file, 'utf8')) as T;
}

/** Every package of the Ionic 8 page's lock file is installed at its locked version. */
function baselineInstalled(dir: string): boolean {
  const lock = readJson<{ packages: Record<string, { version?: string; optional?: boolean }> }>(
    join(dir, 'package-lock.json'),
  );
  return Object.entries(lock.packages).every(([path, entry]) => {
    // "" is the page itself; optional packages are another platform's
    if (!path || entry.optional) return true;
    const manifest = join(dir, path, 'package.json');
    return (
      existsSync(manifest) && readJson<{ version: string }>(manifest).version === entry.version
    );
  });
}

/** Installs the Ionic 8 page's packages when they are missing or not the locked ones. */
export function installBaseline(root: string): void {
  if (baselineInstalled(join(root, 'bench/baseline'))) return;
  console.log(`== npm ${BASELINE_INSTALL.join(' ')}`);
  const result = spawnSync('npm', BASELINE_INSTALL, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`npm ${BASELINE_INSTALL.join(' ')} failed`);
}

export type Stack = Record<string, string>;

/** Output folders, relative to the workspace. */
export interface BaselineBuilds {
  app: string;
  ionic8: string;
  floor: string;
  ionic9: string;
}

/**
 * The bare pages must be built on what their names say, and on the app's one copy of Angular:
 * a package resolved from the wrong install would move every ratio without a sign.
 */
export function checkBaselines(root: string, out: BaselineBuilds): Record<string, Stack> {
  const watched = ['@angular/core', '@ionic/angular', '@ionic/core', 'zone.js'];
  const stackOf = (packages: Map<string, PackageCopy[]>): Stack =>
    Object.fromEntries(
      watched.map((pkg) => [
        pkg,
        (packages.get(pkg) ?? []).map((copy) => copy.version).join(' + ') || 'none',
      ]),
    );
  const app = bundledPackages(join(root, out.app), root);
  const appAngular = app.get('@angular/core')?.[0]?.dir;
  if (!appAngular) throw new Error(`${out.app} bundles no @angular/core`);
  const angularFolder = appAngular.slice(0, -'@angular/core'.length);
  const pins = readJson<{ dependencies: Stack }>(
    join(root, 'bench/baseline/package.json'),
  ).dependencies;
  const ionic8: Stack = {
    '@ionic/angular': pins['@ionic/angular'],
    '@ionic/core': pins['@ionic/core'],
    'zone.js': pins['zone.js'],
  };
  const appStack = stackOf(app);
  const ionic9: Stack = {
    '@ionic/angular': appStack['@ionic/angular'],
    '@ionic/core': appStack['@ionic/core'],
    'zone.js': 'none',
  };
  const stacks: Record<string, Stack> = { app: appStack };
  for (const [name, want] of [
    ['ionic8', ionic8],
    ['floor', ionic8],
    ['ionic9', ionic9],
  ] as const) {
    const dir = out[name];
    const packages = bundledPackages(join(root, dir), root);
    const stack = stackOf(packages);
    for (const [pkg, version] of Object.entries(want)) {
      if (stack[pkg] !== version) {
        throw new Error(`${dir} should bundle ${pkg} ${version}, bundles ${stack[pkg]}`);
      }
    }
    for (const [pkg, copies] of packages) {
      if (!pkg.startsWith('@angular/')) continue;
      if (copies.length !== 1 || copies[0].dir !== angularFolder + pkg) {
        const dirs = copies.map((copy) => copy.dir).join(', ');
        throw new Error(`${dir} should bundle the app's ${pkg} only, bundles ${dirs}`);
      }
    }
    stacks[name] = stack;
  }
  return stacks;
}
