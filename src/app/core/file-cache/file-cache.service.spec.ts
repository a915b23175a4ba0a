/*
 * Follows an avatar from its id to the HTTP request and back to the `FileResult`, with Angular's
 * HTTP testing backend in place of the network. Stored sign-in values, the online check and the
 * error log are replaced as well. A download awaits several steps before it sends anything, so a
 * test that expects a request starts `getAvatar` without awaiting it, waits for the request,
 * flushes it and only then awaits the answer. Awaiting first would block, as nothing would flush
 * the request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../config/app-config';
import { QvLogService } from '../log/qv-log.service';
import { provideRecordingCrashReporter } from '../log/testing/recording-crash-reporter';
import { SecureStorageService } from '../storage/secure-storage.service';
import { AppUtils } from '../utils/app-utils';
import { FileCacheService, PLACEHOLDER_PICTURE } from './file-cache.service';

describe('FileCacheService', () => {
  let http: HttpTestingController;
  let fileCache: FileCacheService;
  let online: ReturnType<typeof vi.spyOn>;
  let logError: ReturnType<typeof vi.spyOn>;

  // The zone value doubles as a header name: the token 'tok-123' is expected under the header
  // 'qvus1'.
  const secrets: Record<string, string> = {
    [AppConfig.zoneKey]: 'qvus1',
    [AppConfig.tokenKey]: 'tok-123',
    [AppConfig.csrfKey]: 'csrf-456',
  };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(),
        {
          provide: SecureStorageService,
          useValue: { getString: async (key: string) => secrets[key] ?? null },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fileCache = TestBed.inject(FileCacheService);
    // `isOnline` is spied on the `AppUtils` class itself, which outlives the TestBed, so
    // `afterEach` has to restore it.
    online = vi.spyOn(AppUtils, 'isOnline').mockResolvedValue(true);
    logError = vi.spyOn(TestBed.inject(QvLogService), 'error').mockReturnValue(new Error());
  });

  afterEach(() => {
    // Fails a test that leaves a request nobody matched, which also catches a download sent twice.
    http.verify();
    vi.restoreAllMocks();
  });

  /** The request of a download once it has reached the HTTP client. */
  async function nextRequestFor(url: string) {
    let found: ReturnType<HttpTestingController['match']>[number] | undefined;
    await vi.waitFor(() => {
      // `match` takes the requests it returns off the backend's open list, so the first hit is
      // kept in `found`; a later look would come back empty. The throw below makes `waitFor` try
      // again.
      found ??= http.match(url)[0];
      if (!found) throw new Error(`no request for ${url} yet`);
    });
    return found!;
  }

  it.each([
    ['offline', 'f0avatar', false],
    ['the local contact picture', 'contact_img.png', true],
  ])('answers the placeholder without a request when %s', async (_case, id, isOnline) => {
    // The second row stays online, so there the id alone must stop the download.
    online.mockResolvedValue(isOnline);
    expect(await fileCache.getAvatar(id)).toEqual({
      fullPath: PLACEHOLDER_PICTURE,
      tempPath: PLACEHOLDER_PICTURE,
      fileName: id,
      data: null,
    });
    http.expectNone(() => true);
  });

  it('downloads the picture with the token in the zone-named header', async () => {
    const answer = fileCache.getAvatar('f0avatarmarco');
    const url = AppConfig.getFilesURL() + 'f0avatarmarco?height=400&width=400';
    const request = await nextRequestFor(url);
    expect(request.request.headers.get('qvus1')).toBe('tok-123');
    expect(request.request.headers.get('csrf-token')).toBe('csrf-456');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer;
    request.flush(bytes);

    const result = await answer;
    // Both paths name the placeholder even after a successful download; the picture itself is
    // found only in `data`.
    expect(result.fullPath).toBe(PLACEHOLDER_PICTURE);
    expect(result.fileName).toBe('f0avatarmarco');
    expect(new Uint8Array(result.data as ArrayBuffer)).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  it('logs a failed download and answers no data', async () => {
    const answer = fileCache.getAvatar('gone1');
    (await nextRequestFor(AppConfig.getFilesURL() + 'gone1?height=400&width=400')).flush(
      new ArrayBuffer(0),
      {
        status: 404,
        statusText: 'Not Found',
      },
    );
    // The 404 rejects inside the service, which logs it and resolves with null data, so this await
    // does not throw.
    expect((await answer).data).toBeNull();
    expect(logError).toHaveBeenCalledWith(
      'could not fetch file via http gone1  error:',
      expect.anything(),
    );
  });

  it('keeps an id with path or query characters inside its own path segment', async () => {
    const answer = fileCache.getAvatar('../auth?x=1');
    // `encodeURIComponent` turns '/' into %2F, '?' into %3F and '=' into %3D but leaves the dots
    // alone, so '../auth?x=1' becomes the single segment '..%2Fauth%3Fx%3D1'. The one real '?' is
    // the service's own, before the size.
    const request = await nextRequestFor(
      AppConfig.getFilesURL() + '..%2Fauth%3Fx%3D1?height=400&width=400',
    );
    request.flush(new ArrayBuffer(0));
    await answer;
  });
});
