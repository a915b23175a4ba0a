import { buildSandbox } from './server';

// Starts the stand-in service on loopback (and serves the built app when SANDBOX_APP_DIR is set).
const { app, ctx } = await buildSandbox();
const { port, appDir, demoUsers } = ctx.settings;
await app.listen({ host: '127.0.0.1', port });

const demo = demoUsers[0];
console.log(`Sandbox service on http://app.localhost:${port}/ (ping: http://app.localhost:${port}/api1/ping)`);
if (appDir) console.log(`App: http://localhost:${port}/`);
if (demo) console.log(`Demo sign-in: ${demo.email} / ${demo.password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
