/*
 * Ends the user's session from the sandbox side and checks how the app recovers or signs out. The
 * first two tests type a note, end the session and save: one lets the silent sign-in succeed, the
 * other has it refused and follows the alert to the login page. A counter of sign-in and sign-out
 * requests shows that neither is repeated along the way. The last test logs out by hand and goes
 * Back, expecting no tabs.
 */
import type { Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { DEMO, launchSignedIn, signIn, tabButton } from './shell-helpers';

/**
 * Time left for an unwanted second alert or request to show up; checks that something is absent
 * would otherwise pass too soon.
 */
const SETTLE_MS = 1500;
const NOTE = 'Ridge vent replaced on the north side';

const contactPage = (page: Page) => page.locator('mobile-record-contact');
const noteArea = (page: Page) => page.locator('ion-modal #actionBarAddNoteTextArea');

async function openBrennan(page: Page): Promise<void> {
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  await page.locator('.board-row', { hasText: 'Brennan' }).first().click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/record-contact\/\d+$/);
  await expect(contactPage(page).getByTestId('record-name')).toContainText('Brennan');
}

async function typeNote(page: Page): Promise<void> {
  await contactPage(page).locator('[data-test="toggle"]').click();
  await contactPage(page).locator('.action-entries').getByText('Note', { exact: true }).click();
  await noteArea(page).fill(NOTE);
}

/** The sign-in and sign-out requests the page sends from now on. */
function countAuthCalls(page: Page): { signIns: number; signOuts: number } {
  // The object is returned at once and counted up later, so start it after signing in: the
  // launch's own POST would otherwise make signIns 2.
  const seen = { signIns: 0, signOuts: 0 };
  page.on('request', (request) => {
    // Comparing the path alone ignores any query string.
    if (!new URL(request.url()).pathname.endsWith('/api1/auth')) return;
    if (request.method() === 'POST') seen.signIns += 1;
    if (request.method() === 'DELETE') seen.signOuts += 1;
  });
  return seen;
}

async function endSessions(page: Page): Promise<void> {
  const reply = await page.request.post(`${SANDBOX}/__sandbox/sessions/end`);
  expect(reply.ok()).toBe(true);
}

test.describe('a session the service ended', () => {
  test('is renewed with one silent sign-in: the note is saved on the same screen', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await openBrennan(page);
    const url = page.url();
    await typeNote(page);
    const auth = countAuthCalls(page);

    await endSessions(page);
    await page.locator('ion-modal [data-testid="note-save"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await contactPage(page).getByTestId('record-tab-activity').click();
    await expect(
      contactPage(page).locator('[data-testid="record-slide-activity"] .note', { hasText: NOTE }),
    ).toHaveCount(1);

    expect(page.url()).toBe(url);
    await expect(contactPage(page).getByTestId('record-name')).toContainText('Brennan');
    await page.waitForTimeout(SETTLE_MS);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // One POST renews the session; a DELETE here would mean the app had signed the user out on the
    // way.
    expect(auth).toEqual({ signIns: 1, signOuts: 0 });
  });

  test('whose stored sign-in is refused says so once over the screen, then the login page', async ({
    page,
    sandbox,
  }) => {
    await openBrennan(page);
    await typeNote(page);
    const auth = countAuthCalls(page);

    await endSessions(page);
    // Set after the launch has signed in, so the refusal meets the silent renewal that the save
    // sets off.
    await sandbox.fault({ path: '/api1/auth', method: 'POST', status: 401 });
    await page.locator('ion-modal [data-testid="note-save"]').click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Session Ended');
    await expect(alert.locator('.alert-message')).toHaveText(
      'Your session has ended. Please sign in again.',
    );
    // what was typed is still there behind the alert
    await expect(noteArea(page)).toHaveValue(NOTE);
    await expect(noteArea(page)).toBeVisible();
    await page.waitForTimeout(SETTLE_MS);
    await expect(alert).toHaveCount(1);
    await expect(page).toHaveURL(/\/record-contact\/\d+$/);
    // No sign-out yet: it is sent after Ok, which is why the same counter reads 1 further down.
    expect(auth).toEqual({ signIns: 1, signOuts: 0 });
    await page.screenshot({ path: test.info().outputPath('session-ended-alert.png') });

    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-error')).toHaveText(
      'Your session has ended. Please sign in again.',
    );
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue(DEMO.email);
    // The email is filled in for the user but the password is not.
    await expect(page.getByTestId('login-password').locator('input')).toHaveValue('');
    await expect(page.locator('ion-modal, ion-alert')).toHaveCount(0);
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: test.info().outputPath('session-ended-login.png') });
    expect(auth).toEqual({ signIns: 1, signOuts: 1 });

    // signing in again works from here, and the message is gone
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
  });
});

test.describe('no tabs without a sign-in', () => {
  test('after Log Out, Back leads to the login page, not the tabs', async ({ page, sandbox }) => {
    void sandbox;
    await launchSignedIn(page);
    await tabButton(page, 'contact').click();
    await expect(page).toHaveURL(/\/app\/tabs\/contact$/);
    await tabButton(page, 'more').click();
    await page.getByTestId('log-out').click();
    await expect(page).toHaveURL(/\/login$/);

    for (let back = 0; back < 2; back++) {
      await page.goBack();
      // The negated address check passes as soon as it holds, so the pause gives a wrong step into
      // the tabs time to happen.
      await page.waitForTimeout(500);
      await expect(page).not.toHaveURL(/\/app\//);
      await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
    }
    await expect(page.getByTestId('login-email')).toBeVisible();
  });
});
