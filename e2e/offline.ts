import type { Page } from '@playwright/test';

/** The service's host families (any environment label), as the app calls them. */
export const SERVICE_HOSTS = /^https?:\/\/(?:app|webappui|web)\.(?:[a-z0-9-]+\.)?localhost(?::\d+)?\//;

/**
 * Cuts the phone's coverage: every call to the service fails as with no network, while the
 * app's own files (served from the bare host) still load, as from a phone's app bundle.
 */
export async function goOffline(page: Page): Promise<void> {
  await page.route(SERVICE_HOSTS, (route) => route.abort('internetdisconnected'));
}

export async function goOnline(page: Page): Promise<void> {
  await page.unroute(SERVICE_HOSTS);
}
