// Build served by the sandbox itself (npm start, e2e): the service answers on the port the
// app was loaded from, so one build works on any port.
const port = typeof location !== 'undefined' && location.port ? location.port : '4310';

export const environment = {
  production: false,
  scheme: 'http',
  prodDomain: `localhost:${port}`,
  nonProdDomain: `localhost:${port}`,
  assetsHost: `http://localhost:${port}/`,
  bundleId: 'com.qvcrm.mobile',
  appVersion: '4.12.0',
  appBuild: '412',
  sentryDsn: '',
  // Every call of the service's API gives up after this long (file transfers excepted).
  requestTimeoutMs: 30_000,
  testControls: true,
};
