import { AppConfig } from './app-config';

/** The service's base URLs of the current environment: API, embedded web pages, web pages. */
export function serviceBaseUrls(): string[] {
  return [AppConfig.getURL(), AppConfig.getEmbedQvPageURL(), AppConfig.getWeb2URL()];
}

/**
 * True for a URL of the service in the current environment. The bases end with "/", so a
 * host that merely starts like the service's (app.localhost.example) and user info that
 * names it (https://webappui.<domain>@other.example) never match: whatever follows the
 * base's "/" is path, never authority.
 */
export function isServiceRequest(url: string | null | undefined): boolean {
  if (typeof url !== 'string') return false;
  return serviceBaseUrls().some((base) => url.startsWith(base));
}

/** The host of an address, for a log line: the rest may carry record data or a token. */
export function hostForLog(url: unknown): string {
  try {
    return new URL(String(url)).host || 'no host';
  } catch {
    return 'not an address';
  }
}
