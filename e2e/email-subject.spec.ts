/*
 * Checks two things in the e-mail composer: a subject that came from a template or was typed by
 * hand survives attaching a file, and account users appear in the recipient chooser by name. Both
 * tests reach the composer through `composeForBrennan`, which needs a signed-in page.
 * `pickCompanyDocument` needs the composer open and brings the page back to it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

const composer = (page: Page) => page.locator('mobile-page-email');

async function composeForBrennan(page: Page): Promise<void> {
  await tabButton(page, 'contact').click();
  await page.locator('.board-row', { hasText: 'Brennan' }).first().click();
  await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  // Earlier pages can stay in the document with an action bar of their own, so the last one is
  // taken.
  const bar = page.locator('mobile-action-bar').last();
  await bar.locator('[data-test="toggle"]').click();
  await bar.locator('.action-entries').getByText('Send Email', { exact: true }).click();
  await expect(composer(page).getByTestId('email-title')).toHaveText('New Email');
}

async function pickCompanyDocument(page: Page, name: string): Promise<void> {
  await composer(page).getByTestId('email-company-docs').click();
  const picker = page.locator('mobile-page-company-documents');
  await picker.getByTestId('company-doc').filter({ hasText: name }).locator('ion-checkbox').click();
  // There is no separate confirm step here: the ticked file is expected among the attachments
  // after going back.
  await picker.getByTestId('company-docs-back').click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/email\/\d+$/);
}

// Asks for the fixture on behalf of each test, so the tests themselves need only `page`.
test.beforeEach(async ({ sandbox }) => expect(sandbox).toBeTruthy());

test('a template subject and a typed subject stay when a file is attached', async ({ page }) => {
  await launchSignedIn(page);
  await composeForBrennan(page);
  const subject = composer(page).getByTestId('email-subject');
  await expect(subject).toHaveValue(/has shared a message with you: Contact #/);

  await composer(page).getByTestId('email-templates').click();
  await page.locator('mobile-single-select-page').getByTestId('single-select-row').filter({ hasText: 'Inspection Follow-up' }).click();
  await expect(subject).toHaveValue('Your roof inspection results');
  await pickCompanyDocument(page, 'Product Brochure.pdf');
  await expect(composer(page).getByTestId('email-attachment-name')).toHaveText(['Product Brochure.pdf']);
  // Read after the attachment is listed, since an unchanged subject proves nothing before the file
  // has arrived.
  await expect(subject).toHaveValue('Your roof inspection results');

  // Now the subject is neither the default nor the template's, which makes typed text the second
  // case to survive an attachment.
  await subject.fill('Brochure and inspection notes');
  await pickCompanyDocument(page, 'Summit Roofing W-9.pdf');
  await expect(composer(page).getByTestId('email-attachment-name')).toHaveCount(2);
  await expect(subject).toHaveValue('Brochure and inspection notes');
  await page.screenshot({ path: test.info().outputPath('email-subject.png') });
});

test('account users are listed in the recipient chooser by their names', async ({ page }) => {
  await launchSignedIn(page);
  await composeForBrennan(page);
  await composer(page).getByTestId('email-chevron').click();
  const chooser = page.getByTestId('email-recipient-chooser');
  const assignees = chooser.getByTestId('email-candidate-assignees');
  // `allTextContents` below doesn't wait for rows, so the list has to be on screen first.
  await expect(assignees.first()).toBeVisible();
  await expect(assignees.filter({ hasText: 'Dana Whitfield' }).getByTestId('email-candidate-email')).toHaveText(
    'demo@qvcrm.test',
  );
  const names = await assignees.getByTestId('email-candidate-name').allTextContents();
  // Without this, an empty list would skip the loop and the test would pass with no name checked.
  expect(names.length).toBeGreaterThan(1);
  for (const name of names) expect(name).not.toContain('@');
  await page.screenshot({ path: test.info().outputPath('recipients.png') });
});
