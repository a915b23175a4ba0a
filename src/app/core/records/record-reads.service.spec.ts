/*
 * Checks, against a mocked data service, when RecordReads shares a query and when it sends a new
 * one. The number of calls to the mock tells the two apart, and the deferred helper lets a test
 * decide when a reply arrives.
 */
import { TestBed } from '@angular/core/testing';

import { QvDalService } from '../dal/qv-dal.service';
import type { QvDoc } from '../dal/qv-doc';
import { RecordReads } from './record-reads.service';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RecordReads', () => {
  const get = vi.fn<(qvid: string) => Promise<QvDoc | null>>();
  let reads: RecordReads;

  beforeEach(() => {
    get.mockReset();
    TestBed.configureTestingModule({ providers: [{ provide: QvDalService, useValue: { get } }] });
    reads = TestBed.inject(RecordReads);
  });

  it('a check during a read of the same id, in any case, waits for that read', async () => {
    const reply = deferred<QvDoc | null>();
    get.mockReturnValueOnce(reply.promise);
    const refreshed = reads.read('abc1');
    const checked = reads.current('ABC1');
    // Resolved only after both calls, so the check really overlaps the read.
    reply.resolve({ qvid: 'abc1' });
    expect(await checked).toEqual({ qvid: 'abc1' });
    expect(await refreshed).toEqual({ qvid: 'abc1' });
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a new read is never shared: an earlier reply may be older than a save', async () => {
    // These promises never settle, so the first read is still under way when the second starts.
    get.mockImplementation(() => new Promise(() => undefined));
    void reads.read('abc1');
    void reads.read('abc1');
    void reads.current('other');
    expect(get.mock.calls).toEqual([['abc1'], ['abc1'], ['other']]);
  });

  it.each([
    ['answered', (d: ReturnType<typeof deferred<QvDoc | null>>) => d.resolve({})],
    ['failed', (d: ReturnType<typeof deferred<QvDoc | null>>) => d.reject(new Error('offline'))],
  ])('once the read has %s, the next check reads again', async (_case, settle) => {
    const first = deferred<QvDoc | null>();
    get.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ qvid: 'abc1' });
    const reading = reads.read('abc1');
    settle(first);
    // The catch absorbs the failed case. The service attached its own cleanup to this promise
    // earlier, so the entry is gone once this wait ends.
    await reading.catch(() => undefined);
    expect(await reads.current('abc1')).toEqual({ qvid: 'abc1' });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('a read that throws at once is a failed read', async () => {
    // The mock throws synchronously; the caller must still receive a rejected promise.
    get.mockImplementation(() => {
      throw new Error('no query');
    });
    await expect(reads.current('abc1')).rejects.toThrow('no query');
  });
});
