import { DestroyRef, Injectable, inject } from '@angular/core';

import { AppConfig } from '../config/app-config';
import { hostForLog, isServiceRequest } from '../config/service-hosts';
import { QvLogService } from '../log/qv-log.service';
import { SecureStorageService } from '../storage/secure-storage.service';

/** The header that carries the CSRF token of the sign-in. */
export const CSRF_HEADER = 'csrf-token';

/** The sign-in as stored: the zone (the name of the token's header), the token, the CSRF token. */
export interface SignInValues {
  zone: string | null;
  token: string | null;
  csrf: string | null;
}

/** The token under the header the zone names, and the CSRF token. */
export type SignInHeaders = Record<string, string>;

const NO_SIGN_IN: SignInValues = { zone: null, token: null, csrf: null };

// An HTTP header name (RFC 9110 token) and a header value without control characters.
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]+$/;

/** The sign-in headers of `values`: null unless all three are there and can travel in a header. */
export function signInHeaders({ zone, token, csrf }: SignInValues): SignInHeaders | null {
  if (!token || !zone || !csrf) return null;
  // a stored zone names a header: one that is no header name would make every request fail
  if (!HEADER_NAME.test(zone) || !HEADER_VALUE.test(token) || !HEADER_VALUE.test(csrf)) {
    return null;
  }
  return { [zone]: token, [CSRF_HEADER]: csrf };
}

/** The sign-in token among sign-in headers (the one that is not the CSRF token). */
export function tokenOf(headers: SignInHeaders | null): string | null {
  const entry = Object.entries(headers ?? {}).find(([name]) => name !== CSRF_HEADER);
  return entry?.[1] ?? null;
}

let started: SignInTokenService | null = null;

function start(door: SignInTokenService): void {
  started = door;
}

function stop(door: SignInTokenService): void {
  if (started === door) started = null;
}

/**
 * The sign-in headers for a request made outside the HTTP client (the file fetches and
 * uploads of the native web layers); null before the app has started, like any foreign host.
 */
export function signInHeadersFor(url: string): Promise<SignInHeaders | null> {
  return started ? started.headersFor(url) : Promise.resolve(null);
}

/**
 * The one reader of the stored sign-in. It gives the sign-in to the service's own host
 * families only (`isServiceRequest`): every other address, and text that is no address,
 * gets nothing, and the store is not even read for it.
 */
@Injectable({ providedIn: 'root' })
export class SignInTokenService {
  private readonly secureStorage = inject(SecureStorageService);
  private readonly qvLog = inject(QvLogService);

  constructor() {
    // file fetches outside the HTTP client are signed through this one too
    start(this);
    inject(DestroyRef).onDestroy(() => stop(this));
  }

  /** Requests to `url` carry the sign-in. */
  signs(url: string | null | undefined): boolean {
    return isServiceRequest(url);
  }

  /** The sign-in headers for a request to `url`; null for another host or an incomplete sign-in. */
  async headersFor(url: string): Promise<SignInHeaders | null> {
    if (!this.signs(url)) return null;
    return signInHeaders(await this.read());
  }

  /**
   * The stored values, each null when missing, for a request to `url` that carries them
   * in its own form; any other address is refused.
   */
  async valuesFor(url: string): Promise<SignInValues> {
    if (!this.signs(url)) throw this.refuse(url);
    return this.read();
  }

  /**
   * The address `build` makes with the stored values, when the address it makes without
   * them is one of the service's; any other is refused before the store is read.
   */
  async signedAddress(build: (values: SignInValues) => string): Promise<string> {
    const unsigned = build(NO_SIGN_IN);
    if (!this.signs(unsigned)) throw this.refuse(unsigned);
    return build(await this.read());
  }

  /** The token as stored now, to tell whether a refused call was sent with an older one. */
  async storedToken(): Promise<string | null> {
    return (await this.read()).token;
  }

  private async read(): Promise<SignInValues> {
    const [token, zone, csrf] = await Promise.all([
      this.secureStorage.getString(AppConfig.tokenKey),
      this.secureStorage.getString(AppConfig.zoneKey),
      this.secureStorage.getString(AppConfig.csrfKey),
    ]);
    // restored sign-ins never passed through the sign-in code, so mark the values here too
    QvLogService.addSecret(token);
    QvLogService.addSecret(csrf);
    QvLogService.addSecretParam(zone);
    return { zone, token, csrf };
  }

  private refuse(url: string): Error {
    const refused = new Error("The sign-in token goes to the service's own hosts only.");
    this.qvLog.error(
      `refused the sign-in to an address outside the service (${hostForLog(url)})`,
      refused,
    );
    return refused;
  }
}
