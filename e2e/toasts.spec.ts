/*
 * Checks that short notices appear on screen and that the action behind them took effect. Toasts
 * are found by exact text inside their element and tested for visibility, so an element that was
 * added but not drawn does not pass.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

/** A toast as the user sees it: drawn on the page, not only added to it. */
const toast = (page: Page, text: string) =>
  page.locator('pwa-toast').getByText(text, { exact: true });

test.describe('toasts', () => {
  test('going offline says so on screen, and the notice goes away again', async ({
    page,
    context,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    // Cuts the network only after sign-in, which needs the service.
    await context.setOffline(true);
    await expect(toast(page, 'Internet connection offline')).toBeVisible();
    await context.setOffline(false);
    // the element removes itself once shown, so notices do not pile up
    await expect(page.locator('pwa-toast')).toHaveCount(0, { timeout: 10_000 });
  });

  test('"Copy to Clipboard" on a phone row copies the number and says so', async ({
    page,
    context,
    sandbox,
  }) => {
    void sandbox;
    // Granted before the page acts, because reading the clipboard back from a script would
    // otherwise be refused or prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await launchSignedIn(page);
    await tabButton(page, 'contact').click();
    await page.locator('mobile-board .board-row', { hasText: 'Janet Kowalski' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/contact\/record-contact\/\d+$/);
    await page.locator('mobile-record-contact .detail-row[data-title="Mobile"]').click();
    const sheet = page.locator('ion-action-sheet');
    await sheet.getByRole('button', { name: 'Copy to Clipboard' }).click();
    await expect(toast(page, 'Copied to Clipboard')).toBeVisible();
    // Reads the real clipboard, since the toast alone would not prove the copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('(720) 555-0192');
  });
});
