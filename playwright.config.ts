import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

const port = Number(process.env['SANDBOX_PORT'] ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  // the fault matrix's figure, printed once per run
  globalTeardown: './e2e/fault-matrix/teardown.ts',
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  webServer: {
    // One output folder per port, so runs on different ports never share a build.
    command: `NG_BUILD_OPTIMIZE_CHUNKS=1 npx ng build --configuration sandbox --output-path dist/e2e-${port} && npx tsx sandbox/main.ts`,
    env: { SANDBOX_APP_DIR: `dist/e2e-${port}/browser`, SANDBOX_PORT: String(port) },
    // Node does not resolve *.localhost names; the control routes answer on any host.
    url: `http://127.0.0.1:${port}/__sandbox/health`,
    reuseExistingServer: !process.env['CI'],
    timeout: 240_000,
    stdout: 'pipe',
  },
});
