/*
 * Shows a gallery of stored pictures in an overlay on the page. Opening fetches the selected
 * picture first and builds the overlay only when that succeeded and the user is still on the same
 * screen; other pictures are fetched when stepped to and kept as object URLs until closing. One
 * gallery object holds the state of an opening, and steps still waiting for a picture keep their
 * own reference to it, so they can tell that it was closed meanwhile.
 */
import { WebPlugin } from '@capacitor/core';

import { AppConfig } from '../../core/config/app-config';
import { BrokenReplyError } from '../../core/web/service-failure';
import { signedFetch } from '../pdf-tron/signed-fetch';
import { PluginControl, exposeControl } from '../plugin-control';
import { takeScreenTurn } from '../../core/late-replies/screen-turn';
import { barButton, viewerOverlay } from '../viewer-overlay';
import type { PhotoViewerOptions, PhotoViewerPlugin } from './photo-viewer.plugin';

/** Test control: what the viewer shows, and the user's taps on it. */
export class PhotoViewerControl extends PluginControl {
  constructor(private readonly layer: PhotoViewerWeb) {
    super('PhotoViewer');
  }

  isOpen(): boolean {
    return this.layer.isOpen();
  }

  /** The qvid of the photo on screen ("" when closed). */
  current(): string {
    return this.layer.currentQvid();
  }

  closeByHand(): void {
    this.layer.closeViewer();
  }
}

/**
 * State of one opening. A later opening gets a new object instead of reusing this one, so late
 * replies cannot write into the wrong gallery.
 */
interface Gallery {
  overlay: HTMLElement;
  image: HTMLImageElement;
  counter: HTMLElement;
  qvids: string[];
  index: number;
  /** object URLs by qvid, released when the viewer closes */
  loaded: Map<string, string>;
  /**
   * Set once and never cleared. A fetch that finishes afterwards reads it to know that its URL has
   * no owner left.
   */
  closed: boolean;
}

/**
 * Cleans what the caller passed: ids that are not strings or are empty are dropped, and duplicates
 * keep their first place. A selected photo absent from the list goes in front, so selected "p9"
 * with ["p1", "p1"] gives ["p9", "p1"]. A non-empty selection is therefore always found in the
 * list.
 */
function qvidList(options: PhotoViewerOptions | null | undefined): {
  selected: string;
  all: string[];
} {
  const selected = typeof options?.selectedQvid === 'string' ? options.selectedQvid : '';
  const listed = Array.isArray(options?.allPhotoQvids)
    ? options.allPhotoQvids.filter((q): q is string => typeof q === 'string' && q !== '')
    : [];
  const all = [...new Set(listed)];
  if (selected && !all.includes(selected)) all.unshift(selected);
  return { selected, all };
}

/**
 * Browser stand-in of the photo viewer: a full-screen overlay that shows one picture of the
 * file store at a time, with previous and next buttons (arrow keys too) and Close (Escape).
 * Pictures are fetched with the sign-in headers and shown through object URLs.
 */
export class PhotoViewerWeb extends WebPlugin implements PhotoViewerPlugin {
  readonly control = new PhotoViewerControl(this);
  private gallery?: Gallery;
  /**
   * An arrow function kept in a field, because removing the listener needs the very same function
   * that was added, and it must keep its "this".
   */
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.closeViewer();
    else if (event.key === 'ArrowLeft') void this.step(-1);
    else if (event.key === 'ArrowRight') void this.step(1);
  };

  constructor() {
    super();
    exposeControl(this.control);
  }

  async openPhotoViewer(options: PhotoViewerOptions): Promise<void> {
    this.control.record('openPhotoViewer', options);
    const { selected, all } = qvidList(options);
    if (!selected) throw new Error('No photo was chosen.');
    // Taken before the wait, so that it stands for the screen on which the user asked for the
    // photo.
    const turn = takeScreenTurn();
    // the first picture must load, or the viewer does not open at all
    const first = await this.fetchPicture(selected);
    // a photo that came after the user moved on opens over nothing
    if (!turn.holds()) {
      URL.revokeObjectURL(first);
      return;
    }
    // An older gallery closes only now, so a failed or outdated opening leaves it on screen.
    this.closeViewer();
    const gallery = this.build(all, all.indexOf(selected));
    gallery.loaded.set(selected, first);
    this.show(gallery);
  }

  isOpen(): boolean {
    return !!this.gallery && !this.gallery.closed;
  }

  currentQvid(): string {
    return this.isOpen() ? this.gallery!.qvids[this.gallery!.index] : '';
  }

  /**
   * Can be called at any time, also when nothing is open or twice in a row. The gallery object
   * stays in its field after closing, which is why the other methods check its closed flag and not
   * just its presence.
   */
  closeViewer(): void {
    const gallery = this.gallery;
    if (!gallery || gallery.closed) return;
    gallery.closed = true;
    gallery.overlay.remove();
    window.removeEventListener('keydown', this.onKey);
    for (const url of gallery.loaded.values()) URL.revokeObjectURL(url);
    gallery.loaded.clear();
  }

  /**
   * Returns an object URL that the caller must revoke or store in the gallery, since the browser
   * keeps the picture in memory until then.
   */
  private async fetchPicture(qvid: string): Promise<string> {
    // one path segment below files/, whatever the id holds
    const response = await signedFetch(AppConfig.getFilesURL() + encodeURIComponent(qvid));
    const blob = await response.blob();
    // a 200 that holds no picture (nothing, an error page) is a broken reply, not a photo
    if (blob.size === 0) throw new BrokenReplyError('the photo is empty');
    // The blob's type comes from the reply's content type. Only text and JSON are refused, so a
    // picture sent with a missing or generic type still gets through.
    if (/^(text\/|application\/json)/i.test(blob.type))
      throw new BrokenReplyError(`the photo came as ${blob.type}`);
    return URL.createObjectURL(blob);
  }

  /**
   * Moves at once and loads afterwards, so the counter follows quick taps even when pictures are
   * slow. A picture that failed is not stored, so coming back to it tries again.
   */
  private async step(by: number): Promise<void> {
    const gallery = this.gallery;
    if (!gallery || gallery.closed || gallery.qvids.length < 2) return;
    const count = gallery.qvids.length;
    // Adding the count keeps the remainder from going negative: from index 0 of 3, a step of -1
    // gives (0 - 1 + 3) % 3 = 2, the last photo.
    gallery.index = (gallery.index + by + count) % count;
    this.show(gallery);
    const qvid = gallery.qvids[gallery.index];
    if (gallery.loaded.has(qvid)) return;
    try {
      const url = await this.fetchPicture(qvid);
      if (gallery.closed) {
        URL.revokeObjectURL(url);
        return;
      }
      gallery.loaded.set(qvid, url);
      // The user may have stepped on during the fetch. The picture is then only kept for later,
      // and the one on screen stays.
      if (gallery.qvids[gallery.index] === qvid) this.show(gallery);
    } catch {
      if (gallery.qvids[gallery.index] === qvid)
        gallery.image.alt = 'This photo could not be shown.';
    }
  }

  private show(gallery: Gallery): void {
    const qvid = gallery.qvids[gallery.index];
    const url = gallery.loaded.get(qvid);
    gallery.image.setAttribute('data-qvid', qvid);
    gallery.image.alt = url ? 'Photo' : 'Loading...';
    // Without a URL the source is removed, or the previous picture would stay visible under the
    // new counter.
    if (url) gallery.image.src = url;
    else gallery.image.removeAttribute('src');
    gallery.counter.textContent = `${gallery.index + 1} of ${gallery.qvids.length}`;
  }

  /**
   * Puts the overlay on the page, starts listening for keys and makes the result the current
   * gallery. Any earlier gallery must be closed first, because its overlay could no longer be
   * reached through the field.
   */
  private build(qvids: string[], index: number): Gallery {
    const { overlay, bar } = viewerOverlay({
      className: 'qv-photo-viewer',
      label: 'Photos',
      style: 'background:#000;color:#fff;font:15px -apple-system,system-ui,sans-serif;',
      barStyle: 'justify-content:space-between;',
    });
    const close = button('Close', 'photo-viewer-close', () => this.closeViewer());
    const counter = document.createElement('span');
    counter.setAttribute('data-testid', 'photo-viewer-counter');
    bar.append(close, counter);

    const stage = document.createElement('div');
    stage.style.cssText =
      'flex:1;display:flex;align-items:center;justify-content:center;min-height:0;';
    const image = document.createElement('img');
    image.setAttribute('data-testid', 'photo-viewer-image');
    image.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;';
    stage.appendChild(image);

    const nav = document.createElement('div');
    nav.style.cssText =
      'display:flex;justify-content:space-between;padding:12px 12px calc(12px + env(safe-area-inset-bottom));';
    const previous = button('Previous', 'photo-viewer-previous', () => void this.step(-1));
    const next = button('Next', 'photo-viewer-next', () => void this.step(1));
    // With a single photo there is nowhere to go; step ignores the arrow keys in that case too.
    if (qvids.length < 2) previous.hidden = next.hidden = true;
    nav.append(previous, next);

    overlay.append(stage, nav);
    document.body.appendChild(overlay);
    window.addEventListener('keydown', this.onKey);
    const gallery: Gallery = {
      overlay,
      image,
      counter,
      qvids,
      index,
      loaded: new Map(),
      closed: false,
    };
    this.gallery = gallery;
    return gallery;
  }
}

function button(label: string, testId: string, onClick: () => void): HTMLButtonElement {
  return barButton(label, testId, onClick, 'color:#fff;padding:8px 4px;');
}

let instance: PhotoViewerWeb | undefined;

/**
 * Creates the layer on first use and then returns the same one, so there is one current gallery
 * and one exposed control.
 */
export function photoViewerWeb(): PhotoViewerWeb {
  return (instance ??= new PhotoViewerWeb());
}
