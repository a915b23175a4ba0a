// `npm start`: builds the app against the sandbox, then serves both from one loopback port.
import { spawnSync, spawn } from 'node:child_process';

// Small shared chunks are merged, as in the production build.
const build = spawnSync('npx', ['ng', 'build', '--configuration', 'sandbox'], {
  stdio: 'inherit',
  env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_APP_DIR: process.env.SANDBOX_APP_DIR ?? 'dist/sandbox-app/browser' },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
