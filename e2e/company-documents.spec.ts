/*
 * Checks the company documents picker against the sample files: its list, its search and its
 * recovery from a failed load. Both tests sign in, open the picker by its route and look
 * everything up inside the picker's own element.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, openInApp } from './shell-helpers';

const picker = (page: Page) => page.locator('mobile-page-company-documents');

test('the company documents picker lists the five newest and narrows them by file name', async ({
  page,
  sandbox,
}) => {
  void sandbox; // asked for its reset of the sample data
  await launchSignedIn(page);
  await openInApp(page, '/app/tabs/tasklist/company-documents/1');
  await expect(picker(page).getByTestId('company-docs-title')).toHaveText('Company Documents');
  const names = picker(page).getByTestId('company-doc-name');
  await expect(names).toHaveText([
    'Workmanship Warranty.pdf',
    'Summit Roofing W-9.pdf',
    'Product Brochure.pdf',
    'Retail Contract Template.pdf',
    'Shingle Color Chart.png',
  ]);

  // The search ignores case and matches inside a name: CO finds Contract and Color but not
  // Brochure.
  await picker(page).getByTestId('company-docs-search').locator('input').fill('CO');
  await expect(names).toHaveText(['Retail Contract Template.pdf', 'Shingle Color Chart.png']);
});

test('a failed query says it failed, not "No Company Documents", and Try Again loads them', async ({
  page,
  sandbox,
}) => {
  await launchSignedIn(page);
  // Laid after sign-in and before the picker opens, so its first load fails. Nothing lifts the
  // fault before Try Again, whose request succeeds.
  await sandbox.fault({ path: '/files', status: 500 });
  await openInApp(page, '/app/tabs/tasklist/company-documents/1');
  const failure = picker(page).getByTestId('company-docs-failure-text');
  await expect(failure).toContainText('The company documents could not be loaded.');
  // The failure text is awaited first, so these zero counts are not read while the list is still
  // loading.
  await expect(picker(page).getByTestId('company-docs-empty')).toHaveCount(0);
  await expect(picker(page).getByTestId('company-doc-name')).toHaveCount(0);

  await picker(page).getByTestId('company-docs-retry').click();
  await expect(failure).toHaveCount(0);
  await expect(picker(page).getByTestId('company-doc-name')).toHaveCount(5);
});
