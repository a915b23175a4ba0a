// Production build: HTTPS to the vendor's service domains.
export const environment = {
  production: true,
  scheme: 'https',
  prodDomain: 'qvcrm.com',
  nonProdDomain: 'qvcrm-dev.com',
  assetsHost: 'https://assets.qvcrm.com/',
  bundleId: 'com.qvcrm.mobile',
  appVersion: '4.12.0',
  appBuild: '412',
  sentryDsn: '',
  // Every call of the service's API gives up after this long (file transfers excepted).
  requestTimeoutMs: 30_000,
  testControls: false,
};
