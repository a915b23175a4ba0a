import { AppConfig } from '../../core/config/app-config';

/** The service's base URLs of the current environment: API, embedded web pages, web pages. */
export function serviceBaseUrls(): string[] {
  return [AppConfig.getURL(), AppConfig.getEmbedQvPageURL(), AppConfig.getWeb2URL()];
}

/**
 * True for a URL of the service in the current environment. The bases end with "/", so a
 * host that merely starts like the service's (app.localhost.example) never matches.
 */
export function isServiceRequest(url: string | null | undefined): boolean {
  if (typeof url !== 'string') return false;
  return serviceBaseUrls().some((base) => url.startsWith(base));
}
