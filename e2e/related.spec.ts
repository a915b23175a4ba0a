/*
 * Drives the related-records page of the mobile app in a browser against the sandbox server. Three
 * tests share one path, from sign-in over the Jobs board to the related list of a roof job, and
 * then filter its rows, open photos and PDFs, or make a file query fail. The last test comes in
 * from the e-mail composer, where a row is ticked instead of opened. The locator functions build
 * on one another and are resolved again at every use, so a check sees the list as it stands after
 * a filter. Flags have to be set before the sign-in that reads them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, setFlags, tabButton } from './shell-helpers';

// the quick-actions intro would cover the board on its first showing
test.beforeEach(async ({ page, sandbox }) => {
  // Naming the fixture in the parameters is enough for Playwright to set it up before this hook
  // runs. That order matters, because a flag value lasts just until the next reset.
  void sandbox;
  await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
});

const related = (page: Page) => page.locator('mobile-record-related');
const rows = (page: Page) => related(page).getByTestId('related-row');
const headlines = (page: Page) => rows(page).getByTestId('related-headline');

/** From the Jobs board to the related records of the Brennan roof job. */
async function openBrennanRelated(page: Page): Promise<void> {
  await launchSignedIn(page);
  await tabButton(page, 'job').click();
  await page
    .locator('mobile-board[data-kind="job"] .board-row', { hasText: 'Brennan - Roof Replacement' })
    .click();
  await expect(page).toHaveURL(/\/app\/tabs\/job\/record-job\/\d+$/);
  // Ionic keeps earlier pages hidden in the outlet, so the same button can exist more than once;
  // :visible picks the one on screen.
  await page.locator('ion-router-outlet [data-testid="record-related"]:visible').click();
  await expect(page).toHaveURL(/\/app\/tabs\/job\/record-related\/\d+$/);
  await expect(related(page).getByTestId('related-title')).toHaveText('Related');
}

test('lists what is related to a job, filters it by badge and by search text', async ({
  page,
  sandbox,
}) => {
  void sandbox; // asked for its reset of the sample data
  await openBrennanRelated(page);
  await expect(headlines(page).first()).toHaveText('Michael Brennan');
  // Given a list, toContainText wants these texts in this order but lets other rows stand between
  // them, while toHaveText further down also fixes the number of rows.
  await expect(headlines(page)).toContainText([
    'Adjuster meeting - Brennan supplement',
    'north-slope.png',
    'ridge-cap.png',
    'Brennan Contract.pdf',
    'State Farm Scope.pdf',
  ]);
  // a document's own PDF is reached through its document
  await expect(
    related(page).locator('[data-testid="related-row"][data-kind="estimate"]'),
  ).toHaveCount(1);

  await related(page).getByTestId('badge-image').click();
  await expect(headlines(page)).toHaveText(['north-slope.png', 'ridge-cap.png']);
  // thumbnails come from the file store, signed in
  await expect(rows(page).first().getByTestId('related-icon')).toHaveAttribute('src', /^blob:/);

  await related(page).getByTestId('badge-task').click();
  const tasks = await headlines(page).count();
  // A second tap on the badge that is already chosen narrows the list further: of n task rows, n -
  // 1 stay, and the shingles order is no longer among them.
  await related(page).getByTestId('badge-task').click();
  await expect(headlines(page)).toHaveCount(tasks - 1);
  await expect(headlines(page)).not.toContainText(['Order shingles for Brennan']);

  await related(page).getByTestId('badge-all').click();
  await related(page).getByTestId('related-search').locator('input').fill('r');
  await expect(headlines(page)).toHaveCount(await rows(page).count());
  await related(page).getByTestId('related-search').locator('input').fill('ridge');
  await expect(headlines(page)).toHaveText(['ridge-cap.png']);
});

test("opens a photo in the viewer with the job's photos, and a PDF from its sheet", async ({
  page,
  sandbox,
}) => {
  void sandbox;
  // the signature entries of the PDF sheet are tested with the signature pages
  await setFlags(page, { 'mobile-QV-6588-hide-add-signatures-button': true });
  await openBrennanRelated(page);
  await related(page).getByTestId('badge-image').click();
  await rows(page).filter({ hasText: 'ridge-cap.png' }).locator('button.row-open').click();
  const viewer = page.locator('.qv-photo-viewer');
  // The counter follows the order of the image rows: north-slope.png comes first and ridge-cap.png
  // second, so opening the latter starts at 2 of 2.
  await expect(viewer.getByTestId('photo-viewer-counter')).toHaveText('2 of 2');
  await expect(viewer.getByTestId('photo-viewer-image')).toHaveAttribute('src', /^blob:/);
  await viewer.getByTestId('photo-viewer-close').click();
  await expect(viewer).toHaveCount(0);

  await related(page).getByTestId('badge-pdf').click();
  await rows(page).filter({ hasText: 'State Farm Scope.pdf' }).locator('button.row-open').click();
  const sheet = page.locator('ion-action-sheet');
  // The array fixes the number of buttons as well, so an additional signature entry would fail
  // here. The flag set before the sign-in keeps it out.
  await expect(sheet.locator('button')).toHaveText(['View PDF', 'Print PDF', 'Cancel']);
  await sheet.getByRole('button', { name: 'View PDF' }).click();
  const pdf = page.locator('.qv-pdf-viewer');
  await expect(pdf).toBeVisible();
  await expect(pdf).toContainText('11 pages');
  await pdf.getByTestId('pdf-viewer-close').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('an estimate opens its sheet of web pages; a failed file query keeps the page usable', async ({
  page,
  sandbox,
}) => {
  await openBrennanRelated(page);
  await rows(page).filter({ hasText: 'Estimate #1041' }).locator('button.row-open').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button')).toContainText(['View Estimate', 'Edit', 'Cancel']);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The cancelled sheet has to be out of the page before the next part, which counts action sheets
  // again and expects none.
  await expect(sheet).toHaveCount(0);

  // The fault is set after the list has loaded, so the rows are already there and the failure
  // meets what the taps below ask for.
  await sandbox.fault({ path: '/api1/utility/records', status: 500 });
  await related(page).getByTestId('badge-pdf').click();
  await rows(page).filter({ hasText: 'Brennan Contract.pdf' }).locator('button.row-open').click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(headlines(page)).toHaveText(['Brennan Contract.pdf', 'State Farm Scope.pdf']);
});

test('from the e-mail composer, ticked files go back to the e-mail', async ({ page, sandbox }) => {
  void sandbox;
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  const board = page.locator('mobile-board[data-kind="contact"]');
  await board.getByTestId('board-search').locator('input').fill('Brennan');
  await board.locator('.board-row', { hasText: 'Brennan' }).first().click();
  await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  const bar = page.locator('mobile-action-bar').last();
  await bar.locator('[data-test="toggle"]').click();
  await bar.locator('li', { hasText: 'Send Email' }).click();
  const composer = page.locator('mobile-page-email');
  await expect(composer.getByTestId('email-title')).toHaveText('New Email');

  await composer.getByTestId('email-attach').click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/record-related\/\d+$/);
  // selection mode: no footer, and only files can be ticked
  await expect(related(page).locator('mobile-action-bar')).toHaveCount(0);
  const contract = rows(page).filter({ hasText: 'Brennan Contract.pdf' });
  // Ticking uses the row's own select control. The next check makes sure that the tap did not also
  // open the file, as a tap on the row would.
  await contract.getByTestId('related-select').click();
  await expect(page.locator('.qv-pdf-viewer, ion-action-sheet')).toHaveCount(0);
  // Going back is what hands the ticked file over; no separate confirmation is tapped.
  await related(page).locator('ion-back-button').click();

  await expect(composer.getByTestId('email-attachment-name')).toHaveText(['Brennan Contract.pdf']);
});
