// Default build: talks to the local stand-in service over plain HTTP.
// Every `*.localhost` name resolves to loopback, so `app.localhost:<port>` and
// `app.<env>.localhost:<port>` reach the same sandbox process.
export const environment = {
  production: false,
  scheme: 'http',
  prodDomain: 'localhost:4310',
  nonProdDomain: 'localhost:4310',
  assetsHost: 'http://localhost:4310/',
  bundleId: 'com.qvcrm.mobile',
  appVersion: '4.12.0',
  appBuild: '412',
  sentryDsn: '',
  // Every call of the service's API gives up after this long (file transfers excepted).
  requestTimeoutMs: 30_000,
  // Test-only controls of the native web layers (journal, scripted failures, emitted events).
  testControls: true,
};
