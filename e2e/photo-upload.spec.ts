/*
 * Uploads a photo from a job's related list and checks what the user is told, both when it works
 * and when the server answers 500. Each test opens the related page first, then sets its fault,
 * then picks the file with addPhoto, so that the fault is in place when the upload starts. The
 * outcome is read from the progress line, the toast or alert, and the headlines of the related
 * list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

const related = (page: Page) => page.locator('mobile-record-related');
const headlines = (page: Page) => related(page).getByTestId('related-headline');
/**
 * Read once when the module loads and shared by both tests; the path is relative to this folder,
 * not to the working directory.
 */
const PHOTO = readFileSync(join(__dirname, '..', 'sandbox', 'data', 'files', 'f2photoroof1.png'));

async function openBrennanRelated(page: Page): Promise<void> {
  await launchSignedIn(page);
  await tabButton(page, 'job').click();
  await page.locator('mobile-board[data-kind="job"] .board-row', { hasText: 'Brennan - Roof Replacement' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/job\/record-job\/\d+$/);
  // Pages kept in the outlet can carry the same test id, so only the visible one is tapped.
  await page.locator('ion-router-outlet [data-testid="record-related"]:visible').click();
  await expect(page).toHaveURL(/\/app\/tabs\/job\/record-related\/\d+$/);
  await expect(headlines(page).first()).toBeVisible();
}

async function addPhoto(page: Page, name: string): Promise<void> {
  const bar = related(page).locator('mobile-action-bar');
  await bar.locator('[data-test="toggle"]').click();
  // The wait starts before the tap and is awaited after it, or the chooser event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await bar.locator('.action-entries').getByText('Add Photos', { exact: true }).click();
  // The file is built in memory, so the same picture can go up under a name of the test's own
  // choosing.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
}

test.beforeEach(async ({ sandbox }) => expect(sandbox).toBeTruthy());

test('a photo upload shows its progress and its end, and the related list shows the photo', async ({
  page,
  sandbox,
}) => {
  await openBrennanRelated(page);
  // The delay keeps the upload running while the progress text is checked and the screenshot is
  // taken.
  await sandbox.fault({ path: '/files/', method: 'POST', delayMs: 1500 });
  await addPhoto(page, 'gutter-corner.png');
  const progress = related(page).getByTestId('photo-upload-progress');
  await expect(progress).toHaveText('Photo Uploads Remaining 1');
  await page.screenshot({ path: test.info().outputPath('upload-progress.png') });
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Photos uploaded.');
  await expect(progress).toHaveCount(0);
  await expect(headlines(page).filter({ hasText: 'gutter-corner.png' })).toHaveCount(1);
});

test('a failed photo upload is told', async ({ page, sandbox }) => {
  await openBrennanRelated(page);
  const before = await headlines(page).count();
  await sandbox.fault({ path: '/files/', method: 'POST', status: 500 });
  await addPhoto(page, 'lost.png');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Upload Failed');
  await expect(alert.locator('.alert-message')).toHaveText('A photo could not be uploaded. Please try again.');
  await page.screenshot({ path: test.info().outputPath('upload-failed.png') });
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The list must be as long as before, so the photo that failed leaves no entry behind.
  await expect(headlines(page)).toHaveCount(before);
  await expect(related(page).getByTestId('photo-upload-progress')).toHaveCount(0);
});
