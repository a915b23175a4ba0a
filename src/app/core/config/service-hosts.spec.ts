/*
 * Checks which addresses `isServiceRequest` accepts as the service's own and which look-alikes it
 * refuses. The addresses come from `AppConfig` while a case runs, so they carry the environment in
 * force at that moment. The environment name is shared module state, which is why it is put back
 * after every test.
 */
import { AppConfig } from './app-config';
import { isServiceRequest } from './service-hosts';

describe('isServiceRequest', () => {
  const webapp = () => AppConfig.getEmbedQvPageURL();
  const host = () => new URL(webapp()).host;

  afterEach(() => AppConfig.resetEnvForTests());

  it.each([
    ['the API', () => AppConfig.getAccountURL()],
    ['a web-app page', () => `${webapp()}m/invoiceview/i1`],
    ['a payment page', () => `${AppConfig.getWeb2URL()}payment/i1`],
    ['an "@" in the path', () => `${webapp()}@other.example/`],
  ])('takes %s', (_case, url) => {
    expect(isServiceRequest(url())).toBe(true);
  });

  it.each([
    ['user info naming the host', () => `http://${host()}@other.example/m/x`],
    ['user info with a password', () => `http://${host()}:pw@other.example/`],
    ['a host that only begins like the service', () => `http://${host()}.other.example/`],
    ['a backslash before the "@"', () => `http://${host()}\\@other.example/`],
    ['the service inside a query', () => `https://other.example/?next=${webapp()}`],
    ['another scheme', () => webapp().replace(/^http:/, 'https:')],
    ['a relative address', () => '/m/invoiceview/i1'],
    ['a scheme-relative address', () => `//${host()}/m/x`],
    ['the flag service', () => 'http://flags.localhost:4310/ofrep/v1/evaluate/flags'],
    ['another environment', () => webapp().replace('webappui.', 'webappui.dev.')],
    ['no text', () => undefined],
  ])('refuses %s', (_case, url) => {
    expect(isServiceRequest(url() as string)).toBe(false);
  });

  it('follows the environment that is set', () => {
    // Taken before the switch: once `dev` is set, `webapp()` gives a host with the `dev` label
    // under the non-production domain, and the old production address must then be refused.
    const prod = webapp();
    AppConfig.setEnv('dev');
    expect(isServiceRequest(`${prod}m/x`)).toBe(false);
    expect(isServiceRequest(`${webapp()}m/x`)).toBe(true);
  });
});
