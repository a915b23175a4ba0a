/*
 * Exercises the photo viewer against a faked fetch and the real page: opening signed in, stepping,
 * failing, and arriving too late. Sign-in values go into secure storage before each test, because
 * the viewer's requests take their headers from there. Assertions read both the control and the
 * overlay's own elements, so state and display are checked together.
 */
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../../core/config/app-config';
import { SignInTokenService } from '../../core/sign-in-token/sign-in-token.service';
import { failureCause } from '../../core/web/service-failure';
import { screenChanged } from '../../core/late-replies/screen-turn';
import { SecureStorage } from '../secure-storage/secure-storage.plugin';
import { PhotoViewerWeb } from './photo-viewer.web';

/**
 * atob yields a string with one character per byte, and the mapping turns it into the real bytes
 * of the body.
 */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

/**
 * A new Response each time, because a body can be read only once.
 */
function reply(status = 200, body: BodyInit | null = PNG): Response {
  return new Response(body, { status, headers: { 'content-type': 'image/png' } });
}

describe('PhotoViewerWeb', () => {
  let layer: PhotoViewerWeb;
  let fetchSpy: ReturnType<typeof vi.spyOn>;
  const overlay = () => document.querySelector<HTMLElement>('.qv-photo-viewer');
  const click = (testId: string) =>
    overlay()!.querySelector<HTMLButtonElement>(`[data-testid="${testId}"]`)!.click();
  const counter = () =>
    overlay()?.querySelector('[data-testid="photo-viewer-counter"]')?.textContent;
  // A zero timeout runs after the promise callbacks already queued, which gives the faked fetch
  // and the steps behind it time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    AppConfig.resetEnvForTests();
    // the app starts its reader of the sign-in, which file fetches outside the HTTP client use
    TestBed.inject(SignInTokenService);
    // The stored zone value serves as the name of the request header that carries the token, as
    // the header check on "qvus1" below shows.
    await SecureStorage.writeString({ key: AppConfig.zoneKey, value: 'qvus1' });
    await SecureStorage.writeString({ key: AppConfig.tokenKey, value: 'tok-1' });
    await SecureStorage.writeString({ key: AppConfig.csrfKey, value: 'csrf-1' });
    layer = new PhotoViewerWeb();
    fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(async () => reply());
  });

  afterEach(() => {
    // Closing also takes the key listener off the window, so a viewer left open by one test cannot
    // react to keys in the next.
    layer.closeViewer();
    vi.restoreAllMocks();
  });

  it('opens on the selected photo, fetched signed in, and steps through the gallery', async () => {
    await layer.openPhotoViewer({ selectedQvid: 'p2', allPhotoQvids: ['p1', 'p2', 'p3'] });
    expect(layer.control.current()).toBe('p2');
    expect(counter()).toBe('2 of 3');
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(AppConfig.getFilesURL() + 'p2');
    expect(new Headers(init.headers).get('qvus1')).toBe('tok-1');
    expect(init.credentials).toBe('include');

    click('photo-viewer-next');
    await settle();
    expect(layer.control.current()).toBe('p3');
    // From the last of three photos the index wraps to the first. No settling is needed before the
    // check, since the index moves before the picture is fetched.
    click('photo-viewer-next');
    expect(layer.control.current()).toBe('p1');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(overlay()).toBeNull();
    expect(layer.control.isOpen()).toBe(false);
  });

  it.each([
    [
      'the photo cannot be fetched',
      { selectedQvid: 'p1', allPhotoQvids: ['p1'] },
      () => fetchSpy.mockResolvedValue(reply(404, 'no')),
      'missing',
    ],
    [
      'the photo is empty',
      { selectedQvid: 'p1', allPhotoQvids: ['p1'] },
      () => fetchSpy.mockResolvedValue(reply(200, '')),
      'broken',
    ],
    [
      'a page comes in place of the photo',
      { selectedQvid: 'p1', allPhotoQvids: ['p1'] },
      () =>
        fetchSpy.mockResolvedValue(
          new Response('<html>login</html>', { headers: { 'content-type': 'text/html' } }),
        ),
      'broken',
    ],
    ['no photo is chosen', { selectedQvid: '', allPhotoQvids: ['p1'] }, () => undefined, 'unknown'],
  ])('fails and shows nothing when %s', async (_case, options, arrange, cause) => {
    // Runs inside the test so that its reply replaces the default one set in beforeEach.
    arrange();
    const failure = await layer.openPhotoViewer(options).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failureCause(failure)).toBe(cause);
    expect(overlay()).toBeNull();
  });

  it('opens nothing when the photo comes after the user moved to another screen', async () => {
    let answer!: (response: Response) => void;
    // Holds back only the first fetch, and the test answers it by hand. Later calls fall back to
    // the default reply.
    fetchSpy.mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)));
    const opening = layer.openPhotoViewer({ selectedQvid: 'p1', allPhotoQvids: ['p1'] });
    // Lets the opening get as far as its fetch, so the screen changes while the photo is under
    // way.
    await settle();
    screenChanged();
    answer(reply());
    await opening;
    expect(overlay()).toBeNull();
    // A new call takes a new turn, so the earlier screen change does not block it.
    await layer.openPhotoViewer({ selectedQvid: 'p1', allPhotoQvids: ['p1'] });
    expect(layer.control.current()).toBe('p1');
  });

  it('keeps an id to one path segment and shows a selected photo missing from the list first', async () => {
    await layer.openPhotoViewer({ selectedQvid: '../api1/account', allPhotoQvids: ['p1'] });
    // The slashes are encoded, so the id cannot climb out of the files path.
    expect(fetchSpy.mock.calls[0][0]).toBe(AppConfig.getFilesURL() + '..%2Fapi1%2Faccount');
    expect(counter()).toBe('1 of 2');
  });
});
