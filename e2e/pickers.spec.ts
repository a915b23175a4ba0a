/*
 * Drives the picker pages from the screens that open them and checks what comes back. The first
 * group starts at a new task, made by newTask, and covers type, owners, tags and links; the last
 * two tests start from a contact found by the board search. A test opens a picker from a field,
 * chooses there, and then looks at the same field once the URL shows the opening page again. The
 * single-select picker returns on a tap, while the owner, tag and link pickers need their save
 * button.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, setFlags, tabButton } from './shell-helpers';

// the quick-actions intro would cover the board on its first showing
test.beforeEach(async ({ page, sandbox }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; the void only marks
  // it as used.
  void sandbox;
  await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
});

/**
 * One locator per picker page, since the opening page can stay in the DOM underneath with fields
 * of its own.
 */
const ownerPage = (page: Page) => page.locator('mobile-list-owner-page');
const tagPage = (page: Page) => page.locator('mobile-list-tag-page');
const linkPage = (page: Page) => page.locator('mobile-list-link-page');
const singlePage = (page: Page) => page.locator('mobile-single-select-page');

const editPage = (page: Page) => page.locator('mobile-primary-record-edit');

async function newTask(page: Page): Promise<void> {
  await launchSignedIn(page);
  // No tab is tapped first: the task list is where the app stands after sign-in.
  await page.getByTestId('tasklist-add').click();
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist\/edit-record-task\/\d+$/);
  await expect(editPage(page).getByTestId('edit-title')).toHaveText('Create Task');
}

test.describe('pickers opened from the task edit page', () => {
  test('the type picker hands the chosen type back and closes at once', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await newTask(page);
    await editPage(page).getByTestId('edit-task-type').click();
    await expect(page).toHaveURL(/\/list-single-select\/\d+$/);
    await expect(singlePage(page).getByTestId('single-select-title')).toHaveText('Record Type');
    // A list of strings checks number and order too, so an extra, missing or moved type fails
    // here.
    await expect(singlePage(page).getByTestId('single-select-name')).toHaveText([
      'Call',
      'Appointment',
      'Follow Up',
      'Inspection',
    ]);
    // Tapping the radio is the whole choice; the URL check that follows passes without any save
    // tap.
    await singlePage(page)
      .getByTestId('single-select-row')
      .filter({ hasText: 'Inspection' })
      .locator('ion-radio')
      .click();
    await expect(page).toHaveURL(/\/edit-record-task\/\d+$/);
    await expect(editPage(page).getByTestId('edit-task-type')).toContainText('Inspection');
  });

  test('the owner picker adds a second owner to the chips', async ({ page, sandbox }) => {
    void sandbox;
    await newTask(page);
    const bubbles = editPage(page).getByTestId('edit-owners').locator('mobile-assignee-bubble');
    // A new task already has one owner, whose initials DW are checked again at the end.
    await expect(bubbles).toHaveCount(1);
    await editPage(page).getByTestId('edit-owners').click();
    await expect(ownerPage(page).getByTestId('list-owner-title')).toHaveText('Assign To');
    const names = ownerPage(page).getByTestId('list-owner-name');
    await expect(names).toHaveText([
      'Dana Whitfield',
      'Marco Ruiz',
      'Priya Natarajan',
      'Glenn Okafor',
    ]);
    // a tick hidden by the search still counts
    await ownerPage(page).getByTestId('list-owner-search').locator('input').fill('pri');
    await expect(names).toHaveText(['Priya Natarajan']);
    await ownerPage(page).getByTestId('list-owner-search').locator('input').fill('');
    await ownerPage(page)
      .getByTestId('list-owner-row')
      .filter({ hasText: 'Marco Ruiz' })
      .locator('ion-checkbox')
      .click();
    // This search hides the ticked Marco Ruiz row, and saving in that state must still return him
    // along with the first owner.
    await ownerPage(page).getByTestId('list-owner-search').locator('input').fill('glenn');
    await expect(names).toHaveText(['Glenn Okafor']);
    await ownerPage(page).getByTestId('list-owner-save').click();
    await expect(page).toHaveURL(/\/edit-record-task\/\d+$/);
    await expect(bubbles).toHaveCount(2);
    await expect(bubbles.filter({ hasText: 'MR' })).toHaveCount(1);
    await expect(bubbles.filter({ hasText: 'DW' })).toHaveCount(1);
  });

  test('the tag picker lists the account tags and hands a new tag back', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await newTask(page);
    await editPage(page).getByTestId('edit-tags').click();
    await expect(tagPage(page).getByTestId('list-tag-title')).toHaveText('Tags List');
    const names = tagPage(page).getByTestId('list-tag-name');
    await expect(names.filter({ hasText: 'Hail 2024' })).toHaveCount(1);
    await tagPage(page).getByTestId('list-tag-search').locator('input').fill('hail');
    await expect(names).toHaveText(['Hail 2024']);
    // Finding "Hail 2024" does not stop the offer to add, since the typed text is only part of
    // that tag's name.
    await expect(tagPage(page).getByTestId('list-tag-add')).toHaveText('Tap to add "hail"');
    await tagPage(page).getByTestId('list-tag-search').locator('input').fill('Gutter Check');
    await tagPage(page).getByTestId('list-tag-add').click();
    await tagPage(page).getByTestId('list-tag-save').click();
    await expect(page).toHaveURL(/\/edit-record-task\/\d+$/);
    // The one-item list means the new tag must be the only one; the tags that were merely searched
    // for are not handed back.
    await expect(editPage(page).getByTestId('edit-tags').locator('mobile-tag-bubble')).toHaveText([
      'Gutter Check',
    ]);
  });

  test('the link picker links a contact found by the search', async ({ page, sandbox }) => {
    void sandbox;
    await newTask(page);
    await editPage(page).getByTestId('edit-link-to').click();
    await expect(linkPage(page).getByTestId('list-link-title')).toHaveText('Link');
    const input = linkPage(page).getByTestId('list-link-search').locator('input');
    // Set up before any typing, so it catches the very first search. Had the single letter sent
    // one, the term read below would be "a" and not "alvarez".
    const search = page.waitForRequest((r) => r.url().includes('/api2/GlobalSearch'));
    await input.fill('a');
    // 800 ms is longer than the 500 ms typing pause, so a search for one letter would have gone
    // out by now.
    await page.waitForTimeout(800);
    await expect(linkPage(page).getByTestId('list-link-hint')).toHaveText(
      'Use the search to link records',
    );
    await input.fill('alvarez');
    expect(new URL((await search).url()).searchParams.get('term')).toBe('alvarez');
    const hit = linkPage(page).getByTestId('list-link-result').filter({ hasText: 'Rosa Alvarez' });
    await hit.locator('ion-checkbox').click();
    // Ticking a result adds it to the picker's own rows of chosen links, which is checked before
    // saving.
    await expect(
      linkPage(page).getByTestId('list-link-row').filter({ hasText: 'Rosa Alvarez' }),
    ).toHaveCount(1);
    await linkPage(page).getByTestId('list-link-save').click();
    await expect(page).toHaveURL(/\/edit-record-task\/\d+$/);
    await expect(
      editPage(page).getByTestId('edit-link').filter({ hasText: 'Rosa Alvarez' }),
    ).toHaveCount(1);
  });

  test('the link search asks once, 500 ms after the last key', async ({ page, sandbox }) => {
    void sandbox;
    await newTask(page);
    await editPage(page).getByTestId('edit-link-to').click();
    await expect(linkPage(page).getByTestId('list-link-title')).toHaveText('Link');
    const asked: { term: string | null; at: number }[] = [];
    // The listener is in place before the first key, so it also records a search sent too early.
    page.on('request', (r) => {
      if (r.url().includes('/api2/GlobalSearch')) {
        asked.push({ term: new URL(r.url()).searchParams.get('term'), at: Date.now() });
      }
    });
    const input = linkPage(page).getByTestId('list-link-search').locator('input');
    // keys 200 ms apart: each one restarts the wait
    await input.focus();
    // Seven keys with six gaps of 200 ms make about 1200 ms of typing. A wait that was not
    // restarted by each key would run out in the middle and send a partial term.
    for (const [i, key] of [...'brennan'].entries()) {
      if (i) await page.waitForTimeout(200);
      await page.keyboard.press(key);
    }
    const lastKey = Date.now();
    expect(asked).toEqual([]);
    // A visible result means the search has gone out and been answered, so the list of requests
    // can be read now.
    await expect(linkPage(page).getByTestId('list-link-result').first()).toBeVisible();
    expect(asked.map((a) => a.term)).toEqual(['brennan']);
    // The lower bound sits 50 ms under the nominal 500 because lastKey is read only after the key
    // press has returned, slightly later than the key itself.
    expect(asked[0].at - lastKey).toBeGreaterThanOrEqual(450);
    expect(asked[0].at - lastKey).toBeLessThan(1500);
  });

  test('the tag picker says so when the tags cannot be read', async ({ page, sandbox }) => {
    // The task page is opened before the fault is set, so that the failure meets the picker's load
    // and not a query made on the way there.
    await newTask(page);
    await sandbox.fault({ path: '/api1/utility/records', status: 500 });
    await editPage(page).getByTestId('edit-tags').click();
    await expect(tagPage(page).getByTestId('list-tag-load-failed')).toBeVisible();
    // A failed read must show the message instead of rows, not next to them.
    await expect(tagPage(page).getByTestId('list-tag-row')).toHaveCount(0);
  });
});

test('the status picker of a contact page lists its workflow and hands the new status back', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  const boardPage = page.locator('mobile-board[data-kind="contact"]');
  await boardPage.getByTestId('board-search').locator('input').fill('brennan');
  const row = boardPage.locator('.board-row', { hasText: 'Michael Brennan' });
  await row.first().click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/record-contact\/\d+$/);
  const record = page.locator('mobile-record-contact');
  // The header writes the status as "Customer" while the picker below lists "CUSTOMER", and exact
  // text checks are case-sensitive, so the two spellings are deliberate.
  await expect(record.getByTestId('record-status-name')).toHaveText('Customer');

  await record.getByTestId('record-status-name').click();
  await expect(singlePage(page).getByTestId('single-select-title')).toHaveText('Select Status');
  await expect(singlePage(page).getByTestId('single-select-name')).toHaveText([
    'NEW LEAD',
    'CONTACTED',
    'APPOINTMENT SET',
    'CUSTOMER',
    'LOST',
  ]);
  // the status it has hands nothing back
  await singlePage(page)
    .getByTestId('single-select-row')
    .filter({ hasText: 'CUSTOMER' })
    .locator('ion-radio')
    .click();
  // The picker is still open after tapping the current status, and the next tap depends on that.
  await expect(page).toHaveURL(/\/list-single-select\/\d+$/);

  await singlePage(page)
    .getByTestId('single-select-row')
    .filter({ hasText: 'CONTACTED' })
    .locator('ion-radio')
    .click();
  // A different status closes the picker at once, with no save tap.
  await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  await expect(record.getByTestId('record-status-name')).toHaveText('Contacted');
});

test('the subcontractor picker of a contact edit page hands a ticked subcontractor back', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  const boardPage = page.locator('mobile-board[data-kind="contact"]');
  await boardPage.getByTestId('board-search').locator('input').fill('brennan');
  await boardPage.locator('.board-row', { hasText: 'Michael Brennan' }).first().click();
  await page.locator('mobile-record-contact mobile-action-bar [data-test="toggle"]').click();
  await page.locator('mobile-record-contact mobile-action-bar li', { hasText: 'Edit' }).click();
  await expect(page).toHaveURL(/\/edit-record-contact\/\d+$/);
  const form = page.locator('mobile-primary-record-edit');
  const subs = form.getByTestId('row-subs');
  // Starting from none makes the single bubble at the end the result of this pick.
  await expect(subs.locator('mobile-assignee-bubble')).toHaveCount(0);

  await subs.click();
  // The owner picker page is used here too, with another title and a different set of people.
  await expect(ownerPage(page).getByTestId('list-owner-title')).toHaveText('Subcontractors');
  await expect(ownerPage(page).getByTestId('list-owner-name')).toHaveText([
    'Amy Sorensen',
    'Luis Moreno',
  ]);
  await ownerPage(page)
    .getByTestId('list-owner-row')
    .filter({ hasText: 'Luis Moreno' })
    .locator('ion-checkbox')
    .click();
  await ownerPage(page).getByTestId('list-owner-save').click();
  await expect(page).toHaveURL(/\/edit-record-contact\/\d+$/);
  // Initials of Luis Moreno; the one-item list also rules out a second bubble.
  await expect(subs.locator('mobile-assignee-bubble')).toHaveText(['LM']);
});
