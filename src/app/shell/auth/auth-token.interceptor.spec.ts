/*
 * Tests both request interceptors together, through the real provider list and a fake HTTP
 * backend. headersOf sends one GET and returns the four headers of interest, with null for those
 * not set, so each test compares what left the app. The tests cover which hosts are signed, which
 * stored values are needed for signing, and which reads a request waits for. A test sets
 * appVersion first if it needs another one, then calls setUp, then sends.
 */
import { HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { AppConfig } from '../../core/config/app-config';
import { DeviceService } from '../../core/device/device.service';
import { AUTH_INTERCEPTOR_PROVIDERS } from './auth.providers';
import {
  MemorySecureStorage,
  provideMemorySecureStorage,
  settle,
} from '../../core/storage/testing/memory-secure-storage';

/**
 * The stored zone doubles as the name of the header that carries the token, which is why 'qvus1'
 * appears again in TOKEN_HEADERS.
 */
const SIGNED_IN = { qvzonetoken: 'tok-123456', qvzone: 'qvus1', csrfToken: 'csrf-7890' };
const TOKEN_HEADERS = ['qvus1', 'csrf-token'];
const VERSION_HEADERS = ['x-requested-with', 'QV-Version'];

describe('AuthTokenInterceptor and AppVersionInterceptor', () => {
  let storage: MemorySecureStorage;
  let http: HttpClient;
  let backend: HttpTestingController;
  // The device stub returns whatever this holds when it is asked, so a test that needs another
  // answer must assign it before setUp.
  let appVersion: Promise<unknown>;

  function setUp(values: Record<string, string>): void {
    storage = new MemorySecureStorage(values);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        AUTH_INTERCEPTOR_PROVIDERS,
        provideMemorySecureStorage(storage),
        { provide: DeviceService, useValue: { getInfoFor: () => appVersion } },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  }

  /** Sends a GET and answers it; gives the headers it left with. */
  async function headersOf(url: string): Promise<Record<string, string | null>> {
    http.get(url).subscribe();
    // A signed request reaches the backend only after the asynchronous store reads; without this
    // wait expectOne would find nothing.
    await settle();
    const request = backend.expectOne(url);
    request.flush({});
    const all = [...TOKEN_HEADERS, ...VERSION_HEADERS];
    return Object.fromEntries(all.map((name) => [name, request.request.headers.get(name)]));
  }

  beforeEach(() => {
    appVersion = Promise.resolve('4.12.0');
    AppConfig.resetEnvForTests();
  });

  afterEach(() => {
    // Optional because a test that fails before setUp ends may have no backend.
    backend?.verify();
    AppConfig.resetEnvForTests();
  });

  // The addresses are given as functions because this table is built before beforeEach resets the
  // environment.
  it.each([
    ['the API', () => AppConfig.getAccountURL()],
    ['the embedded web-app pages', () => AppConfig.getEmbedQvPageURL() + 'm/invoice'],
    ['the web pages', () => AppConfig.getWeb2URL() + 'pay/1'],
  ])('sign %s of the current environment', async (_name, url) => {
    setUp(SIGNED_IN);
    expect(await headersOf(url())).toEqual({
      qvus1: 'tok-123456',
      'csrf-token': 'csrf-7890',
      'x-requested-with': environment.bundleId,
      'QV-Version': '4.12.0',
    });
  });

  it('follow the environment that is set', async () => {
    setUp(SIGNED_IN);
    // Taken before the switch, so that it still points to the production host afterwards.
    const prodUrl = AppConfig.getAccountURL();
    AppConfig.setEnv('dev');
    expect((await headersOf(AppConfig.getAccountURL()))['qvus1']).toBe('tok-123456');
    // the production service is another host now
    expect(await headersOf(prodUrl)).toEqual({
      qvus1: null,
      'csrf-token': null,
      'x-requested-with': null,
      'QV-Version': null,
    });
  });

  // The lookalike host and the service address inside a query show that the host itself must
  // match, not merely the beginning or some part of the URL.
  it.each([
    ['the flag service', 'http://flags.localhost:4310/ofrep/v1/evaluate/flags'],
    ['an outside page', 'https://maps.example.com/api1/account'],
    [
      'a host that only begins like the service',
      'http://app.localhost:4310.example.com/api1/account',
    ],
    ['a service URL inside a query', 'https://example.com/?next=http://app.localhost:4310/'],
  ])('leave %s alone', async (_name, url) => {
    setUp(SIGNED_IN);
    expect(await headersOf(url)).toEqual({
      qvus1: null,
      'csrf-token': null,
      'x-requested-with': null,
      'QV-Version': null,
    });
    // An empty journal shows that the credentials were not even read for a foreign host.
    expect(storage.journal).toEqual([]);
  });

  // Token, zone and CSRF token count together: if one is absent or empty, neither token header is
  // sent. A zone with a blank or a line break cannot be a header name, so it counts as absent too.
  it.each([
    ['the token', { ...SIGNED_IN, qvzonetoken: '' }],
    ['the zone', { qvzonetoken: 'tok-123456', csrfToken: 'csrf-7890' }],
    ['the CSRF token', { ...SIGNED_IN, csrfToken: '' }],
    ['a usable zone', { ...SIGNED_IN, qvzone: 'qv us1\n' }],
  ])('send only the version headers without %s', async (_name, values) => {
    setUp(values);
    const headers = await headersOf(AppConfig.getAccountURL());
    expect(headers['csrf-token']).toBeNull();
    expect(headers['qvus1']).toBeNull();
    expect(headers['x-requested-with']).toBe(environment.bundleId);
  });

  it('hold a service request until the three reads are answered', async () => {
    setUp(SIGNED_IN);
    storage.hold();
    http.get(AppConfig.getAccountURL()).subscribe();
    await settle();
    backend.expectNone(AppConfig.getAccountURL());
    // The three reads start without waiting for one another: all are in the journal while none has
    // been answered.
    expect(storage.journal).toEqual(['get qvzonetoken', 'get qvzone', 'get csrfToken']);

    storage.release();
    await settle();
    backend.expectOne(AppConfig.getAccountURL()).flush({});
  });

  it('send an empty version until the device has answered, and never wait for it', async () => {
    let answer!: (version: string) => void;
    appVersion = new Promise((go) => (answer = go));
    setUp(SIGNED_IN);
    // This first request leaves while the device promise is still open, and its version header is
    // present but empty, not absent.
    expect((await headersOf(AppConfig.getAccountURL()))['QV-Version']).toBe('');
    answer('4.13.1');
    await settle();
    expect((await headersOf(AppConfig.getAccountURL()))['QV-Version']).toBe('4.13.1');
  });

  it('keep the version empty when the device cannot tell it', async () => {
    // The interceptor must catch this rejection itself; the request then goes out as usual.
    appVersion = Promise.reject(new Error('not implemented on web'));
    setUp(SIGNED_IN);
    expect((await headersOf(AppConfig.getAccountURL()))['QV-Version']).toBe('');
  });
});
