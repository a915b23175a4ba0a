/*
 * Drives the app's in-app browser from a notification tap to the closing of the page, and checks
 * what each way of closing does to the work order behind it. The tests sign in through the
 * tutorial and the login form, then open the overlay through a control that the running page
 * exposes on its window. The web page sits in an iframe, so its elements are found through a frame
 * locator, while the overlay and its close button belong to the outer page. The record itself is
 * read over a separate service session, independent of what the app displays.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';

const WORK_ORDER = 'w01brennanwo1';

/**
 * The environment values count only as a pair: with just one of them set, or one empty, both come
 * from the first demo user in the settings file. That path is resolved from the working directory.
 */
function demoUser(): { email: string; password: string } {
  const env = process.env;
  if (env['SANDBOX_DEMO_EMAIL'] && env['SANDBOX_DEMO_PASSWORD']) {
    return { email: env['SANDBOX_DEMO_EMAIL'], password: env['SANDBOX_DEMO_PASSWORD'] };
  }
  const settings = JSON.parse(readFileSync(join(process.cwd(), 'sandbox/settings.json'), 'utf8'));
  return settings.demoUsers[0];
}

/** Through the tutorial and the login page to the Home tab. */
async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  for (let slide = 1; slide <= 5; slide++) await page.getByTestId(`tutorial-slide-${slide}`).click();
  const { email, password } = demoUser();
  await page.getByTestId('login-email').locator('input').fill(email);
  await page.getByTestId('login-password').locator('input').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist/);
}

/** A notification naming the record is tapped while the app runs. */
async function tapNotification(page: Page, qvid: string): Promise<void> {
  // Polled because the controls may not be on the window yet: until then the optional chain yields
  // null and the call is tried again. Any answer other than 'delivered' also leads to another tap.
  await expect
    .poll(() => page.evaluate((id) => {
      const controls = (window as unknown as { qvNativeControls?: Record<string, { tap?(q: string): Promise<string> }> })
        .qvNativeControls;
      return controls?.['PushNotificationCap']?.tap?.(id) ?? null;
    }, qvid))
    .toBe('delivered');
}

/** is_active of a record as the sandbox holds it, asked with a session of its own. */
async function isActive(page: Page, qvid: string): Promise<unknown> {
  const session = await (await page.request.post(`${SANDBOX}/__sandbox/session`, { data: {} })).json();
  const port = new URL(SANDBOX).port;
  // The fetch runs inside the page because the browser resolves app.localhost and Node does not.
  // The callback is sent to the page as source, so its values have to travel in the argument
  // object.
  return page.evaluate(
    async ({ qvid, session, port }) => {
      const reply = await fetch(`http://app.localhost:${port}/api1/utility/records`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [session.zone]: session.token, 'csrf-token': session.csrf },
        body: JSON.stringify({ filter: { must: [{ term: { qvid } }] } }),
      });
      const { results } = await reply.json();
      // With no matching record this is undefined, which satisfies neither the true nor the false
      // check of the callers.
      return results[0]?.is_active;
    },
    { qvid, session, port },
  );
}

test.describe('in-app browser', () => {
  test('a work order page signed in closes through close.html and its record becomes inactive', async ({
    page,
    sandbox,
  }) => {
    // Naming the fixture in the parameters is what makes Playwright run its reset; the object
    // itself is not needed here.
    void sandbox;
    await signIn(page);
    await tapNotification(page, WORK_ORDER);

    const overlay = page.getByRole('dialog', { name: 'Web page' });
    const frame = page.frameLocator('[data-testid="in-app-browser-frame"]');
    await expect(overlay).toBeVisible();
    await expect(frame.getByTestId('webapp-page')).toHaveText(`m/workorderview/${WORK_ORDER}`);
    await expect(frame.getByTestId('webapp-token')).toHaveText('Token valid');
    await expect(frame.getByTestId('webapp-browser')).toHaveText(
      'inappbrowser=ios, iosInAppWebBrowser=false, mobilev2=yes',
    );
    // Taken before the delete, so that the false read afterwards proves a change.
    expect(await isActive(page, WORK_ORDER)).toBe(true);

    await frame.getByTestId('webapp-delete').click();
    await expect(overlay).toHaveCount(0);
    await expect.poll(() => isActive(page, WORK_ORDER)).toBe(false);
  });

  test('"Done" only closes the page; the close button closes it by hand', async ({ page, sandbox }) => {
    void sandbox;
    await signIn(page);
    await tapNotification(page, WORK_ORDER);
    const overlay = page.getByRole('dialog', { name: 'Web page' });
    const frame = page.frameLocator('[data-testid="in-app-browser-frame"]');
    await frame.getByTestId('webapp-done').click();
    await expect(overlay).toHaveCount(0);
    expect(await isActive(page, WORK_ORDER)).toBe(true);

    await tapNotification(page, WORK_ORDER);
    // The frame locator is resolved anew on use, so it finds the iframe of the second opening.
    // Waiting for the token text makes sure the page has loaded before it is closed by hand.
    await expect(frame.getByTestId('webapp-token')).toHaveText('Token valid');
    await page.getByTestId('in-app-browser-close').click();
    await expect(overlay).toHaveCount(0);
    expect(await isActive(page, WORK_ORDER)).toBe(true);
  });
});
