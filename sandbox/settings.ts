import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface DemoUser {
  email: string;
  password: string;
}

export interface SandboxSettings {
  port: number;
  demoUsers: DemoUser[];
  largeAccount: { contacts: number; jobs: number };
  /** Use the generated large account in place of the sample one. */
  useLargeAccount: boolean;
  /** Built app to serve on the bare localhost host, if any. */
  appDir?: string;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Settings from sandbox/settings.json, overridden by SANDBOX_* environment variables. */
export function loadSettings(overrides: Partial<SandboxSettings> = {}): SandboxSettings {
  const file = JSON.parse(readFileSync(join(here, 'settings.json'), 'utf8')) as SandboxSettings;
  const env = process.env;
  const demoUsers =
    env['SANDBOX_DEMO_EMAIL'] && env['SANDBOX_DEMO_PASSWORD']
      ? [{ email: env['SANDBOX_DEMO_EMAIL'], password: env['SANDBOX_DEMO_PASSWORD'] }]
      : file.demoUsers;
  return {
    ...file,
    demoUsers,
    port: Number(env['SANDBOX_PORT'] ?? file.port),
    useLargeAccount: env['SANDBOX_LARGE_ACCOUNT'] === '1',
    appDir: env['SANDBOX_APP_DIR'],
    ...overrides,
  };
}
