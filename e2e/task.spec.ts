/*
 * Drives the task record page and the task edit page in a browser and checks what is shown against
 * what the service has stored. A test signs in, opens the sample Harris task or a blank form, acts
 * through test ids, then reads the record back over a session of its own. The two page locators
 * narrow lookups to one page element, so equal test ids elsewhere do not clash. Listeners for a
 * save are set up before the click that triggers it. Naming the sandbox fixture in a test's
 * parameters is what sets it up, even where the test only voids it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { ZONE } from '../sandbox/data/account-seed';
import { launchSignedIn } from './shell-helpers';

/**
 * Id of the sample task; it selects the list row, ends the PUT address and finds the stored
 * record, so it has to match the sandbox's sample data.
 */
const HARRIS = 't02danainsp02';

/** Records as the service stores them, found by one term. */
async function storedRecords(
  request: APIRequestContext,
  term: Record<string, unknown>,
): Promise<Record<string, unknown>[]> {
  // Opens a session separate from the browser's, so the read does not depend on the page's
  // sign-in. The reply supplies both values the request below needs: the service finds a session
  // only when token and CSRF token belong together.
  const session = await (await request.post(`${SANDBOX}/__sandbox/session`)).json();
  // The request goes to the sandbox's own address while the Host header names the app host on the
  // same port, because Node does not resolve names under localhost by itself.
  const reply = await request.post(`${SANDBOX}/api1/utility/records`, {
    headers: {
      Host: `app.localhost:${new URL(SANDBOX).port}`,
      [ZONE]: session.token,
      'csrf-token': session.csrf,
    },
    data: { filter: { must: [{ term }] } },
  });
  // Playwright's request client does not throw on an error status, so a 401 or 500 has to be
  // caught here, before the body is read as results.
  expect(reply.ok()).toBe(true);
  // An empty result list is returned as it is; callers take the first entry and must allow for
  // undefined.
  return (await reply.json()).results;
}

/**
 * A locator is looked up again at each use, so it can be built before the page element exists.
 */
const taskPage = (page: Page) => page.locator('mobile-record-task');
const editPage = (page: Page) => page.locator('mobile-primary-record-edit');

/**
 * Shared start of the tests on the existing task: signs in, clicks the row and returns only when
 * the address and the title have both arrived. The title check needs the sample name, so it fails
 * if an earlier rename is still stored.
 */
async function openHarris(page: Page): Promise<void> {
  await launchSignedIn(page);
  await page.locator(`.task-line[data-qvid="${HARRIS}"] .task-main`).click();
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist\/record-task\/\d+$/);
  await expect(taskPage(page).getByTestId('task-title')).toHaveText('Harris roof inspection');
}

test.describe('the task record page', () => {
  test('opens a task from the task list with its details', async ({ page, sandbox }) => {
    void sandbox;
    await openHarris(page);
    const shown = taskPage(page);
    await expect(shown.getByTestId('task-type')).toHaveText('Inspection');
    await expect(shown.getByTestId('task-start')).toContainText('Start:');
    await expect(shown.getByTestId('task-end')).toContainText('End:');
    await expect(shown.getByTestId('task-priority')).toHaveText('High');
    await expect(shown.getByTestId('task-owners').locator('mobile-assignee-bubble')).toHaveCount(1);
    // the job and its primary contact; a linked job opens through the contact route
    await expect(shown.getByTestId('task-link')).toHaveCount(2);
    // Both links carry the same test id, so the job is picked by its record id.
    await shown.locator('[data-testid="task-link"][data-id="j12harrisrf2"]').click();
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist\/record-contact\/\d+$/);
  });

  test("a linked contact opens on that contact's page, with its header and details", async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await openHarris(page);
    await taskPage(page).getByTestId('task-link').filter({ hasText: 'Brooke Harris' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist\/record-contact\/\d+$/);
    const view = page.locator('mobile-record-contact');
    await expect(view.getByTestId('record-name')).toHaveText('Brooke Harris');
    // The comparison is case-sensitive: the account's workflow lists this status as APPOINTMENT
    // SET, while the page text must read in mixed case.
    await expect(view.getByTestId('record-status-name')).toHaveText('Appointment Set');
    const details = view.getByTestId('record-slide-detail');
    await expect(details.locator('.detail-first-name')).toContainText('Brooke');
    await expect(details.locator('.detail-last-name')).toContainText('Harris');
    await expect(details.locator('.detail-address')).toContainText('845 Logan St');
    await expect(details.locator('.detail-address')).toContainText('Denver');
  });

  test('ticking the box completes the task on the service with that field alone', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await openHarris(page);
    // Starts listening before the click, since a request sent earlier would be missed. The method
    // check leaves out other calls to the same address.
    const saved = page.waitForRequest(
      (r) => r.url().endsWith(`/api1/tasks/${HARRIS}`) && r.method() === 'PUT',
    );
    await taskPage(page).getByTestId('task-complete').click();
    // toEqual rejects extra keys, so sending the whole task along with the flag would fail here.
    expect((await saved).postDataJSON()).toEqual({ is_completed: true });
    // The wait above ends when the request is sent, not when it is answered, so the stored value
    // is polled until it turns true. A missing record gives undefined and keeps the poll going.
    await expect
      .poll(async () => (await storedRecords(page.request, { qvid: HARRIS }))[0]?.['is_completed'])
      .toBe(true);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('the task edit page', () => {
  test('creates a task from the task list', async ({ page, sandbox }) => {
    void sandbox;
    await launchSignedIn(page);
    await page.getByTestId('tasklist-add').click();
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist\/edit-record-task\/\d+$/);
    const form = editPage(page);
    await expect(form.getByTestId('edit-title')).toHaveText('Create Task');
    await expect(form.getByTestId('date-field-Start:').getByTestId('date-text')).not.toHaveText('');
    await expect(form.getByTestId('edit-owners').locator('mobile-assignee-bubble')).toHaveCount(1);

    await form.getByTestId('edit-task-name').locator('input').fill('Measure the Harris gutters');
    await form.getByTestId('priority-medium').click();
    // The address must end in the bare collection path, so a PUT to a single task, which ends in
    // its id, cannot match.
    const created = page.waitForResponse(
      (r) => r.url().endsWith('/api1/tasks') && r.request().method() === 'POST',
    );
    await form.getByTestId('edit-save').click();
    expect((await created).ok()).toBe(true);
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);

    // The id of the new task is not known to the test, so the record is found by its title, which
    // should therefore be unlike any sample title.
    const [task] = await storedRecords(page.request, { title: 'Measure the Harris gutters' });
    // Medium is stored as 2. The edit test below expects Low as 3.
    expect(task).toMatchObject({ type: 'task', priority: 2, all_day: false });
    expect(typeof task?.['qvid']).toBe('string');
  });

  test('an all-day task shows dates only and is stored at midnight', async ({ page, sandbox }) => {
    void sandbox;
    await launchSignedIn(page);
    await page.getByTestId('tasklist-add').click();
    const form = editPage(page);
    await expect(form.getByTestId('edit-title')).toHaveText('Create Task');
    await form.getByTestId('edit-task-name').locator('input').fill('Order dumpster for the Harris job');
    await form.getByTestId('edit-all-day').click();
    const dateText = (label: string) => form.getByTestId(`date-field-${label}`).getByTestId('date-text');
    // Waits until the time part is gone: the anchors allow a two-digit month, a day of one or two
    // digits and a year, and nothing after it.
    await expect(dateText('Start:')).toHaveText(/^\d{2}\/\d{1,2}\/\d{4}$/);
    // the new task's hour may end on the next day (late in the evening): the days shown are stored
    const shown = [(await dateText('Start:').textContent())?.trim(), (await dateText('End:').textContent())?.trim()];
    await form.getByTestId('edit-save').click();
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);

    const [task] = await storedRecords(page.request, { title: 'Order dumpster for the Harris job' });
    expect(task?.['all_day']).toBe(true);
    // The service stores seconds and Date takes milliseconds, hence the factor 1000. A missing
    // date becomes NaN and fails the midnight check.
    const stored = [task?.['date_start'], task?.['date_end']].map((seconds) => new Date(Number(seconds) * 1000));
    // Hours are read in the time zone of the test process, so this expects the browser to run in
    // the same zone.
    for (const day of stored) expect([day.getHours(), day.getMinutes(), day.getSeconds()]).toEqual([0, 0, 0]);
    // Rebuilds the page's format, which pads the month but not the day: 7 March starts with 03/7/.
    const asShown = (day: Date) =>
      `${String(day.getMonth() + 1).padStart(2, '0')}/${day.getDate()}/${day.getFullYear()}`;
    expect(stored.map(asShown)).toEqual(shown);
  });

  test('creates a task under a contact from its action bar, linked to the contact', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await openHarris(page);
    await taskPage(page).getByTestId('task-link').filter({ hasText: 'Brooke Harris' }).click();
    await expect(page).toHaveURL(/\/record-contact\/\d+$/);
    // Pages opened earlier may still be in the document with their own action bars; last() takes
    // the final one in document order.
    const contactBar = page.locator('mobile-action-bar').last();
    await contactBar.locator('[data-test="toggle"]').click();
    await contactBar.locator('li', { hasText: 'Add Task' }).click();
    await expect(page).toHaveURL(/\/edit-record-task\/\d+$/);
    const form = editPage(page);
    await expect(form.getByTestId('edit-title')).toHaveText('Create Task');
    // The array form also fixes the count: exactly one link, with this text.
    await expect(form.getByTestId('edit-link')).toHaveText(['Brooke Harris']);

    await form.getByTestId('edit-task-name').locator('input').fill('Send Brooke the gutter quote');
    await form.getByTestId('edit-save').click();
    await expect(page).toHaveURL(/\/record-contact\/\d+$/);
    const [task] = await storedRecords(page.request, { title: 'Send Brooke the gutter quote' });
    const contactId = (task?.['primary'] as { id?: string } | undefined)?.id;
    // Has to come before the next check, which would otherwise compare against an undefined id.
    expect(contactId).toBeTruthy();
    expect(task?.['related']).toEqual([expect.objectContaining({ id: contactId, type: 'contact' })]);
  });

  test('edits a task from its record page and shows the saved change', async ({ page, sandbox }) => {
    void sandbox;
    await openHarris(page);
    await taskPage(page).locator('mobile-action-bar [data-test="toggle"]').click();
    await taskPage(page).locator('mobile-action-bar li', { hasText: 'Edit' }).click();
    await expect(page).toHaveURL(/\/edit-record-task\/\d+$/);
    const form = editPage(page);
    await expect(form.getByTestId('edit-title')).toHaveText('Edit Task');
    const name = form.getByTestId('edit-task-name').locator('input');
    // Waiting for the loaded title keeps a late filling of the form from overwriting the name
    // typed next.
    await expect(name).toHaveValue('Harris roof inspection');

    await name.fill('Harris roof and attic inspection');
    await form.getByTestId('priority-low').click();
    await form.getByTestId('edit-save').click();
    await expect(page).toHaveURL(/\/record-task\/\d+$/);
    await expect(taskPage(page).getByTestId('task-title')).toHaveText('Harris roof and attic inspection');
    await expect(taskPage(page).getByTestId('task-priority')).toHaveText('Low');

    const [stored] = await storedRecords(page.request, { qvid: HARRIS });
    expect(stored).toMatchObject({ title: 'Harris roof and attic inspection', priority: 3 });
  });

  test('a save the service refuses keeps the page with the reply', async ({ page, sandbox }) => {
    await openHarris(page);
    await taskPage(page).locator('mobile-action-bar [data-test="toggle"]').click();
    await taskPage(page).locator('mobile-action-bar li', { hasText: 'Edit' }).click();
    await expect(editPage(page).getByTestId('edit-title')).toHaveText('Edit Task');
    // Set only after the form is open, and limited to PUT on this task, so sign-in and loading are
    // answered normally and just the save fails.
    await sandbox.fault({ path: `/api1/tasks/${HARRIS}`, method: 'PUT', status: 500 });
    await editPage(page).getByTestId('edit-save').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Save Error');
    await alert.getByRole('button', { name: 'Ok' }).click();
    // Dismissing the alert must leave the user on the form instead of returning to the record.
    await expect(page).toHaveURL(/\/edit-record-task\/\d+$/);
  });
});
