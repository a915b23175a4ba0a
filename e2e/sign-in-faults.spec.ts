/*
 * Covers what sign-in and launch do when something gets in the way: a version gate, no coverage, a
 * failing or slow service, a refusal, or a redirected connectivity probe. Most cases prepare the
 * sandbox or the network first, then sign in or reload, and read the outcome from the address, the
 * alert and the login error. The rule behind the coverage tests is that trouble reaching the
 * server keeps the stored sign-in, while a refused credential clears it. A second reload tells the
 * two apart.
 */
import type { Page } from '@playwright/test';

import { expect, test, SANDBOX } from './fixtures';
import { goOffline, goOnline } from './offline';
import { DEMO, completeTutorial, launchSignedIn, signIn, tabButton } from './shell-helpers';

/**
 * Used as the threshold that makes the gate speak: tests put it in warn or in force, and the other
 * one stays at 0.0.0.
 */
const APP_VERSION = '4.12.0';
const HOME = /\/app\/tabs\/tasklist$/;

async function setVersionFlag(page: Page, flag: { warn?: string; force?: string }): Promise<void> {
  // The caller's fields are spread last, so they replace the defaults: { warn: '4.12.0' } is sent
  // with warn 4.12.0 and force still 0.0.0.
  const reply = await page.request.post(`${SANDBOX}/__sandbox/flags`, {
    data: { 'mobile-version-warn-force': { warn: '0.0.0', force: '0.0.0', warnRepeatDelay: 43200000, ...flag } },
  });
  expect(reply.ok()).toBe(true);
}

/** Taps the alert's "Ok" as a finger does: the tap fails when anything covers the button. */
async function tapOk(page: Page, header: string): Promise<void> {
  // The title is matched from start to end, because "App Update" is also the beginning of "App
  // Update Required" and a loose match would accept the wrong alert.
  const alert = page.locator('ion-alert', { has: page.locator('.alert-title', { hasText: new RegExp(`^${header}$`) }) });
  await expect(alert).toBeVisible();
  // Playwright clicks once the button itself would receive the tap. With a loading indicator on
  // top it keeps waiting, and the short timeout turns that into a failure after 3 seconds.
  await alert.getByRole('button', { name: 'Ok' }).click({ timeout: 3000 });
  await expect(alert).toHaveCount(0);
}

test.describe('the version gate is never covered by the loading indicator', () => {
  test('the update warning at sign-in is answered and the sign-in goes on to Home', async ({ page, sandbox }) => {
    void sandbox;
    await setVersionFlag(page, { warn: APP_VERSION });
    await page.goto('/');
    await completeTutorial(page);
    await signIn(page);
    await tapOk(page, 'App Update');
    await expect(page).toHaveURL(HOME);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the forced update at sign-in leaves the user on the login page with its alert', async ({ page, sandbox }) => {
    void sandbox;
    await setVersionFlag(page, { force: APP_VERSION });
    await page.goto('/');
    await completeTutorial(page);
    await signIn(page);
    // The message is read before tapOk, which dismisses the alert and waits until it is gone.
    await expect(page.locator('ion-alert')).toContainText('Please update to the latest version of the app before logging in again.');
    await tapOk(page, 'App Update Required');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-error')).toHaveText('Could Not Login');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('the first gate of a sign-in after a sign-out warns over the indicator', async ({ page, sandbox }) => {
    void sandbox;
    await setVersionFlag(page, { warn: APP_VERSION });
    await page.goto('/');
    await completeTutorial(page);
    await signIn(page);
    await tapOk(page, 'App Update');
    await expect(page).toHaveURL(HOME);
    await tabButton(page, 'more').click();
    await page.getByTestId('log-out').click();
    await expect(page).toHaveURL(/\/login$/);
    // the flag client still holds the last user's values: the next sign-in's first gate warns
    await page.evaluate(() => localStorage.removeItem('lastWarning'));
    // With lastWarning taken out of local storage, the warning answered earlier in this test is
    // expected to appear again.
    await signIn(page);
    await tapOk(page, 'App Update');
    await expect(page).toHaveURL(HOME);
  });

  test('the update warning at a launch with a stored sign-in is answered on Home', async ({ page, sandbox }) => {
    void sandbox;
    await launchSignedIn(page);
    // Set after the first sign-in, so that the warning belongs to the reload, where the stored
    // sign-in is used and the login page is not filled in.
    await setVersionFlag(page, { warn: APP_VERSION });
    await page.reload();
    await tapOk(page, 'App Update');
    await expect(page).toHaveURL(HOME);
    await expect(tabButton(page, 'tasklist')).toBeVisible();
  });
});

test.describe('a launch without coverage keeps the stored sign-in', () => {
  const UNREACHABLE = 'Could not reach the server. Check your connection and try again.';

  test('the login page says so with the name filled in, and the next tap or launch signs in', async ({ page, sandbox }) => {
    void sandbox;
    // The sign-in has to succeed with coverage first, or there would be nothing stored for the
    // offline launches to keep.
    await launchSignedIn(page);
    await goOffline(page);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-error')).toHaveText(UNREACHABLE);
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue(DEMO.email);
    // The password field stays empty although the sign-in is kept. The later tap on submit reaches
    // Home without anything typed, so it must work from what is stored.
    await expect(page.getByTestId('login-password').locator('input')).toHaveValue('');
    await page.screenshot({ path: test.info().outputPath('kept-sign-in.png') });

    // still no coverage: the tap tries again and says so again
    await page.getByTestId('login-submit').click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.getByTestId('login-error')).toHaveText(UNREACHABLE);

    // another launch without coverage still keeps it; with coverage back a launch signs in
    await page.reload();
    await expect(page.getByTestId('login-error')).toHaveText(UNREACHABLE);
    await goOnline(page);
    await page.reload();
    await expect(page).toHaveURL(HOME);

    // and so does a tap, after one more launch without coverage
    await goOffline(page);
    await page.reload();
    await expect(page.getByTestId('login-error')).toHaveText(UNREACHABLE);
    await goOnline(page);
    await page.getByTestId('login-submit').click();
    await expect(page).toHaveURL(HOME);
  });

  for (const [name, fault] of [
    ['a failing service', { status: 503 }],
    ['a service slower than the timeout', { delayMs: 3000, status: 200, body: {} }],
  ] as const) {
    // The loop makes one test per fault. In the slow case the reply would be a good 200, but it
    // comes after 3000 ms while the app waits 1000 ms, so it has to count as unreachable.
    test(`${name} at launch keeps it too`, async ({ page, sandbox }) => {
      // An init script runs before the page's own scripts on every load, so the short timeout also
      // holds after the reloads below.
      await page.addInitScript(() => (window.qvRequestTimeoutMs = 1000));
      await launchSignedIn(page);
      await sandbox.fault({ path: '/api1/auth', method: 'POST', ...fault });
      await page.reload();
      await expect(page.getByTestId('login-error')).toHaveText(UNREACHABLE);
      // The fault is expected to be spent on the first reload, so this one signs in with the
      // credentials that were kept.
      await page.reload();
      await expect(page).toHaveURL(HOME);
    });
  }

  test('a refusal of the stored credentials at launch clears them', async ({ page, sandbox }) => {
    await launchSignedIn(page);
    await sandbox.fault({ path: '/api1/auth', method: 'POST', status: 401, body: 'Invalid email address or password.' });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-error')).toHaveText('');
    // Unlike after a failing service, another reload stays on the login page, which shows that the
    // refused credentials are gone.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('a connectivity probe answered by a redirect to a page reads as offline', async ({ page, sandbox }) => {
  void sandbox;
  await page.goto('/');
  await completeTutorial(page);
  // as a captive portal does: the ping is sent on to a page that answers 200
  await page.route(/\/api1\/ping$/, (route) =>
    route.fulfill({ status: 302, headers: { location: new URL('/__sandbox/health', route.request().url()).href } }),
  );
  await page.getByTestId('forgot-password').click();
  await expect(page.locator('ion-alert')).toContainText('Internet Required');
  await tapOk(page, 'Internet Required');
  // With the probe answered normally again, the same tap gets past the connectivity check and
  // stops at the next one: the e-mail field was never filled in.
  await page.unroute(/\/api1\/ping$/);
  await page.getByTestId('forgot-password').click();
  await expect(page.locator('ion-alert')).toContainText('Enter your account email address');
});
