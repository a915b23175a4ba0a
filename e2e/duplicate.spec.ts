/*
 * Duplicates a job straight from its record page, saves the copy under a new name, and then asks
 * the sandbox directly whether both records are right. The browser does the editing, while `query`
 * reads the stored records through a session of its own, so the result doesn't depend on what the
 * app displays.
 */
import type { APIRequestContext } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { ZONE } from '../sandbox/data/account-seed';
import { launchSignedIn, tabButton } from './shell-helpers';

/** Queries the sandbox from the test side with a session of the demo user. */
async function query(request: APIRequestContext, must: object[]): Promise<Record<string, unknown>[]> {
  // The session's token and csrf value both go into the headers of the query. The Host header
  // names the app's host, with the port taken from `SANDBOX`.
  const session = await (await request.post(`${SANDBOX}/__sandbox/session`)).json();
  const reply = await request.post(`${SANDBOX}/api1/utility/records`, {
    headers: { Host: `app.localhost:${new URL(SANDBOX).port}`, [ZONE]: session.token, 'csrf-token': session.csrf },
    data: { filter: { must } },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).results;
}

test('a job duplicated before any edit page has its states, and the copy gets its own number', async ({
  page,
  request,
  sandbox,
}) => {
  void sandbox;
  // Switched on before the app is launched, so the flag is already set when the app starts.
  const flags = await page.request.post(`${SANDBOX}/__sandbox/flags`, {
    data: { 'mobile-QV-512-enable-duplicate-record': true },
  });
  expect(flags.ok()).toBe(true);
  await launchSignedIn(page);
  await tabButton(page, 'job').click();
  await page.locator('.board-row', { hasText: 'Brennan - Roof Replacement' }).click();
  await expect(page).toHaveURL(/\/record-job\//);
  await page.locator('mobile-action-bar [data-test="toggle"]').click();
  await page.locator('mobile-action-bar .action-entries').getByText('Duplicate', { exact: true }).click();
  await expect(page.getByTestId('edit-title')).toHaveText('Create Job');

  const state = page.locator('ion-select[data-testid="state"]');
  await expect(state.locator('ion-select-option')).toHaveCount(51);
  await page.screenshot({ path: test.info().outputPath('duplicate.png') });

  await page.getByTestId('job-name').locator('input').fill('Brennan - Garage Roof');
  await page.getByTestId('edit-save').click();
  // The edit page closes once the save is through; querying earlier could miss the new record.
  await expect(page.getByTestId('edit-title')).toHaveCount(0);

  const [original] = await query(request, [{ term: { qvid: 'j01brennanrf1' } }]);
  // The name is looked up in lower case, although it was typed with capitals.
  const [copy] = await query(request, [{ term: { name: 'brennan - garage roof' } }]);
  // An empty result leaves `copy` undefined; this check reports that plainly, before the property
  // reads below would throw.
  expect(copy).toBeTruthy();
  expect(copy['qvid']).not.toBe(original['qvid']);
  expect(copy['number']).not.toBe(original['number']);
  expect(copy['recid']).not.toBe(original['recid']);
  expect(copy['date_created']).not.toBe(original['date_created']);
  // The source job must come out of the duplication with its own name and number.
  expect(original).toMatchObject({ name: 'Brennan - Roof Replacement', number: '2041' });
});
