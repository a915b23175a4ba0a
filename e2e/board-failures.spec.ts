/*
 * Runs three contact searches in a row: one that succeeds, one answered with 503 and one that
 * succeeds again. The rows and the failure note must swap places each time.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

const board = (page: Page) => page.locator('mobile-board[data-kind="contact"]');
const names = (page: Page) => board(page).locator('.row-name');
const note = (page: Page) => board(page).getByTestId('board-load-failed');

async function search(page: Page, text: string): Promise<void> {
  const input = board(page).getByTestId('board-search').locator('input');
  // Matching the exact term ignores searches for other text. The helper returns once the request
  // is sent, not answered, so callers need retrying assertions.
  const sent = page.waitForRequest(
    (r) =>
      r.url().includes('/api2/GlobalSearch') && new URL(r.url()).searchParams.get('term') === text,
  );
  await input.fill(text);
  await sent;
}

test('a failed search shows no rows of the search before it, only the failure note', async ({
  page,
  sandbox,
}) => {
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  await expect(names(page).first()).toBeVisible();

  await search(page, 'Kowalski');
  await expect(names(page)).toHaveText(['Janet Kowalski']);

  await sandbox.fault({ path: '/api2/GlobalSearch', status: 503 });
  await search(page, 'Brennan');
  await expect(note(page)).toBeVisible();
  await expect(names(page)).toHaveCount(0);
  // nothing was found: the search could not be made
  await expect(board(page).getByTestId('board-no-results')).toHaveCount(0);

  // Nothing here lifts the fault, so the test relies on the search before having used it up.
  await search(page, 'Brenna');
  await expect(names(page)).toHaveText(['Michael Brennan']);
  await expect(note(page)).toHaveCount(0);
});
