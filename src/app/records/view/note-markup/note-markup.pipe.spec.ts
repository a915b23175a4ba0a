/*
 * Runs notes through the pipe and inspects the markup that comes out. Most tests parse the output
 * into a detached element first, so they judge the resulting elements and attributes rather than
 * the exact string.
 */
import { TestBed } from '@angular/core/testing';

import { IMAGE_PLACEHOLDER_CLASS, NoteMarkupPipe } from './note-markup.pipe';

const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';

describe('NoteMarkupPipe', () => {
  let pipe: NoteMarkupPipe;

  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The pipe calls inject() in a field initialiser, so constructing it outside an injection
    // context would throw.
    pipe = TestBed.runInInjectionContext(() => new NoteMarkupPipe());
  });

  afterEach(() => vi.restoreAllMocks());

  /** What the pipe's output holds once drawn, as element names and placeholder texts. */
  function drawn(note: string): { html: string; box: HTMLElement } {
    const box = document.createElement('div');
    box.innerHTML = pipe.transform(note);
    return { html: box.innerHTML, box };
  }

  // A null label means that no placeholder is expected: the picture with an inline src stays and
  // loses only its srcset. The picture element yields one label, not two, because it is replaced
  // as a whole and the img inside it is then skipped.
  it.each([
    [
      'a tracking pixel',
      '<p>Hi<img src="http://tracker.localhost:4310/pixel.gif" width="1"></p>',
      'Image',
    ],
    ['a relative picture', '<img src="files/x.png">', 'Image'],
    [
      'a picture with a remote srcset',
      `<img src="${PIXEL}x" srcset="https://cdn.example/a.png 2x">`,
      null,
    ],
    [
      'a picture element',
      '<picture><source srcset="https://cdn.example/a.webp"><img src="https://cdn.example/a.png"></picture>',
      'Image',
    ],
    [
      'a video with a poster',
      '<video src="https://cdn.example/v.mp4" poster="https://cdn.example/p.png"></video>',
      'Media',
    ],
    [
      'an audio element',
      '<audio autoplay><source src="https://cdn.example/a.mp3"></audio>',
      'Media',
    ],
  ])('shows a placeholder for %s and keeps nothing that fetches', (_case, note, label) => {
    const { html, box } = drawn(note);
    // This searches the whole output, so the sample notes must not carry a web address in their
    // text or in a link.
    expect(html).not.toMatch(/https?:|files\/|srcset|<source|<video|<audio|<picture/);
    const placeholders = [...box.querySelectorAll(`.${IMAGE_PLACEHOLDER_CLASS}`)].map(
      (e) => e.textContent,
    );
    expect(placeholders).toEqual(label ? [label] : []);
  });

  it('keeps inline pictures, formatting and links, and drops background addresses', () => {
    const { box } = drawn(
      `<b>Roof</b> <a href="https://roofs.test/">site</a><img src="${PIXEL}" alt="dot">` +
        '<table background="https://tracker.example/bg.gif"><tr><td background="x.gif">1</td></tr></table>',
    );
    expect(box.querySelector('b')?.textContent).toBe('Roof');
    expect(box.querySelector('a')?.getAttribute('href')).toBe('https://roofs.test/');
    expect(box.querySelector('img')?.getAttribute('src')).toBe(PIXEL);
    expect(box.querySelectorAll('[background]')).toHaveLength(0);
  });

  // The img has a src that is not inline, so it gives way to a placeholder. The plain note
  // contains nothing that could fetch, so noteMarkup returns the sanitiser's text unchanged; the
  // "&amp;" comes from the sanitiser.
  it('still removes scripts and handlers, and leaves plain notes as they are', () => {
    const { html } = drawn(
      '<b>ok</b><script>window.__ran = 1</script><img src=x onerror="window.__ran = 2">',
    );
    expect(html).not.toMatch(/script|onerror/);
    expect(pipe.transform('Gutters cleaned, 2 & 3 <i>done</i>')).toBe(
      'Gutters cleaned, 2 &amp; 3 <i>done</i>',
    );
    expect(pipe.transform(null)).toBe('');
    expect(pipe.transform(undefined)).toBe('');
  });
});
