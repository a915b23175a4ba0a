/*
 * Checks which addresses receive the stored sign-in and in what form: as headers, as raw values or
 * inside a built address. A fake storage serves the values and records each key asked for, so a
 * test can prove that a refusal came before any read. Tables of own and foreign addresses run
 * through the same service, which is created anew for each test.
 */
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../config/app-config';
import { QvLogService, redact } from '../log/qv-log.service';
import { provideRecordingCrashReporter } from '../log/testing/recording-crash-reporter';
import { SecureStorageService } from '../storage/secure-storage.service';
import { SignInTokenService, signInHeadersFor } from './sign-in-token.service';

const SIGNED_IN = { qvzonetoken: 'tok-123456', qvzone: 'qvus1', csrfToken: 'csrf-7890' };
/**
 * The stored zone value becomes the name of the header that carries the token.
 */
const HEADERS = { qvus1: 'tok-123456', 'csrf-token': 'csrf-7890' };

/**
 * The addresses are functions because the table is built before beforeEach resets the environment;
 * each is evaluated inside its test.
 */
const OWN = [
  ['the API', () => AppConfig.getAccountURL()],
  ['the embedded web-app pages', () => AppConfig.getEmbedQvPageURL() + 'm/invoice'],
  ['the web pages', () => AppConfig.getWeb2URL() + 'payment/i1'],
  ['the files', () => AppConfig.getFilesURL() + 'f1?width=200'],
] as const;

/**
 * Replacing the trailing slash either lengthens the host name or turns the service's host into
 * user info before an @. Both results still begin with the service's address, so a plain prefix
 * comparison would accept them.
 */
const FOREIGN = [
  ['an outside host', () => 'https://files.example.com/api1/account'],
  ['a host that only begins like the service', () => AppConfig.getURL().replace(/\/$/, '.x.com/')],
  ['user info naming the service', () => AppConfig.getURL().replace(/\/$/, '@other.example/')],
  ['another environment', () => AppConfig.getURL().replace('app.', 'app.dev.') + 'api1/account'],
  ['a service URL inside a query', () => `https://example.com/?next=${AppConfig.getURL()}`],
  ['a relative address', () => 'api1/account'],
  ['text that is no address', () => 'not a url'],
  ['an empty text', () => ''],
] as const;

describe('SignInTokenService', () => {
  let stored: Record<string, string>;
  let reads: string[];
  let door: SignInTokenService;
  let logged: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    // The secrets are kept on the class rather than the instance, so a new TestBed does not clear
    // them.
    QvLogService.clearSecrets();
    stored = { ...SIGNED_IN };
    reads = [];
    const storage = {
      // Looks at the variable on every call, so a test can replace the stored values after the
      // service has been created.
      getString: async (key: string) => (reads.push(key), stored[key] ?? null),
    };
    TestBed.configureTestingModule({
      providers: [
        provideRecordingCrashReporter(),
        { provide: SecureStorageService, useValue: storage },
      ],
    });
    door = TestBed.inject(SignInTokenService);
    logged = vi.spyOn(TestBed.inject(QvLogService), 'error').mockReturnValue(new Error());
  });

  afterEach(() => {
    vi.restoreAllMocks();
    AppConfig.resetEnvForTests();
  });

  it.each(OWN)('signs %s of the current environment', async (_case, url) => {
    expect(door.signs(url())).toBe(true);
    expect(await door.headersFor(url())).toEqual(HEADERS);
    expect(await door.valuesFor(url())).toEqual({
      zone: 'qvus1',
      token: 'tok-123456',
      csrf: 'csrf-7890',
    });
  });

  it.each(FOREIGN)('gives nothing to %s, without reading the store', async (_case, url) => {
    expect(door.signs(url())).toBe(false);
    expect(await door.headersFor(url())).toBeNull();
    await expect(door.valuesFor(url())).rejects.toThrow(
      "The sign-in token goes to the service's own hosts only.",
    );
    await expect(door.signedAddress(() => url())).rejects.toThrow(/own hosts only/);
    // Covers all the calls above: even signedAddress is refused on the address built without
    // values, before storage is touched.
    expect(reads).toEqual([]);
    expect(logged).toHaveBeenCalledWith(
      expect.stringContaining('refused the sign-in'),
      expect.any(Error),
    );
  });

  // The first four rows lack a value. The last two have all three, but a space or line break makes
  // the zone unusable as a header name or the token unusable as a header value.
  it.each([
    ['no sign-in stored', {}],
    ['no token', { ...SIGNED_IN, qvzonetoken: '' }],
    ['no zone', { qvzonetoken: 'tok-123456', csrfToken: 'csrf-7890' }],
    ['no CSRF token', { ...SIGNED_IN, csrfToken: '' }],
    ['a zone that names no header', { ...SIGNED_IN, qvzone: 'qv us1\n' }],
    ['a token with a line break', { ...SIGNED_IN, qvzonetoken: 'tok\r\nx: y' }],
  ])('gives no headers with %s', async (_case, values: Record<string, string>) => {
    stored = values;
    expect(await door.headersFor(AppConfig.getAccountURL())).toBeNull();
  });

  it('gives the stored values as they are, a missing one as null', async () => {
    // Unlike headersFor, which gives null for an incomplete sign-in, valuesFor passes on what
    // there is.
    stored = { qvzone: 'qvus1' };
    expect(await door.valuesFor(AppConfig.getFilesURL())).toEqual({
      zone: 'qvus1',
      token: null,
      csrf: null,
    });
  });

  it('builds a signed address of the service, and keeps its token out of the log', async () => {
    // The callback runs twice: first with nulls, to check the host, then with the stored values.
    const address = await door.signedAddress(
      ({ zone, token }) => `${AppConfig.getURL()}page?${zone ?? ''}=${token ?? ''}`,
    );
    expect(address).toBe(`${AppConfig.getURL()}page?qvus1=tok-123456`);
    // Reading the sign-in registers the CSRF token as a secret too, so it is masked although the
    // address does not contain it.
    expect(redact(`opened ${address}, csrf csrf-7890`)).not.toMatch(/tok-123456|csrf-7890/);
  });

  it('signs the fetches outside the HTTP client once the app has started it, and only then', async () => {
    expect(await signInHeadersFor(AppConfig.getFilesURL() + 'f1')).toEqual(HEADERS);
    expect(await signInHeadersFor('https://files.example.com/f1')).toBeNull();
    // Destroying the injector runs the service's destroy callback, which withdraws it from the
    // module-level function.
    TestBed.resetTestingModule();
    expect(await signInHeadersFor(AppConfig.getFilesURL() + 'f1')).toBeNull();
  });
});
