/*
 * Drives the note and text-message actions of a contact page in a browser, from signing in to
 * reading the activity feed. One test makes the same note's save fail in four ways inside a single
 * open modal, then lets a slow save through and expects one entry. The other counts the feed's
 * entries first and compares that count after a cancelled note and after a sent text. Both start
 * from the Brennan contact.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

const contactPage = (page: Page) => page.locator('mobile-record-contact');

async function openBrennan(page: Page) {
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  await page.locator('.board-row', { hasText: 'Brennan' }).first().click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/record-contact\/\d+$/);
  // Waiting for the name as well as the address means the record has loaded before a helper
  // touches its action bar.
  await expect(contactPage(page).getByTestId('record-name')).toContainText('Brennan');
}

async function openNoteModal(page: Page) {
  await contactPage(page).locator('[data-test="toggle"]').click();
  // The exact match keeps an entry whose label merely contains the word from being picked.
  await contactPage(page).locator('.action-entries').getByText('Note', { exact: true }).click();
  await expect(page.locator('ion-modal #actionBarAddNoteTextArea')).toBeVisible();
}

const feedNotes = (page: Page) => contactPage(page).locator('[data-testid="record-slide-activity"] .note');

test.describe('notes and texts', () => {
  test.beforeEach(async ({ sandbox }) => expect(sandbox).toBeTruthy());

  test('a note whose save fails says why, keeps its text and is sent with one more tap', async ({
    page,
    context,
    sandbox,
  }) => {
    await openBrennan(page);
    await openNoteModal(page);
    const area = page.locator('ion-modal #actionBarAddNoteTextArea');
    await area.fill('Gutter guards quoted on site');
    const save = page.locator('ion-modal [data-testid="note-save"]');
    const alert = page.locator('ion-alert');

    // Each entry holds a label, a step that sets up the failure and the text the alert must show.
    // The label is passed to the assertions, so a failed check names its case.
    const failures: [string, () => Promise<void>, RegExp][] = [
      [
        '500',
        () =>
          sandbox.fault({
            path: '/api1/activities',
            method: 'POST',
            status: 500,
            body: { message: 'Notes are paused for maintenance.' },
          }),
        /error 500\)\. The server said: Notes are paused for maintenance\./,
      ],
      // a 401 is first met by a renewed sign-in; one that stays after it is the save's own failure
      ['401', () => sandbox.fault({ path: '/api1/activities', method: 'POST', status: 401, times: 2 }), /sign-in has expired/],
      ['malformed', () => sandbox.fault({ path: '/api1/activities', method: 'POST', malformed: true }), /reply could not be read/],
      ['offline', () => context.setOffline(true), /could not be reached/],
    ];
    for (const [name, fail, reason] of failures) {
      await fail();
      await save.click();
      await expect(alert.locator('.alert-title'), name).toHaveText('Note Not Saved');
      await expect(alert.locator('.alert-message'), name).toContainText(reason);
      // Keeps raw output off the screen: markup, JSON braces, a stringified object such as [object
      // Object] or the sandbox's own wording would match.
      await expect(alert.locator('.alert-message')).not.toContainText(/[<>{}]|\[object|Sandbox fault/);
      if (name === 'offline') {
        await page.screenshot({ path: test.info().outputPath('note-not-saved.png') });
        // Going offline lasts until it is turned off; left on, the slow save after the loop could
        // not reach the server.
        await context.setOffline(false);
      }
      await alert.getByRole('button', { name: 'Ok' }).click();
      await expect(alert).toHaveCount(0);
      await expect(area, name).toHaveValue('Gutter guards quoted on site');
    }

    // a slow reply is waited for and never counted twice
    await sandbox.fault({ path: '/api1/activities', method: 'POST', delayMs: 1500 });
    await save.click();
    // This label has to be caught during the 1500 ms delay, before the modal closes.
    await expect(save).toHaveText('Saving...');
    await expect(page.locator('ion-modal')).toHaveCount(0, { timeout: 10_000 });
    await contactPage(page).getByTestId('record-tab-activity').click();
    await expect(feedNotes(page).filter({ hasText: 'Gutter guards quoted on site' })).toHaveCount(1);
  });

  test('a text message shows in the feed at once; a cancelled note changes nothing', async ({ page }) => {
    await openBrennan(page);
    await contactPage(page).getByTestId('record-tab-activity').click();
    // Taken before both actions, so the checks hold whatever the feed starts with: with 3 entries,
    // cancelling must leave 3 and the text must make it 4.
    const before = await feedNotes(page).count();

    await openNoteModal(page);
    await page.locator('ion-modal #actionBarAddNoteTextArea').fill('never saved');
    await page.locator('ion-modal [data-testid="note-cancel"]').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(feedNotes(page)).toHaveCount(before);

    await contactPage(page).locator('[data-test="text"]').click();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('Enter a text message');
    await prompt.locator('input').fill('On my way, 10 minutes out');
    await prompt.getByRole('button', { name: 'Send' }).click();
    await expect(feedNotes(page).filter({ hasText: 'On my way, 10 minutes out' })).toHaveCount(1);
    await expect(feedNotes(page)).toHaveCount(before + 1);
  });
});
