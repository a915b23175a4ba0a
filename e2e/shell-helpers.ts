import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page } from '@playwright/test';

import { SANDBOX } from './fixtures';

function demoUser(): { email: string; password: string } {
  const email = process.env['SANDBOX_DEMO_EMAIL'];
  const password = process.env['SANDBOX_DEMO_PASSWORD'];
  if (email && password) return { email, password };
  const settings = JSON.parse(readFileSync(join(__dirname, '..', 'sandbox', 'settings.json'), 'utf8'));
  return settings.demoUsers[0];
}

export const DEMO = demoUser();

/** Taps through the five tutorial pictures, as a new user does on the first launch. */
export async function completeTutorial(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tutorial$/);
  for (let slide = 1; slide <= 5; slide++) {
    const current = page.getByTestId(`tutorial-slide-${slide}`);
    await expect(current).toHaveClass(/swiper-slide-active/);
    await current.click();
  }
  await expect(page).toHaveURL(/\/login$/);
}

export async function signIn(page: Page, email = DEMO.email, password = DEMO.password): Promise<void> {
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-submit').click();
}

/** First launch up to the Home tab of the demo account. */
export async function launchSignedIn(page: Page): Promise<void> {
  await page.goto('/');
  await completeTutorial(page);
  await signIn(page);
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
}

/** Lays fields over the sandbox's account reply until the next reset. */
export async function setAccountFields(page: Page, fields: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`${SANDBOX}/__sandbox/account`, { data: fields });
  expect(reply.ok()).toBe(true);
}

/** Sets feature-flag values until the next reset; the app reads them when it signs in. */
export async function setFlags(page: Page, flags: Record<string, unknown>): Promise<void> {
  const reply = await page.request.post(`${SANDBOX}/__sandbox/flags`, { data: flags });
  expect(reply.ok()).toBe(true);
}

export function tabButton(page: Page, tab: string) {
  return page.locator(`ion-tab-button[tab="${tab}"]`);
}

/**
 * Opens an app path the way the app's own navigation does, without reloading: a reload
 * starts the app again, and its start-up ends on the Home tab whatever the address was.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`));
}
