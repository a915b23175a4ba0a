/*
 * Drives the overlay with real iframes in the test page and checks which messages count as page
 * loads, how the overlay opens and closes, and which addresses it frames. The first two cases
 * share a layer that accepts every http or https address and collects its load events in loaded;
 * the last builds its own with the default rule. Elements are looked up in the whole document, so
 * each case has to close its layer before the next one runs.
 */
import { AppConfig } from '../../core/config/app-config';
import { InAppBrowserWeb, PAGE_LOADED_MESSAGE } from './in-app-browser.web';

describe('InAppBrowserWeb', () => {
  let layer: InAppBrowserWeb;
  let loaded: string[];

  beforeEach(async () => {
    // these cases frame any page; which pages the app frames is a case of its own below
    layer = new InAppBrowserWeb(() => true);
    loaded = [];
    await layer.addListener('browserPageLoaded', (event: { url: string }) =>
      loaded.push(event.url),
    );
  });

  afterEach(() => layer.close());

  const frame = () =>
    document.querySelector<HTMLIFrameElement>('[data-testid="in-app-browser-frame"]')!;
  const frameLoaded = () =>
    new Promise((resolve) => frame().addEventListener('load', resolve, { once: true }));
  /** Runs a script inside the framed page (same origin here, so the test can reach into it). */
  const inFrame = (script: string) =>
    (frame().contentWindow as unknown as { eval(s: string): void }).eval(script);
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('learns the page from the frame itself, for the frame origin only', async () => {
    const page = `${location.origin}/?page=1`;
    // The comma makes open finish first: it puts the frame in the document, where frameLoaded then
    // looks it up in time to hear the load event.
    const waiting = (await layer.open({ url: page }), frameLoaded());
    await waiting;
    inFrame(`parent.postMessage({ type: '${PAGE_LOADED_MESSAGE}', url: location.href }, '*')`);
    // a page cannot speak for another origin
    inFrame(
      `parent.postMessage({ type: '${PAGE_LOADED_MESSAGE}', url: 'http://webappui.localhost:4310/close.html' }, '*')`,
    );
    inFrame(`parent.postMessage({ type: 'other', url: location.href }, '*')`);
    // nor can anything outside the frame
    window.postMessage({ type: PAGE_LOADED_MESSAGE, url: `${location.origin}/close.html` }, '*');
    // Messages arrive in later tasks, so the wait gives the refused ones time to show up too.
    await settle();
    // Of the four messages, the second fails on its origin, the third on its type and the fourth
    // on its source.
    expect(loaded).toEqual([page]);
  });

  it('shows one overlay, closes by hand with an event, and refuses other schemes', async () => {
    const finished: unknown[] = [];
    await layer.addListener('browserFinished', () => finished.push(true));
    await layer.open({ url: 'https://a.test/' });
    await layer.open({ url: 'https://b.test/' });
    expect(document.querySelectorAll('.qv-in-app-browser')).toHaveLength(1);
    // The second open finds the overlay still connected and only changes the frame's src.
    expect(frame().getAttribute('src')).toBe('https://b.test/');
    expect(document.querySelector('[data-part="host"]')!.textContent).toBe('b.test');

    document.querySelector<HTMLButtonElement>('[data-testid="in-app-browser-close"]')!.click();
    expect(layer.isOpen()).toBe(false);
    expect(finished).toEqual([true]);

    await expect(layer.open({ url: 'javascript:alert(1)' })).rejects.toThrow(/http and https/);
    expect(layer.isOpen()).toBe(false);
  });

  it('frames only the web application, and gives any other page a window of its own', async () => {
    // open ignores the result of window.open, so null will do and no real window appears.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const app = new InAppBrowserWeb();
    try {
      const webApp = `${AppConfig.getEmbedQvPageURL()}m/invoiceview/i1`;
      await app.open({ url: webApp });
      expect(app.frameUrl()).toBe(webApp);
      expect(opened).not.toHaveBeenCalled();

      await app.open({ url: 'https://roofs.test/about' });
      expect(opened).toHaveBeenCalledWith(
        'https://roofs.test/about',
        '_blank',
        'noopener,noreferrer',
      );
      expect(app.control.windowUrl()).toBe('https://roofs.test/about');
      // the overlay no longer shows the earlier page
      expect(app.isOpen()).toBe(false);
    } finally {
      // afterEach closes only the shared layer, so this one is closed here even when an
      // expectation fails.
      await app.close();
      opened.mockRestore();
    }
  });
});
