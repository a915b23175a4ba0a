/*
 * Fills in the contact and job edit pages and compares what the user sees with what the sandbox
 * has stored. The tests work through the page, then call query, which reads the records over HTTP
 * with its own session, independent of the browser. Between refused saves dismissAlert must clear
 * the message before the form can be used again. Together they cover creating, validating and
 * changing a record.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { ZONE } from '../sandbox/data/account-seed';
import { launchSignedIn, setFlags, tabButton } from './shell-helpers';

/** Queries the sandbox from the test side with a session of the demo user. */
async function query(request: APIRequestContext, must: object[]): Promise<Record<string, unknown>[]> {
  // Each call takes a fresh session, whose token and csrf value go into the headers of the query.
  const session = await (await request.post(`${SANDBOX}/__sandbox/session`)).json();
  const reply = await request.post(`${SANDBOX}/api1/utility/records`, {
    headers: {
      Host: `app.localhost:${new URL(SANDBOX).port}`,
      [ZONE]: session.token,
      'csrf-token': session.csrf,
    },
    data: { filter: { must } },
  });
  // Checked first, so that a refused query fails here and is not taken for a search result.
  expect(reply.ok()).toBe(true);
  return (await reply.json()).results;
}

/**
 * The test id sits on the element around the field, so the real input is looked up inside it.
 */
const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');

async function dismissAlert(page: Page, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The alert has to be gone before the next save, or its text could be mistaken for the new
  // message.
  await expect(alert).toHaveCount(0);
}

async function openNewContact(page: Page) {
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  await page.getByTestId('board-add').click();
  await expect(page.getByTestId('edit-title')).toHaveText('Create Contact');
}

test.describe('record edit pages', () => {
  // every test starts from the sample data
  // the quick-actions intro would cover the board on its first showing
  test.beforeEach(async ({ page, sandbox }) => {
    expect(sandbox).toBeTruthy();
    await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
  });

  test('creates a contact from the board add button', async ({ page, request }) => {
    await openNewContact(page);
    await expect(page.getByTestId('row-status')).toContainText('Status:');
    await input(page, 'first-name').fill('Wendy');
    await input(page, 'last-name').fill('Quill');
    // the account's template makes the display name from the names
    await expect(input(page, 'display-name')).toHaveValue('Wendy Quill');
    await input(page, 'home_phone').fill('303.555.0142');
    // One number in three forms: typed as 303.555.0142, shown as (303) 555-0142, and stored as the
    // bare digits 3035550142.
    await expect(input(page, 'home_phone')).toHaveValue('(303) 555-0142');
    await page.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-title')).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/tabs\/contact$/);

    // The term is in lower case although the name was typed with capitals.
    const [saved] = await query(request, [{ term: { display_name: 'wendy quill' } }]);
    expect(saved).toMatchObject({ type: 'contact', first_name: 'Wendy', last_name: 'Quill', home_phone: '3035550142' });
  });

  test('shows the validation messages and saves nothing until they are mended', async ({ page, request }) => {
    await openNewContact(page);
    await page.getByTestId('edit-save').click();
    await dismissAlert(page, 'a display name is required before saving');

    await input(page, 'first-name').fill('Vince');
    await input(page, 'last-name').fill('Marlow');
    // Nine digits, one fewer than the ten of the number accepted in the test above.
    await input(page, 'mobile_phone').fill('555123456');
    await page.getByTestId('edit-save').click();
    await dismissAlert(page, 'Please enter a valid mobile number.');

    // Emptying the field clears the mobile error, as the number is optional, so the next save gets
    // as far as the email check.
    await input(page, 'mobile_phone').fill('');
    await input(page, 'email').fill('vince@');
    await page.getByTestId('edit-save').click();
    await dismissAlert(page, 'Please enter a valid email.');
    // One query after all three refusals is enough: a record saved by the last two attempts would
    // carry this name.
    expect(await query(request, [{ term: { display_name: 'vince marlow' } }])).toEqual([]);

    await input(page, 'email').fill('vince@example.com');
    await page.getByTestId('edit-save').click();
    await expect(page).toHaveURL(/\/app\/tabs\/contact$/);
    // Polled because the record may reach the store a little after the page changes; the count of
    // one also rules out a double save.
    await expect.poll(async () => (await query(request, [{ term: { display_name: 'vince marlow' } }])).length).toBe(1);
  });

  test('edits and saves a job from its record page', async ({ page, request }) => {
    await launchSignedIn(page);
    await tabButton(page, 'job').click();
    // a job whose required custom fields are filled in
    await page.locator('.board-row', { hasText: 'Brennan - Roof Replacement' }).click();
    await expect(page).toHaveURL(/\/record-job\//);
    await page.locator('mobile-action-bar [data-test="toggle"]').click();
    await page.locator('mobile-action-bar li', { hasText: 'Edit' }).click();
    await expect(page.getByTestId('edit-title')).toHaveText('Edit Job');
    await expect(input(page, 'job-name')).toHaveValue('Brennan - Roof Replacement');

    // the name of another job is refused
    await input(page, 'job-name').fill('Alvarez - Tile Repair');
    await page.getByTestId('edit-save').click();
    await dismissAlert(page, 'please change job name');

    await input(page, 'job-name').fill('Brennan - Roof and Gutter Replacement');
    await page.getByTestId('description').locator('textarea').fill('South slope and chimney flashing.');
    // Enter in the name field does the saving here; the save button is not tapped a second time.
    await input(page, 'job-name').press('Enter');
    await expect(page.getByTestId('edit-title')).toHaveCount(0);
    await expect(page).toHaveURL(/\/record-job\//);

    // Looked up by its id, since the name has just been changed.
    const [saved] = await query(request, [{ term: { qvid: 'j01brennanrf1' } }]);
    // The name and description are new, while number and cf_string_2 were never touched and must
    // survive the save.
    expect(saved).toMatchObject({
      name: 'Brennan - Roof and Gutter Replacement',
      description: 'South slope and chimney flashing.',
      number: '2041',
      cf_string_2: 'SF-44-1187',
    });
  });
});
