/*
 * Runs the browser camera against the test page's DOM and a spied fetch. Each test opens a picker
 * with startCamera; the upload tests then hand it files through the control and wait for idle
 * before they look at the results, the progress counts or the recorded requests. The wait has to
 * come after the choice, because idle returns the upload queue as it stands at that moment. The
 * layer is new for each test, and the window listener and the fetch spy are taken off again
 * afterwards.
 */
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../../core/config/app-config';
import { SignInTokenService } from '../../core/sign-in-token/sign-in-token.service';
import { registerSessionRenewal } from '../../core/web/session-hold';
import { SecureStorage } from '../secure-storage/secure-storage.plugin';
import type { CameraPreviewOptions } from './camera-preview.plugin';
import { CameraPreviewWeb, PHOTO_UPLOAD_PROGRESS } from './camera-preview.web';

/**
 * A request that startCamera accepts as it stands; `extra` is spread last, so a variant names just
 * the fields it changes. "Photo" sits at index 1 of the names, which picks 'ft-photo' from the
 * ids.
 */
const options = (extra: Partial<CameraPreviewOptions> = {}): CameraPreviewOptions => ({
  parentQvid: 'j01brennanrf1',
  fileTypeNames: ['Contract', 'Photo', 'Other'],
  fileTypeIds: ['ft-contract', 'ft-photo', 'ft-other'],
  inputType: 'camera',
  domainEnv: AppConfig.getApiURLBase(),
  salesRep: 'u4glenn3t6',
  ...extra,
});

const photo = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });

describe('CameraPreviewWeb', () => {
  let layer: CameraPreviewWeb;
  let fetchSpy: ReturnType<typeof vi.spyOn>;
  let counts: number[];
  // The count is a field of the event object itself, not of a `detail`, hence the cast. Events
  // append, so `counts` keeps the whole sequence.
  const onProgress = (event: Event) =>
    counts.push((event as Event & { uploadsRemaining: number }).uploadsRemaining);

  beforeEach(async () => {
    AppConfig.resetEnvForTests();
    // the app starts its reader of the sign-in, which file fetches outside the HTTP client use
    TestBed.inject(SignInTokenService);
    // The stored zone value becomes the name of the header that carries the token, which is why
    // the upload test looks for a header called qvus1.
    await SecureStorage.writeString({ key: AppConfig.zoneKey, value: 'qvus1' });
    await SecureStorage.writeString({ key: AppConfig.tokenKey, value: 'tok-1' });
    await SecureStorage.writeString({ key: AppConfig.csrfKey, value: 'csrf-1' });
    // Built directly, because the instance shared by cameraPreviewWeb() would carry its queue and
    // results from one test into the next.
    layer = new CameraPreviewWeb();
    counts = [];
    window.addEventListener(PHOTO_UPLOAD_PROGRESS, onProgress);
    // Without an implementation the spy passes calls on to the real fetch, so a test that uploads
    // sets its replies first.
    fetchSpy = vi.spyOn(window, 'fetch');
  });

  afterEach(() => {
    window.removeEventListener(PHOTO_UPLOAD_PROGRESS, onProgress);
    // An open picker hangs on document.body and would otherwise still be found by a later query of
    // the page.
    layer.control.picker()?.remove();
    vi.restoreAllMocks();
  });

  it('asks for the camera or, for the library, several images; one picker at a time', async () => {
    await layer.startCamera(options());
    const camera = layer.control.picker()!;
    expect([camera.accept, camera.getAttribute('capture'), camera.multiple]).toEqual([
      'image/*',
      'environment',
      false,
    ]);

    await layer.startCamera(options({ inputType: 'library' }));
    const library = layer.control.picker()!;
    expect([library.accept, library.hasAttribute('capture'), library.multiple]).toEqual([
      'image/*',
      false,
      true,
    ]);
    // The second startCamera drops the first picker before it adds its own; the old element is
    // still held here, so its detachment can be checked.
    expect(camera.isConnected).toBe(false);
    expect(document.querySelectorAll('[data-testid="camera-picker"]')).toHaveLength(1);

    library.dispatchEvent(new Event('cancel'));
    expect(layer.control.picker()).toBeNull();
  });

  it('uploads each chosen photo in turn to the file store, signed in, and counts down', async () => {
    let stored = 0;
    fetchSpy.mockImplementation(async () => Response.json({ qvid: `att${++stored}` }));
    await layer.startCamera(options({ inputType: 'library' }));
    layer.control.choose([photo('roof-1.jpg'), photo('roof-2.jpg')]);
    await layer.control.idle();

    // Both files are queued within one change event, giving 1 and 2 before the first upload
    // starts; each finished upload then lowers the count, giving 1 and 0.
    expect(counts).toEqual([1, 2, 1, 0]);
    expect(layer.control.results()).toEqual([
      { filename: 'roof-1.jpg', ok: true, detail: 'att1' },
      { filename: 'roof-2.jpg', ok: true, detail: 'att2' },
    ]);
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(AppConfig.getFilesURL());
    expect(init.method).toBe('POST');
    const headers = new Headers(init.headers);
    expect([headers.get('qvus1'), headers.get('csrf-token')]).toEqual(['tok-1', 'csrf-1']);
    const form = init.body as FormData;
    expect({
      related: form.get('related'),
      type: form.get('type'),
      filename: form.get('filename'),
      sales_rep: form.get('sales_rep'),
      content_type: form.get('content_type'),
      description: form.get('description'),
    }).toEqual({
      related: 'j01brennanrf1',
      type: 'ft-photo',
      filename: 'roof-1.jpg',
      sales_rep: 'u4glenn3t6',
      content_type: 'image/jpeg',
      description: '',
    });
    // A precision of -1 allows a difference of just under 5 seconds, which covers the rounding
    // down to whole seconds and the time the test takes.
    expect(Number(form.get('date_created'))).toBeCloseTo(Date.now() / 1000, -1);
    expect((form.get('file') as File).name).toBe('roof-1.jpg');
  });

  it('keeps going after a failed upload and reports it', async () => {
    // The replies are used up in order: the first photo meets the 502, the second is stored.
    // upload() catches the failure, so the queue's promise stays fulfilled and the next photo
    // still runs.
    fetchSpy
      .mockImplementationOnce(async () => new Response('Bad Gateway', { status: 502 }))
      .mockImplementationOnce(async () => Response.json({ qvid: 'att2' }));
    await layer.startCamera(options({ fileTypeNames: [], fileTypeIds: [] }));
    layer.control.choose([photo('a.jpg'), photo('b.jpg')]);
    await layer.control.idle();
    expect(counts.at(-1)).toBe(0);
    expect(layer.control.results().map((r) => [r.filename, r.ok])).toEqual([
      ['a.jpg', false],
      ['b.jpg', true],
    ]);
    expect(layer.control.results()[0].detail).toBe('The server reported a problem: Bad Gateway.');
    // no file types: filed without one
    expect((fetchSpy.mock.calls[1][1] as RequestInit).body).toSatisfy(
      (f: FormData) => f.get('type') === '',
    );
  });

  it('sends an upload that met an ended session once more after the sign-in was renewed', async () => {
    const renewAfterRefusal = vi.fn(async () => {
      await SecureStorage.writeString({ key: AppConfig.tokenKey, value: 'tok-2' });
    });
    registerSessionRenewal({ handles: () => true, renewAfterRefusal });
    fetchSpy
      .mockImplementationOnce(async () => new Response('Unauthorized', { status: 401 }))
      .mockImplementationOnce(async () => Response.json({ qvid: 'att1' }));
    try {
      await layer.startCamera(options());
      layer.control.choose([photo('a.jpg')]);
      await layer.control.idle();
    } finally {
      // Runs even when the upload steps throw, so this renewal does not stay registered for later
      // tests.
      registerSessionRenewal(null);
    }
    expect(renewAfterRefusal).toHaveBeenCalledExactlyOnceWith('tok-1');
    const tokens = fetchSpy.mock.calls.map((args: unknown[]) =>
      new Headers((args[1] as RequestInit).headers).get('qvus1'),
    );
    // One photo makes two requests, the second with the token the renewal wrote, yet it leaves a
    // single result.
    expect(tokens).toEqual(['tok-1', 'tok-2']);
    expect(layer.control.results()).toEqual([{ filename: 'a.jpg', ok: true, detail: 'att1' }]);
  });

  // The third base passes the check for the "api1/" ending and fails on its host; the last has no
  // scheme, so it fails while the address is parsed, before its path is looked at.
  it.each([
    ['an unknown input type', { inputType: 'video' as never }, /inputType/],
    ['a base that is not the API', { domainEnv: AppConfig.getURL() }, /api1/],
    ['another host', { domainEnv: 'https://collector.example/api1/' }, /service only/],
    ['no address', { domainEnv: 'api1/' }, /http and https/],
  ])('refuses %s without opening a picker', async (_case, extra, message) => {
    await expect(layer.startCamera(options(extra))).rejects.toThrow(message);
    // The options are checked before the picker is created, so a refusal leaves none behind.
    expect(layer.control.picker()).toBeNull();
  });
});
