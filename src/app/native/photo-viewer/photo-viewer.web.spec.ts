/*
 * Runs the photo viewer against a stored sign-in and a replaced `fetch`, and looks at the overlay
 * in the page as well as at the control. It covers the signed request, stepping around the
 * gallery, closing by key, the cases in which nothing may open, and odd ids. Each test gets its
 * own layer, which is closed afterwards.
 */
import { AppConfig } from '../../core/config/app-config';
import { SecureStorage } from '../secure-storage/secure-storage.plugin';
import { PhotoViewerWeb } from './photo-viewer.web';

/**
 * The viewer refuses an empty picture, so the default reply needs real bytes.
 */
const PNG = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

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
  // A zero timeout runs after the pending promise callbacks, which lets a picture fetched from the
  // mock arrive and be shown.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(async () => {
    AppConfig.resetEnvForTests();
    // The zone stored here is the name of the header that carries the token in the request checked
    // below.
    await SecureStorage.writeString({ key: AppConfig.zoneKey, value: 'qvus1' });
    await SecureStorage.writeString({ key: AppConfig.tokenKey, value: 'tok-1' });
    await SecureStorage.writeString({ key: AppConfig.csrfKey, value: 'csrf-1' });
    layer = new PhotoViewerWeb();
    // Builds a new response per call, because a response body can be read only once.
    fetchSpy = vi.spyOn(window, 'fetch').mockImplementation(async () => reply());
  });

  afterEach(() => {
    // Also takes the key listener off the window, so a later test's key press does not reach this
    // layer.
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
    // From index 2 of 3 the step wraps to 0, which is p1. No wait is needed, as the index moves
    // before the picture is fetched.
    click('photo-viewer-next');
    expect(layer.control.current()).toBe('p1');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(overlay()).toBeNull();
    expect(layer.control.isOpen()).toBe(false);
  });

  // The arrangements are functions because `fetchSpy` is not assigned until `beforeEach` has run.
  it.each([
    [
      'the photo cannot be fetched',
      { selectedQvid: 'p1', allPhotoQvids: ['p1'] },
      () => fetchSpy.mockResolvedValue(reply(404, 'no')),
    ],
    ['no photo is chosen', { selectedQvid: '', allPhotoQvids: ['p1'] }, () => undefined],
  ])('fails and shows nothing when %s', async (_case, options, arrange) => {
    arrange();
    await expect(layer.openPhotoViewer(options)).rejects.toThrow();
    expect(overlay()).toBeNull();
  });

  it('keeps an id to one path segment and shows a selected photo missing from the list first', async () => {
    await layer.openPhotoViewer({ selectedQvid: '../api1/account', allPhotoQvids: ['p1'] });
    // The slashes are encoded, so the id cannot climb out of the files path.
    expect(fetchSpy.mock.calls[0][0]).toBe(AppConfig.getFilesURL() + '..%2Fapi1%2Faccount');
    // The selected id is put in front of p1, which makes two photos with the selected one first.
    expect(counter()).toBe('1 of 2');
  });
});
