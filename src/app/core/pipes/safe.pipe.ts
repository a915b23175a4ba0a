import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeValue } from '@angular/platform-browser';

import { environment } from '../../../environments/environment';
import { AppConfig } from '../config/app-config';

export type SafeKind = 'html' | 'style' | 'script' | 'url' | 'resourceUrl';

const LINK_SCHEMES = /^(?:https?|mailto|tel):/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const IMAGE_DATA = /^data:image\/[a-z0-9.+-]+[;,]/i;

/** Addresses the app builds itself: the service's files, the app's assets, local blobs and inline images. */
function isAppResource(url: string): boolean {
  if (url.startsWith('blob:') || IMAGE_DATA.test(url)) return true;
  if (url.startsWith(AppConfig.getFilesURL())) return true;
  if (url.startsWith(environment.assetsHost + 'assets/')) return true;
  return /^\/?assets\//.test(url);
}

/**
 * Lets a page use a value where the web view would refuse or rewrite it. Only addresses the
 * app made are trusted; anything else goes through Angular's own sanitising.
 */
@Pipe({ name: 'safe' })
export class SafePipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: unknown, kind: string): SafeValue | string | null {
    switch (kind) {
      case 'html':
        return this.sanitizer.sanitize(SecurityContext.HTML, text(value));
      case 'style':
        return this.sanitizer.sanitize(SecurityContext.STYLE, text(value));
      case 'script':
        try {
          return this.sanitizer.sanitize(SecurityContext.SCRIPT, text(value));
        } catch {
          // script text from a value is never run
          return null;
        }
      case 'url': {
        const url = text(value).trim();
        if (LINK_SCHEMES.test(url)) return this.sanitizer.bypassSecurityTrustUrl(url);
        if (HAS_SCHEME.test(url)) return null;
        return this.sanitizer.sanitize(SecurityContext.URL, url);
      }
      case 'resourceUrl': {
        const url = text(value).trim();
        if (isAppResource(url)) return this.sanitizer.bypassSecurityTrustResourceUrl(url);
        return this.sanitizer.sanitize(SecurityContext.URL, url);
      }
      default:
        throw new Error(`Invalid safe type specified: ${kind}`);
    }
  }
}

function text(value: unknown): string {
  return value == null ? '' : String(value);
}
