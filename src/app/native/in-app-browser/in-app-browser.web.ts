import { WebPlugin } from '@capacitor/core';

import { AppConfig } from '../../core/config/app-config';
import { PluginControl, exposeControl } from '../plugin-control';
import { barButton, viewerOverlay } from '../viewer-overlay';
import type { InAppBrowserPlugin } from './in-app-browser.plugin';

/** The message a framed page posts to tell the overlay which page it shows. */
export const PAGE_LOADED_MESSAGE = 'qv:pageLoaded';

function httpUrl(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error('The overlay opens only absolute http and https addresses.');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error('The overlay opens only absolute http and https addresses.');
  }
  return url;
}

/**
 * The app's content security policy lets frames show the web application's pages only, so
 * only those are framed; any other page gets a browser window of its own.
 */
export function isWebAppPage(url: URL): boolean {
  return url.origin === new URL(AppConfig.getEmbedQvPageURL()).origin;
}

/** Test control: what the overlay shows, and page loads as a framed page would report them. */
export class InAppBrowserControl extends PluginControl {
  constructor(private readonly layer: InAppBrowserWeb) {
    super('QvInAppBrowser');
  }

  isOpen(): boolean {
    return this.layer.isOpen();
  }

  /** The address the frame was last asked to show. */
  shownUrl(): string | null {
    return this.layer.frameUrl();
  }

  /** The address last handed to a window of its own. */
  windowUrl(): string | null {
    return this.layer.lastWindowUrl();
  }

  pageLoaded(url: string): void {
    this.layer.reportPage(url);
  }

  listenerCount(eventName: string): number {
    return this.layer.countListeners(eventName);
  }
}

/**
 * Browser stand-in of the in-app browser: a full-screen overlay with a frame and a close
 * button. A framed page is cross-origin, so the overlay learns which page is shown only from
 * the page itself: it posts {type: "qv:pageLoaded", url} to its parent. A message counts only
 * when it comes from the frame and names an address of the sender's own origin. Pages the
 * overlay may not frame open in a window of their own, as the phone's browser would show them.
 */
export class InAppBrowserWeb extends WebPlugin implements InAppBrowserPlugin {
  readonly control = new InAppBrowserControl(this);
  private overlay?: HTMLElement;
  private frame?: HTMLIFrameElement;
  private windowUrl: string | null = null;
  private readonly onMessage = (event: MessageEvent) => this.handleMessage(event);

  constructor(private readonly framable: (url: URL) => boolean = isWebAppPage) {
    super();
    exposeControl(this.control);
  }

  async open(options: { url: string }): Promise<void> {
    this.control.record('open', { url: options.url });
    const url = httpUrl(String(options?.url ?? ''));
    if (!this.framable(url)) {
      this.teardown();
      this.windowUrl = url.href;
      // no opener and no referrer: the page gets neither a handle on the app nor its address
      window.open(url.href, '_blank', 'noopener,noreferrer');
      return;
    }
    const { frame, label } = this.build();
    label.textContent = url.host;
    frame.src = url.href;
  }

  async close(): Promise<void> {
    this.control.record('close', {});
    this.teardown();
  }

  override async removeAllListeners(): Promise<void> {
    this.control.record('removeAllListeners', {});
    await super.removeAllListeners();
  }

  isOpen(): boolean {
    return !!this.overlay?.isConnected;
  }

  frameUrl(): string | null {
    return this.frame?.getAttribute('src') ?? null;
  }

  lastWindowUrl(): string | null {
    return this.windowUrl;
  }

  reportPage(url: string): void {
    this.notifyListeners('browserPageLoaded', { url });
  }

  countListeners(eventName: string): number {
    return this.listeners[eventName]?.length ?? 0;
  }

  private handleMessage(event: MessageEvent): void {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (!data || data.type !== PAGE_LOADED_MESSAGE || typeof data.url !== 'string') return;
    let url: URL;
    try {
      url = new URL(data.url);
    } catch {
      return;
    }
    // a page may only report its own address
    if (url.origin !== event.origin) return;
    this.reportPage(url.href);
  }

  private build(): { frame: HTMLIFrameElement; label: HTMLElement } {
    if (this.overlay && this.frame && this.overlay.isConnected) {
      return {
        frame: this.frame,
        label: this.overlay.querySelector('[data-part="host"]') as HTMLElement,
      };
    }
    const { overlay, bar } = viewerOverlay({
      className: 'qv-in-app-browser',
      label: 'Web page',
      style: 'background:#fff;',
      barStyle:
        'gap:12px;border-bottom:1px solid #d7d8da;background:#f7f7f7;font:15px -apple-system,system-ui,sans-serif;',
    });
    const closeButton = barButton('Close', 'in-app-browser-close', () => this.closeByHand());
    const label = document.createElement('span');
    label.setAttribute('data-part', 'host');
    label.style.cssText =
      'flex:1;text-align:center;color:#555;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';
    bar.append(closeButton, label);

    const frame = document.createElement('iframe');
    frame.title = 'Web page';
    frame.setAttribute('data-testid', 'in-app-browser-frame');
    // the framed page must not navigate the app itself away
    frame.setAttribute(
      'sandbox',
      'allow-scripts allow-forms allow-same-origin allow-popups allow-modals allow-downloads',
    );
    frame.style.cssText = 'flex:1;width:100%;border:0;';

    overlay.append(frame);
    document.body.appendChild(overlay);
    window.addEventListener('message', this.onMessage);
    this.overlay = overlay;
    this.frame = frame;
    return { frame, label };
  }

  private closeByHand(): void {
    this.teardown();
    this.notifyListeners('browserFinished', {});
  }

  private teardown(): void {
    window.removeEventListener('message', this.onMessage);
    this.overlay?.remove();
    this.overlay = undefined;
    this.frame = undefined;
  }
}

let instance: InAppBrowserWeb | undefined;

export function inAppBrowserWeb(): InAppBrowserWeb {
  return (instance ??= new InAppBrowserWeb());
}
