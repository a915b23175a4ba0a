import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Stands where a note had a picture that would have been fetched from elsewhere. */
export const IMAGE_PLACEHOLDER_CLASS = 'note-image-placeholder';

const INLINE_IMAGE = /^data:image\/[a-z0-9.+-]+[;,]/i;
// elements that fetch what they show as soon as they are drawn
const FETCHING = /<(?:img|picture|video|audio|source|track)\b|\sbackground\s*=/i;

function placeholder(doc: Document, label: string): HTMLElement {
  const box = doc.createElement('span');
  box.className = IMAGE_PLACEHOLDER_CLASS;
  box.textContent = label;
  return box;
}

/**
 * A note's markup as the feed shows it: Angular's sanitising first, then every picture or
 * media element that would load from an address (a tracking pixel, say) is replaced by a
 * plain placeholder, so showing a note sends no request. Inline pictures (data:) stay.
 */
export function noteMarkup(sanitized: string): string {
  if (!FETCHING.test(sanitized)) return sanitized;
  // a parsed document without a window: nothing in it loads
  const doc = new DOMParser().parseFromString(`<body>${sanitized}</body>`, 'text/html');
  // in document order: a <picture> goes before its <img> is looked at
  for (const element of Array.from(doc.body.querySelectorAll('img, picture, video, audio'))) {
    if (!doc.body.contains(element)) continue;
    if (element.localName === 'img') {
      element.removeAttribute('srcset');
      if (INLINE_IMAGE.test(element.getAttribute('src')?.trim() ?? '')) continue;
    }
    const label =
      element.localName === 'video' || element.localName === 'audio' ? 'Media' : 'Image';
    element.replaceWith(placeholder(doc, label));
  }
  for (const element of Array.from(doc.body.querySelectorAll('source, track'))) element.remove();
  for (const element of Array.from(doc.body.querySelectorAll('[background]')))
    element.removeAttribute('background');
  return doc.body.innerHTML;
}

/** `note | noteMarkup`: the note's markup, sanitised, with no picture fetched from elsewhere. */
@Pipe({ name: 'noteMarkup' })
export class NoteMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(note: unknown): string {
    const text = note == null ? '' : String(note);
    return noteMarkup(this.sanitizer.sanitize(SecurityContext.HTML, text) ?? '');
  }
}
