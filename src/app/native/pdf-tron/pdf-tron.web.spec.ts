/*
 * Runs the browser layer for PDFs and office files with `window.fetch` spied on, so a test decides
 * what the server answers. Setup stores a zone, a token and a CSRF value, which the signed fetch
 * turns into request headers, and then builds a new layer. The tests open, print or download a
 * file and compare the request that went out, the elements in the document and what the layer's
 * `control` reports. The overlay lives in the shared document, so teardown closes the viewer
 * before the next test looks for one.
 */
import { TestBed } from '@angular/core/testing';

import { AppConfig } from '../../core/config/app-config';
import { SignInTokenService } from '../../core/sign-in-token/sign-in-token.service';
import { failureCause } from '../../core/web/service-failure';
import { screenChanged } from '../../core/late-replies/screen-turn';
import { SecureStorage } from '../secure-storage/secure-storage.plugin';
import { PdfTronWeb } from './pdf-tron.web';
import { samplePdf } from './testing/sample-pdf';

/**
 * A function rather than a constant, so the address is built from the configuration as it stands
 * after `beforeEach` has reset it.
 */
const FILE_URL = () => `${AppConfig.getFilesURL()}f3contract01`;

/**
 * The stored zone value doubles as a header name: with `qvus1` stored as the zone, the token goes
 * out as `qvus1: tok-1`, and the CSRF value as `csrf-token: csrf-1`.
 */
async function signIn(): Promise<void> {
  await SecureStorage.writeString({ key: AppConfig.zoneKey, value: 'qvus1' });
  await SecureStorage.writeString({ key: AppConfig.tokenKey, value: 'tok-1' });
  await SecureStorage.writeString({ key: AppConfig.csrfKey, value: 'csrf-1' });
}

/**
 * A `Response` body can be read only once, so a test that fetches repeatedly needs a new reply for
 * each call.
 */
function reply(body: BodyInit | null, status = 200, type = 'application/pdf'): Response {
  return new Response(body, { status, headers: { 'content-type': type } });
}

describe('PdfTronWeb', () => {
  let layer: PdfTronWeb;
  let fetchSpy: ReturnType<typeof vi.spyOn>;

  // Wrapping the headers in `Headers` makes lookups ignore case and lets a test list the names
  // that were sent.
  const sent = (call = 0) => {
    const [url, init] = fetchSpy.mock.calls[call] as [string, RequestInit];
    return { url, headers: new Headers(init.headers), credentials: init.credentials };
  };
  const overlay = () => document.querySelector<HTMLElement>('.qv-pdf-viewer');

  beforeEach(async () => {
    // the app starts its reader of the sign-in, which file fetches outside the HTTP client use
    TestBed.inject(SignInTokenService);
    AppConfig.resetEnvForTests();
    await signIn();
    layer = new PdfTronWeb();
    fetchSpy = vi.spyOn(window, 'fetch');
  });

  // Closing removes the overlay and the viewer's key listener from the page; it does nothing when
  // no viewer is open.
  afterEach(() => {
    layer.closeViewer();
    vi.restoreAllMocks();
  });

  it('shows a service PDF fetched with the sign-in headers, page by page, until closed', async () => {
    fetchSpy.mockResolvedValue(
      reply(samplePdf(['One', 'Two', 'Three'], 'Brennan <b>Contract</b>')),
    );
    await layer.openPdfFile({ qvid: 'f3contract01', url: FILE_URL() });

    expect(sent()).toEqual({
      url: FILE_URL(),
      headers: expect.any(Headers),
      credentials: 'include',
    });
    expect(sent().headers.get('qvus1')).toBe('tok-1');
    expect(sent().headers.get('csrf-token')).toBe('csrf-1');

    expect(layer.control.isOpen()).toBe(true);
    // `openPdfFile` resolves once page 1 is handled while the others are still being drawn, so
    // only a lower bound holds here. The exact count of 3 has to wait for `allDrawn()`.
    expect(layer.control.pages().drawn).toBeGreaterThanOrEqual(1);
    await layer.control.allDrawn();
    expect(layer.control.pages()).toEqual({ total: 3, drawn: 3 });
    expect(overlay()!.querySelectorAll('canvas')).toHaveLength(3);
    // the title from the file is text, never markup
    const title = overlay()!.querySelector('[data-part="title"]')!;
    expect(title.textContent).toBe('Brennan <b>Contract</b>');
    expect(title.querySelector('b')).toBeNull();

    // a second document replaces the first
    fetchSpy.mockResolvedValue(reply(samplePdf(['Only'])));
    // The earlier viewer is closed only after the new document has loaded, so one overlay remains.
    // This sample is given no title, which leads to the fallback heading `Document`.
    await layer.openPdfFile({ qvid: 'f3scope02', url: `${AppConfig.getFilesURL()}f3scope02` });
    expect(document.querySelectorAll('.qv-pdf-viewer')).toHaveLength(1);
    expect(layer.control.pages().total).toBe(1);
    expect(overlay()!.querySelector('[data-part="title"]')!.textContent).toBe('Document');

    // The button runs `closeViewer`, which removes the overlay synchronously, so the checks need
    // no wait.
    overlay()!.querySelector<HTMLButtonElement>('[data-testid="pdf-viewer-close"]')!.click();
    expect(layer.control.isOpen()).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('sends neither headers nor cookies to a host outside the service', async () => {
    fetchSpy.mockResolvedValue(reply(samplePdf(['Sample'])));
    await layer.openPdfFile({ qvid: 'x', url: 'https://samples.example/sample.pdf' });
    expect(sent().credentials).toBe('omit');
    expect([...sent().headers.keys()]).toEqual([]);
  });

  // The three causes arise at different stages: the 404 is rejected by its status, the HTML page
  // passes as a 200 and fails only when parsed as a PDF, and the network failure never yields a
  // reply.
  it.each([
    ['a missing file', () => reply('File not found', 404, 'text/plain'), 'missing'],
    ['a reply that is no PDF', () => reply('<html>login</html>', 200, 'text/html'), 'broken'],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), 'offline'],
  ])('fails on %s, naming the cause, and shows nothing', async (_case, answer, cause) => {
    fetchSpy.mockImplementation(answer as () => Promise<Response>);
    // Turns the outcome into a value: null if the call succeeded, otherwise the error itself,
    // whose cause is then checked.
    const failure = await layer.openPdfFile({ qvid: 'f1', url: FILE_URL() }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failureCause(failure)).toBe(cause);
    expect(layer.control.isOpen()).toBe(false);
    expect(overlay()).toBeNull();
  });

  it('opens nothing when the file comes after the user moved to another screen', async () => {
    let answer!: (response: Response) => void;
    fetchSpy.mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    const opening = layer.openPdfFile({ qvid: 'f1', url: FILE_URL() });
    // Lets the opening proceed while the reply is still pending. The screen turn was already taken
    // synchronously at the start of `openPdfFile`, so the change below makes it stale.
    await new Promise((resolve) => setTimeout(resolve, 0));
    screenChanged();
    answer(reply(samplePdf(['One'])));
    // A stale opening resolves quietly after destroying the loaded document; it does not reject.
    await opening;
    expect(layer.control.isOpen()).toBe(false);
    expect(overlay()).toBeNull();

    // asked again on the screen the user is on, it opens
    fetchSpy.mockResolvedValue(reply(samplePdf(['One'])));
    await layer.openPdfFile({ qvid: 'f1', url: FILE_URL() });
    expect(layer.control.isOpen()).toBe(true);
  });

  it('refuses addresses that are not http or https without fetching', async () => {
    // These fail in two ways: `files/f1` is relative and cannot be parsed without a base, while
    // the `javascript:` and `file:` addresses parse but have the wrong protocol. Both checks come
    // before the request.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'files/f1', '']) {
      await expect(layer.openPdfFile({ qvid: 'f1', url })).rejects.toThrow(/http and https/);
    }
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('prints every page through the print dialog and leaves nothing behind', async () => {
    fetchSpy.mockResolvedValue(reply(samplePdf(['One', 'Two'])));
    let printed: HTMLImageElement[] = [];
    // The images must be collected inside the `print` call, because the print sheet is removed as
    // soon as it returns. Their `naturalWidth` is above zero because the layer awaits `decode()`
    // on each image before printing.
    vi.spyOn(window, 'print').mockImplementation(() => {
      printed = [...document.querySelectorAll<HTMLImageElement>('.qv-pdf-print img')];
    });
    await layer.printPdfFile({ qvid: 'f3contract01', url: FILE_URL() });
    expect(printed.map((image) => image.alt)).toEqual(['Page 1', 'Page 2']);
    expect(printed.every((image) => image.naturalWidth > 0)).toBe(true);
    expect(document.querySelector('.qv-pdf-print')).toBeNull();
  });

  it('hands an office file to the browser as a download under a safe name', async () => {
    fetchSpy.mockImplementation(async () => reply('sheet', 200, 'application/octet-stream'));
    const clicked: { download: string; href: string }[] = [];
    // A plain `function` is needed, since `this` is the clicked link. Replacing `click` also keeps
    // the browser from starting a download.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href });
    });
    await layer.openFile({
      qvid: 'f3sheet07',
      url: `${AppConfig.getFilesURL()}f3sheet07`,
      fileExtension: 'xlsx',
    });
    expect(clicked).toEqual([
      { download: 'f3sheet07.xlsx', href: expect.stringMatching(/^blob:/) },
    ]);
    expect(sent().headers.get('qvus1')).toBe('tok-1');

    // Characters outside letters, digits, `_` and `-` are dropped from the id, and one leading dot
    // from the extension: `../../x` with `.docx` becomes `x.docx`.
    await layer.openFile({
      qvid: '../../x',
      url: `${AppConfig.getFilesURL()}f`,
      fileExtension: '.docx',
    });
    expect(clicked[1].download).toBe('x.docx');

    // The slashes fail the extension pattern before anything is fetched, so the number of clicks
    // stays at 2.
    await expect(
      layer.openFile({ qvid: 'f', url: `${AppConfig.getFilesURL()}f`, fileExtension: 'x/../y' }),
    ).rejects.toThrow(/no file extension/);
    expect(clicked).toHaveLength(2);
  });
});
