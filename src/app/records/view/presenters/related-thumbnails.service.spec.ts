/*
 * Tests how RelatedThumbnailsService turns a thumbnail address into an object URL, with a fake
 * HTTP backend and an in-memory store holding the sign-in values. A test asks for an address
 * first, then answers the request once it has gone out, and awaits the result last; awaiting
 * earlier would hang, as nothing would have replied. Reuse, retry after failure, refused replies
 * and the cases that must send no request are covered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../../../core/config/app-config';
import { PLACEHOLDER_PICTURE } from '../../../core/file-cache/file-cache.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { BrokenReplyError } from '../../../core/web/service-failure';
import {
  MemorySecureStorage,
  provideMemorySecureStorage,
} from '../../../core/storage/testing/memory-secure-storage';
import { RelatedThumbnailsService } from './related-thumbnails.service';

/**
 * A small body the service accepts as a picture: it is not empty and does not begin with a brace,
 * bracket or angle sign.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).buffer;

describe('RelatedThumbnailsService', () => {
  let service: RelatedThumbnailsService;
  let http: HttpTestingController;
  let storage: MemorySecureStorage;
  const url = (qvid: string) => AppConfig.getFilesURL() + qvid + '?width=200&height=200';

  // The storage gets a complete sign-in before the service is created; a test that needs an
  // incomplete one deletes a value afterwards.
  beforeEach(() => {
    storage = new MemorySecureStorage({
      [AppConfig.zoneKey]: 'qvzone-7',
      [AppConfig.tokenKey]: 'tok-1',
      [AppConfig.csrfKey]: 'csrf-1',
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(),
        provideMemorySecureStorage(storage),
      ],
    });
    service = TestBed.inject(RelatedThumbnailsService);
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that nobody expected or answered.
    http.verify();
    vi.restoreAllMocks();
  });

  /** Answers the download of url once it has been sent. */
  async function answer(address: string, body: ArrayBuffer | null, status = 200) {
    // The request goes out after the sign-in values have been read asynchronously, so expectOne
    // throws at first and is retried. It also throws on two matching requests, which proves that
    // parallel calls share one download.
    const req = await vi.waitFor(() => http.expectOne(address));
    if (status === 200) req.flush(body);
    else req.flush(null, { status, statusText: 'Not Found' });
    return req;
  }

  it('downloads the picture with the sign-in headers and shows it through an object URL, once', async () => {
    // Both calls come before the reply, so the second finds the first download in pending and gets
    // its promise.
    const shown = service.objectUrlFor(url('f2photoroof1'));
    const twice = service.objectUrlFor(url('f2photoroof1'));
    const req = await answer(url('f2photoroof1'), PNG);
    expect(req.request.headers.get('qvzone-7')).toBe('tok-1');
    expect(req.request.headers.get('csrf-token')).toBe('csrf-1');
    expect(req.request.responseType).toBe('arraybuffer');

    const objectUrl = await shown;
    expect(objectUrl).toMatch(/^blob:/);
    expect(await twice).toBe(objectUrl);
    // Fetching the object URL reads the blob back, proving that the bytes arrived unchanged.
    const bytes = new Uint8Array(await (await fetch(objectUrl)).arrayBuffer());
    expect([...bytes]).toEqual([...new Uint8Array(PNG)]);
    // a second entry of the list reuses it
    expect(await service.objectUrlFor(url('f2photoroof1'))).toBe(objectUrl);
  });

  it("fails with the download's failure, and tries again next time", async () => {
    const shown = service.objectUrlFor(url('gone'));
    await answer(url('gone'), null, 404);
    await expect(shown).rejects.toMatchObject({ status: 404 });

    // The failed download has left pending and was not kept, so this call sends a new request.
    const again = service.objectUrlFor(url('gone'));
    await answer(url('gone'), PNG);
    expect(await again).toMatch(/^blob:/);
  });

  // These bodies arrive with status 200, so the service has to judge the content: nothing at all,
  // or text starting with "{" or "<".
  it.each([
    ['an empty body', new ArrayBuffer(0)],
    ['a JSON error body', new TextEncoder().encode('{"error":"no such file"}').buffer],
    ['an HTML page', new TextEncoder().encode('<!DOCTYPE html><p>Oops</p>').buffer],
  ])('a reply of %s is a broken reply, not a picture', async (_case, body) => {
    const shown = service.objectUrlFor(url('odd'));
    await answer(url('odd'), body);
    await expect(shown).rejects.toBeInstanceOf(BrokenReplyError);
  });

  it('sends nothing without a complete sign-in', async () => {
    // One missing value out of three is enough for the placeholder, and the promise resolves
    // instead of rejecting.
    storage.values.delete(AppConfig.csrfKey);
    expect(await service.objectUrlFor(url('f2photoroof1'))).toBe(PLACEHOLDER_PICTURE);
    http.expectNone(url('f2photoroof1'));
  });

  it('sends nothing to a thumbnail address outside the service, and says so', async () => {
    const outside = 'https://cdn.example.com/f2photoroof1?width=200&height=200';
    await expect(service.objectUrlFor(outside)).rejects.toThrow(/own hosts only/);
    http.expectNone(outside);
    // The empty journal shows that the address is refused before the stored sign-in is touched.
    expect(storage.journal).toEqual([]);
  });
});
