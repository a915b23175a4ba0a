/*
 * Checks the company documents picker against the sandbox's sample files: the list it opens with,
 * the search by name, and what it shows when the file query fails.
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

  // Upper-case "CO" must match the "Co" in "Contract" and "Color", so the search ignores case. The
  // two hits keep the order they had in the full list.
  await picker(page).getByTestId('company-docs-search').locator('input').fill('CO');
  await expect(names).toHaveText(['Retail Contract Template.pdf', 'Shingle Color Chart.png']);
});

test('a failed query shows "No Company Documents"', async ({ page, sandbox }) => {
  await launchSignedIn(page);
  // Set after sign-in and before the picker opens, so the picker's own query is the one that meets
  // it.
  await sandbox.fault({ path: '/files', status: 500 });
  await openInApp(page, '/app/tabs/tasklist/company-documents/1');
  await expect(picker(page).getByTestId('company-docs-empty')).toHaveText('No Company Documents');
});
