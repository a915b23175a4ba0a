/*
 * Checks the static helpers of AppUtils with the clock, the random source and fetch replaced by
 * spies where a case needs a fixed input. The spies are undone after each test. The id counter
 * belongs to the module and carries on from test to test, so ids are compared with each other or
 * by shape, not with a fixed text.
 */
import { AppConfig } from '../config/app-config';
import { AppUtils } from './app-utils';

describe('AppUtils', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('ids', () => {
    it('are base-36 time, random and counter parts, lower case, without separators', () => {
      vi.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      const first = AppUtils.idGenSync();
      const second = AppUtils.idGenSync();
      const time = (1_750_000_000_000).toString(36);
      // 0.5 gives "i000000", a full seven characters, so the slice below starts exactly at the
      // counter.
      const random = Math.floor(0.5 * 36 ** 7).toString(36);
      expect(first.startsWith(time + random)).toBe(true);
      // same millisecond, same random part: the counter alone tells them apart
      const counter = (s: string) => parseInt(s.slice((time + random).length), 36);
      expect(counter(second)).toBe(counter(first) + 1);
      expect(first).toMatch(/^[0-9a-z]+$/);
    });

    it('the random part stays below 36^7 and ids keep their usual length', () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.999999999999);
      const id = AppUtils.idGenSync();
      const time = Date.now().toString(36);
      // The highest seven-digit value is "zzzzzzz". The time text supplies just its length here,
      // so a clock tick since the id was made does no harm.
      expect(id.slice(time.length, time.length + 7)).toBe((36 ** 7 - 1).toString(36));
      // Brings the real random source back before a typical id is measured.
      vi.restoreAllMocks();
      const typical = AppUtils.idGenSync();
      // Eight time characters plus at least one random and one counter character make 10; seven
      // random and three counter characters make 18.
      expect(typical.length).toBeGreaterThanOrEqual(10);
      expect(typical.length).toBeLessThanOrEqual(18);
    });

    it('idGen calls one after the other differ in their time part too', async () => {
      const a = await AppUtils.idGen();
      const b = await AppUtils.idGen();
      // The first eight characters are the time part; the one-millisecond sleep before each id
      // makes the second one larger.
      expect(parseInt(b.slice(0, 8), 36)).toBeGreaterThan(parseInt(a.slice(0, 8), 36));
    });
  });

  it('cleanRecord drops the client fields at the top level only', () => {
    const nested = { _inner: 1 };
    // a$b goes because its second character is "$"; my_field and x_$ stay because their marks sit
    // elsewhere.
    const record = { _isSelected: true, $key: 'k', a$b: 1, name: 'n', my_field: 2, x_$: 3, nested };
    const cleaned = AppUtils.cleanRecord(record);
    expect(cleaned).toEqual({ name: 'n', my_field: 2, x_$: 3, nested });
    // Same reference: the nested record is neither copied nor cleaned, so its _inner field
    // survives.
    expect(cleaned.nested).toBe(nested);
    expect(record._isSelected).toBe(true);
  });

  describe('isOnline', () => {
    // Both bounds are inclusive, so 300 still counts as online and 301 is the first status above
    // the range.
    it.each<[number, boolean]>([
      [200, true],
      [204, true],
      [300, true],
      [301, false],
      [404, false],
      [503, false],
    ])('a probe answered %d gives %s', async (status, online) => {
      const probe = vi
        .spyOn(globalThis, 'fetch')
        .mockResolvedValue(new Response(null, { status: status === 204 ? 204 : status }));
      expect(await AppUtils.isOnline()).toBe(online);
      expect(probe).toHaveBeenCalledWith(
        AppConfig.getApiURLBase() + 'ping',
        expect.objectContaining({ method: 'GET' }),
      );
      const init = probe.mock.calls[0][1] as RequestInit;
      // No headers at all are passed, which keeps sign-in data out of the probe.
      expect(init.headers).toBeUndefined();
      expect(init.redirect).toBe('manual');
    });

    it('a redirect (to a page answering 200) is not online', async () => {
      // what a fetch that does not follow a redirect delivers
      const redirected = { type: 'opaqueredirect', status: 0 } as Response;
      // A plain object is cast because the Response constructor refuses status 0 and cannot set
      // this type.
      vi.spyOn(globalThis, 'fetch').mockResolvedValue(redirected);
      expect(await AppUtils.isOnline()).toBe(false);
    });

    it('a probe that never answers gives false once the request timeout is over', async () => {
      window.qvRequestTimeoutMs = 30;
      try {
        // This fetch settles solely through the abort signal, so the test would hang if isOnline
        // stopped passing one.
        vi.spyOn(globalThis, 'fetch').mockImplementation(
          (_url, init) =>
            new Promise((_resolve, reject) =>
              init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
            ),
        );
        expect(await AppUtils.isOnline()).toBe(false);
      } finally {
        // Restoring mocks does not touch this window property, so it is removed here even when the
        // expectation fails.
        delete window.qvRequestTimeoutMs;
      }
    });

    it('a probe that cannot be made gives false, never an error', async () => {
      vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
      expect(await AppUtils.isOnline()).toBe(false);
    });
  });

  it('stringify renders nested values, errors and cycles', () => {
    const cyclic: Record<string, unknown> = { a: [1, { b: 'x' }] };
    // The root is already recorded as seen when its own self field is reached, which yields the
    // "[Circular]" mark.
    cyclic['self'] = cyclic;
    const text = AppUtils.stringify(cyclic);
    expect(text).toContain('"b": "x"');
    expect(text).toContain('[Circular]');
    expect(AppUtils.stringify('plain')).toBe('plain');
    expect(AppUtils.stringify(new Error('bad'))).toBe('Error: bad');
    expect(AppUtils.stringify(undefined)).toBe('undefined');
    // Error fields are not enumerable and would serialize as {}; the replacer copies name and
    // message out first.
    expect(AppUtils.stringify({ e: new Error('inner') })).toContain('inner');
  });

  it('sleep waits', async () => {
    const start = performance.now();
    await AppUtils.sleep(20);
    // Five milliseconds of slack allow for timer and clock rounding.
    expect(performance.now() - start).toBeGreaterThanOrEqual(15);
  });
});
