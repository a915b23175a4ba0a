/*
 * Checks the static configuration: the address each builder gives for `_prod` and for a named
 * environment, which names are adopted, and how a name survives a restart through the secure
 * store. It also pins the search field list and the e-mail pattern. The name is module-level state
 * in `AppConfig` and the store is shared, so both are put back before each test.
 * `resetEnvForTests` followed by `initEnv` stands in for a new start of the app.
 */
import { secureStorageWeb } from '../../native/secure-storage/secure-storage.web';
import { AppConfig } from './app-config';

/**
 * `setEnv` hands out no promise for its store write, so the tests give it 50 ms of real time to
 * settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('AppConfig', () => {
  const control = secureStorageWeb().control;

  // The name lives in two places, the module variable and the store under `envKey`. Clearing the
  // variable alone would let a later `initEnv` adopt what an earlier test stored.
  beforeEach(async () => {
    AppConfig.resetEnvForTests();
    control.reset();
    await secureStorageWeb().removeByKey({ key: AppConfig.envKey });
  });

  // Each row holds a method name, its `_prod` address and its `dev` address. A named environment
  // adds one host label: app.localhost:4310 becomes app.dev.localhost:4310.
  const builders: [keyof typeof AppConfig, string, string][] = [
    ['getURL', 'http://app.localhost:4310/', 'http://app.dev.localhost:4310/'],
    ['getApiURLBase', 'http://app.localhost:4310/api1/', 'http://app.dev.localhost:4310/api1/'],
    [
      'getAccountURL',
      'http://app.localhost:4310/api1/account',
      'http://app.dev.localhost:4310/api1/account',
    ],
    [
      'getAuthURL',
      'http://app.localhost:4310/api1/auth',
      'http://app.dev.localhost:4310/api1/auth',
    ],
    [
      'getResetPasswordUrl',
      'http://app.localhost:4310/api1/passwordreset',
      'http://app.dev.localhost:4310/api1/passwordreset',
    ],
    [
      'getEmailURL',
      'http://app.localhost:4310/api1/emails',
      'http://app.dev.localhost:4310/api1/emails',
    ],
    [
      'getEventsURL',
      'http://app.localhost:4310/api1/events',
      'http://app.dev.localhost:4310/api1/events',
    ],
    [
      'getUtilityRecordsURL',
      'http://app.localhost:4310/api1/utility/records',
      'http://app.dev.localhost:4310/api1/utility/records',
    ],
    [
      'getGlobalSearchURL',
      'http://app.localhost:4310/api2/GlobalSearch',
      'http://app.dev.localhost:4310/api2/GlobalSearch',
    ],
    ['getFilesURL', 'http://app.localhost:4310/files/', 'http://app.dev.localhost:4310/files/'],
    [
      'getFilesURLNoSlash',
      'http://app.localhost:4310/files',
      'http://app.dev.localhost:4310/files',
    ],
    [
      'getSignatureURL',
      'http://app.localhost:4310/files/{qvid}/sign',
      'http://app.dev.localhost:4310/files/{qvid}/sign',
    ],
    ['getEmbedQvPageURL', 'http://webappui.localhost:4310/', 'http://webappui.dev.localhost:4310/'],
    ['getWeb2URL', 'http://web.localhost:4310/', 'http://web.dev.localhost:4310/'],
    ['getGrpcHost', 'grpc.localhost:4310', 'grpc.dev.localhost:4310'],
  ];

  it.each(builders)('%s builds production and non-production addresses', (name, prod, dev) => {
    // The builders refer to `AppConfig` by name and not through `this`, so calling one detached
    // from the class works.
    const build = AppConfig[name] as () => string;
    expect(AppConfig.getEnv()).toBe('_prod');
    expect(build()).toBe(prod);
    AppConfig.setEnv('dev');
    expect(build()).toBe(dev);
    // `_prod` has an underscore, which the label pattern refuses; it gets through by its own
    // comparison in `isValidEnv`.
    AppConfig.setEnv('_prod');
    expect(build()).toBe(prod);
  });

  it('builds the field-assist address with its values encoded', () => {
    expect(AppConfig.getAccurenceURL('tok', 'job', 'abc')).toBe(
      'http://app.localhost:4310/api/users/jobs/fieldassist2?token=tok&job_id=abc',
    );
    // An empty type leaves the bare suffixes, so "jobs" becomes "s" and "job_id" becomes "_id".
    expect(AppConfig.getAccurenceURL('tok', '', 'abc')).toBe(
      'http://app.localhost:4310/api/users/s/fieldassist2?token=tok&_id=abc',
    );
    expect(AppConfig.getAccurenceURL('a&b=c', 'job', 'x/y?z')).toBe(
      'http://app.localhost:4310/api/users/jobs/fieldassist2?token=a%26b%3Dc&job_id=x%2Fy%3Fz',
    );
  });

  it('stores the adopted name and reads it back at start-up', async () => {
    AppConfig.setEnv('staging-2');
    await flush();
    // With the name in memory gone, "staging-2" can only come back from the store.
    AppConfig.resetEnvForTests();
    await AppConfig.initEnv();
    expect(AppConfig.getEnv()).toBe('staging-2');
    expect(AppConfig.getURL()).toBe('http://app.staging-2.localhost:4310/');
  });

  it('does not adopt an empty stored name', async () => {
    await secureStorageWeb().writeString({ key: AppConfig.envKey, value: '' });
    await AppConfig.initEnv();
    expect(AppConfig.getEnv()).toBe('_prod');
  });

  it.each(['evil.example.com/x', 'Dev', 'a b', 'dev@x', '', 'x'.repeat(33), 'attacker.com#'])(
    'refuses %j as an environment name and keeps the current one',
    async (name) => {
      AppConfig.setEnv('qa');
      AppConfig.setEnv(name);
      expect(AppConfig.getEnv()).toBe('qa');
      // Writing to the store directly goes past the check in `setEnv`, so this covers the second
      // check, the one in `initEnv`.
      await secureStorageWeb().writeString({ key: AppConfig.envKey, value: name });
      await AppConfig.initEnv();
      expect(AppConfig.getEnv()).toBe('qa');
    },
  );

  it('keeps the adopted name when the secure write fails, and fails initEnv on a failed read', async () => {
    control.failNext('writeString');
    AppConfig.setEnv('dev');
    await flush();
    expect(AppConfig.getEnv()).toBe('dev');
    control.failNext('readString', new Error('keystore locked'));
    await expect(AppConfig.initEnv()).rejects.toThrow('keystore locked');
  });

  it('lists the 97 locally searchable fields in order', () => {
    // 22 fixed names fill positions 0 to 21, then come three groups of 25: string from 22, long
    // from 47, double from 72, giving 22 + 75 = 97.
    expect(AppConfig.searchFields).toHaveLength(97);
    expect(AppConfig.searchFields.slice(0, 3)).toEqual(['address_line1', 'address_line2', 'city']);
    expect(AppConfig.searchFields[21]).toBe('type');
    expect(AppConfig.searchFields[22]).toBe('cf_string_1');
    expect(AppConfig.searchFields[46]).toBe('cf_string_25');
    expect(AppConfig.searchFields[47]).toBe('cf_long_1');
    expect(AppConfig.searchFields[96]).toBe('cf_double_25');
  });

  it.each([
    ['john@example.com', true],
    ['john.doe@mail.example.co', true],
    ['"john doe"@example.com', true],
    ['john@[192.168.1.1]', true],
    ['john..doe@example.com', false],
    ['john@example', false],
    ['john@example.c', false],
    ['john doe@example.com', false],
  ])('emailPattern tests %s as %s', (address, valid) => {
    // The pattern has no "g" flag, so `test` carries no position over from one row to the next.
    expect(AppConfig.emailPattern.test(address)).toBe(valid);
  });
});
