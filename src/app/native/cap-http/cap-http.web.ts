import { WebPlugin } from '@capacitor/core';

import { isServiceRequest } from '../../core/config/service-hosts';
import { signInHeaders } from '../../core/sign-in-token/sign-in-token.service';
import { httpUrl } from '../pdf-tron/signed-fetch';
import { PluginControl, exposeControl } from '../plugin-control';
import type { CAPHttpPlugin, CAPHttpUploadRequest } from './cap-http.plugin';

// A browser can read only what the page itself holds: a data: address. It is decoded here,
// not fetched: the app's content security policy lets the page connect to the service only.
const READABLE_FILE = /^data:/i;

/** A failed upload, with the server's status (0 when no reply came) and body text. */
export class UploadError extends Error {
  constructor(
    message: string,
    readonly status = 0,
    readonly body = '',
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

/**
 * Browser stand-in for the native uploader: it reads the file the page was handed and posts
 * it as multipart form data. The sign-in values only ever travel to the service's own hosts.
 */
export class CAPHttpWeb extends WebPlugin implements CAPHttpPlugin {
  readonly control = new PluginControl('CAPHttp');

  constructor() {
    super();
    exposeControl(this.control);
  }

  async sendHttp(request: CAPHttpUploadRequest): Promise<unknown> {
    this.control.record('sendHttp', journalOf(request));
    return this.upload(request);
  }

  async post(request: CAPHttpUploadRequest): Promise<unknown> {
    this.control.record('post', journalOf(request));
    return this.upload(request);
  }

  private async upload(request: CAPHttpUploadRequest): Promise<unknown> {
    const target = httpUrl(request?.url);
    if (!isServiceRequest(target.href)) {
      throw new UploadError('Files are only uploaded to the service.');
    }
    const file = await readFile(request.filePath, request.content_type);

    const form = new FormData();
    form.append('related', text(request.related));
    form.append('type', text(request.type));
    form.append('description', text(request.description));
    form.append('filename', text(request.filename));
    form.append('sales_rep', text(request.sales_rep));
    form.append('content_type', text(request.content_type));
    form.append('date_created', text(request.date_created));
    form.append('file', file, text(request.filename) || 'upload');

    const { zone, token, csrf } = request;
    const headers = new Headers(signInHeaders({ zone, token, csrf }) ?? {});

    let response: Response;
    try {
      response = await fetch(target.href, {
        method: 'POST',
        body: form,
        headers,
        credentials: 'include',
      });
    } catch (error) {
      throw new UploadError(`The upload could not be sent: ${(error as Error)?.message ?? error}`);
    }
    const body = await response.text().catch(() => '');
    if (!response.ok) {
      throw new UploadError(`The server answered ${response.status}`, response.status, body);
    }
    return { status: response.status, data: body };
  }
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What the journal keeps of a request: never the sign-in values. */
function journalOf(request: CAPHttpUploadRequest): Record<string, unknown> {
  return {
    ...request,
    token: request?.token ? '<set>' : null,
    csrf: request?.csrf ? '<set>' : null,
  };
}

/** The bytes and media type of a data: address (base64 or percent-encoded). */
export function dataUrlBlob(address: string): Blob {
  const comma = address.indexOf(',');
  if (!READABLE_FILE.test(address) || comma < 0) throw new Error('not a data address');
  const meta = address.slice('data:'.length, comma);
  const payload = address.slice(comma + 1);
  const base64 = /;base64$/i.test(meta);
  const type = (base64 ? meta.slice(0, -';base64'.length) : meta)
    .split(';')[0]
    .trim()
    .toLowerCase();
  let bytes: Uint8Array;
  if (base64) {
    bytes = Uint8Array.from(atob(decodeURIComponent(payload)), (c) => c.charCodeAt(0));
  } else {
    const encoder = new TextEncoder();
    bytes = new Uint8Array(
      payload
        .split(/(%[0-9a-f]{2})/i)
        .flatMap((part) =>
          /^%[0-9a-f]{2}$/i.test(part) ? [parseInt(part.slice(1), 16)] : [...encoder.encode(part)],
        ),
    );
  }
  return new Blob([bytes as BlobPart], { type: type || 'text/plain' });
}

async function readFile(path: unknown, contentType: unknown): Promise<Blob> {
  const address = text(path);
  if (!READABLE_FILE.test(address)) throw new UploadError(`The file cannot be read: ${address}`);
  let blob: Blob;
  try {
    blob = dataUrlBlob(address);
  } catch (error) {
    throw new UploadError(`The file cannot be read: ${(error as Error)?.message ?? error}`);
  }
  const type = text(contentType);
  return type && blob.type !== type ? new Blob([blob], { type }) : blob;
}

let instance: CAPHttpWeb | undefined;

/** The one web layer of the plugin (tests reach its control through the same instance). */
export function capHttpWeb(): CAPHttpWeb {
  return (instance ??= new CAPHttpWeb());
}
