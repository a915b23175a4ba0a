import { Injectable, inject } from '@angular/core';

import { PLACEHOLDER_PICTURE } from '../../../core/file-cache/file-cache.service';
import { QvLogService } from '../../../core/log/qv-log.service';
import { SignInTokenService } from '../../../core/sign-in-token/sign-in-token.service';
import { QvWebService } from '../../../core/web/qv-web.service';
import { BrokenReplyError } from '../../../core/web/service-failure';

/** A reply that starts like JSON or markup is an error text, not a picture. */
function looksLikeText(data: ArrayBuffer): boolean {
  const head = new TextDecoder().decode(new Uint8Array(data, 0, Math.min(data.byteLength, 16)));
  return /^\s*[{[<]/.test(head);
}

/** Thumbnails kept between entries of the related list; older ones are released. */
const KEPT = 200;

/**
 * Thumbnails of attachments. The files route answers only requests that carry the sign-in
 * headers, which an <img> address cannot send: each picture is downloaded with them and
 * shown through an object URL.
 */
@Injectable({ providedIn: 'root' })
export class RelatedThumbnailsService {
  private readonly webService = inject(QvWebService);
  private readonly signIn = inject(SignInTokenService);
  private readonly qvLog = inject(QvLogService);

  /** thumbnail address -> object URL, oldest first */
  private readonly kept = new Map<string, string>();
  /** downloads under way, so two loads of the list share one */
  private readonly pending = new Map<string, Promise<string>>();

  /**
   * The object URL of the picture at url; the grey photo icon without a sign-in to send.
   * A failed download, or a reply that is no picture, rejects: the list says so.
   */
  objectUrlFor(url: string): Promise<string> {
    const known = this.kept.get(url);
    if (known) {
      this.kept.delete(url);
      this.kept.set(url, known);
      return Promise.resolve(known);
    }
    let download = this.pending.get(url);
    if (!download) {
      download = this.download(url).finally(() => this.pending.delete(url));
      this.pending.set(url, download);
    }
    return download;
  }

  private async download(url: string): Promise<string> {
    try {
      const { zone, token, csrf } = await this.signIn.valuesFor(url);
      if (!zone || !token || !csrf) return PLACEHOLDER_PICTURE;
      const data: unknown = await this.webService.getImagefromUrl(url, token, csrf, zone);
      if (!(data instanceof ArrayBuffer) || data.byteLength === 0 || looksLikeText(data))
        throw new BrokenReplyError('thumbnail');
      const objectUrl = URL.createObjectURL(new Blob([data]));
      this.keep(url, objectUrl);
      return objectUrl;
    } catch (error) {
      this.qvLog.crumb(
        'could not load thumbnail',
        String((error as { status?: unknown })?.status ?? (error as Error)?.name ?? ''),
      );
      throw error;
    }
  }

  private keep(url: string, objectUrl: string): void {
    this.kept.set(url, objectUrl);
    while (this.kept.size > KEPT) {
      const [oldest, oldUrl] = this.kept.entries().next().value as [string, string];
      this.kept.delete(oldest);
      URL.revokeObjectURL(oldUrl);
    }
  }
}
