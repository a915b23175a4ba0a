/*
 * Checks the task list of the Home tab: grouping, date texts, ticking and un-ticking, and opening
 * tasks. Expected titles are held in constants by group and compared with a snapshot of the slide,
 * while row helpers find a single task by its id. Tests that change a task also read the record
 * from the sandbox, so the screen and the stored state are checked separately. The refused save
 * relies on a fault set after the list has loaded. Date expectations are computed from the current
 * day, because the sample tasks are laid out around it.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { ZONE } from '../sandbox/data/account-seed';
import { launchSignedIn } from './shell-helpers';

// The demo user's sample tasks, laid out by the sandbox around today.
const OVERDUE = ['Call Ada about the TPO start date'];
/**
 * The order counts here as in the other lists, since the arrays are compared position by position.
 */
const TODAY = ['Follow up with Janet on gutter guards', 'Harris roof inspection'];
const UPCOMING = [
  'Walkthrough with property manager',
  'Send maintenance proposal',
  'Annual review with Okonkwo Property Group',
];
/**
 * These are expected on the Complete slide, which is read through its own locator and not through
 * the grouping helper.
 */
const COMPLETE = ['Quarterly crew safety check', 'Confirm final payment received'];
const HARRIS = 't02danainsp02';

/** Reads a record straight from the sandbox, as the service stores it. */
async function storedRecord(
  request: APIRequestContext,
  qvid: string,
): Promise<Record<string, unknown>> {
  // A session of its own provides the token and CSRF token that the records route asks for,
  // independent of the browser's sign-in.
  const session = await (await request.post(`${SANDBOX}/__sandbox/session`)).json();
  const reply = await request.post(`${SANDBOX}/api1/utility/records`, {
    headers: {
      Host: `app.localhost:${new URL(SANDBOX).port}`,
      [ZONE]: session.token,
      'csrf-token': session.csrf,
    },
    data: { filter: { must: [{ term: { qvid } }] } },
  });
  // An error status does not throw by itself, so it is stopped here before the results are
  // indexed.
  expect(reply.ok()).toBe(true);
  return (await reply.json()).results[0];
}

/** The Incomplete slide as shown: each divider followed by the titles under it. */
function incompleteSlide(page: Page) {
  // Runs inside the browser in one call, so groups and titles come from the same moment. The
  // combined selector returns elements in document order: a divider opens a group and later titles
  // join it. Divider Today followed by two titles gives one group with two tasks; a title ahead of
  // any divider is dropped.
  return page.getByTestId('tasklist-slide-incomplete').evaluate((slide) => {
    const groups: { title: string; tasks: string[] }[] = [];
    for (const item of Array.from(slide.querySelectorAll('ion-item-divider, .task-title'))) {
      const text = item.textContent?.trim() ?? '';
      if (item.tagName === 'ION-ITEM-DIVIDER') groups.push({ title: text, tasks: [] });
      else groups[groups.length - 1]?.tasks.push(text);
    }
    return groups;
  });
}

const row = (page: Page, qvid: string) => page.locator(`.task-line[data-qvid="${qvid}"]`);
/**
 * Reads the group name from the list item that contains the row, which works even when that item
 * is on the slide not in view.
 */
const groupOf = (page: Page, qvid: string) =>
  page.locator('ion-item.task-item', { has: row(page, qvid) }).getAttribute('data-group');

/** "h:mm AM M/D/YY" and "M/D/YY" of a local date, as the rows show them. */
function shown(d: Date, withTime: boolean): string {
  // Month and day are not padded and the year keeps its last two digits, so 7 March starts with
  // 3/7/.
  const date = `${d.getMonth() + 1}/${d.getDate()}/${String(d.getFullYear()).slice(-2)}`;
  if (!withTime) return date;
  // Turns 24-hour values into clock hours: 13 becomes 1, while 0 and 12 both leave remainder 0 and
  // so become 12.
  const h = d.getHours() % 12 || 12;
  return `${h}:${String(d.getMinutes()).padStart(2, '0')} ${d.getHours() < 12 ? 'AM' : 'PM'} ${date}`;
}

test.describe('the Home tab', () => {
  test('shows the sample tasks in their groups after sign-in', async ({ page, sandbox }) => {
    void sandbox;
    await launchSignedIn(page);
    await expect(page.locator('mobile-tasklist ion-title')).toHaveText('Tasks');
    // The snapshot helper does not retry on its own, so it is polled until the list has loaded.
    await expect
      .poll(() => incompleteSlide(page))
      .toEqual([
        { title: 'Overdue', tasks: OVERDUE },
        { title: 'Today', tasks: TODAY },
        { title: 'Upcoming', tasks: UPCOMING },
      ]);
    await expect(page.getByTestId('tasklist-slide-complete').locator('.task-title')).toHaveText(
      COMPLETE,
    );
    // Checked after both slides have their rows; on a list still loading, a count of zero would
    // prove nothing.
    await expect(page.getByText('Archive old insurance scopes')).toHaveCount(0);
    // the two slides are announced to screen readers as "1 / 2" and "2 / 2"
    await expect(page.getByTestId('tasklist-slide-incomplete')).toHaveAttribute('aria-label', '1 / 2');
    await expect(page.getByTestId('tasklist-slide-complete')).toHaveAttribute('role', 'group');

    // a timed task shows times, an all-day task its dates only; overdue dates are red
    const today = new Date();
    // Builds a local time on the hour today; at(9) is shown as 9:00 AM followed by the date.
    const at = (h: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h);
    await expect(row(page, HARRIS).locator('.task-dates > span')).toHaveText([
      shown(at(9), true),
      shown(at(11), true),
    ]);
    await expect(row(page, 't03danafoll03').locator('.task-dates > span')).toHaveText([
      shown(today, false),
      shown(today, false),
    ]);
    // toHaveCSS compares the computed style, which browsers report in rgb form whatever notation
    // the stylesheet uses.
    await expect(row(page, 't01danacall01').locator('.task-dates')).toHaveCSS(
      'color',
      'rgb(244, 97, 101)',
    );
    await expect(row(page, 't01danacall01').locator('.task-type')).toHaveText('Call');
    await expect(row(page, 't01danacall01').locator('.task-related')).toHaveText(
      'Glenarm Plaza - TPO Recover',
    );
  });

  test('ticking a task moves it to Complete and the service holds it completed', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    await expect(row(page, HARRIS)).toBeVisible();
    // Waits for the response and not just the request, so the stored record can be read further
    // down without polling.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith(`/api1/tasks/${HARRIS}`) && r.request().method() === 'PUT',
    );
    await row(page, HARRIS).locator('ion-checkbox').click();
    expect((await saved).ok()).toBe(true);

    // The row must have changed group before the slide is switched, otherwise the visibility check
    // could look at the old place.
    await expect.poll(() => groupOf(page, HARRIS)).toBe('Complete');
    await page.getByTestId('tasklist-switch-Complete').click();
    await expect(page.getByTestId('tasklist-switch-Complete')).toHaveClass(/marked/);
    await expect(row(page, HARRIS)).toBeVisible();
    await expect(row(page, HARRIS).locator('.task-title')).toHaveText('Harris roof inspection');
    await expect(row(page, HARRIS).locator('ion-checkbox')).toHaveJSProperty('checked', true);
    expect((await storedRecord(page.request, HARRIS))['is_completed']).toBe(true);

    // un-ticking it on the Complete slide brings it back to its dated group
    await row(page, HARRIS).locator('ion-checkbox').click();
    await expect.poll(() => groupOf(page, HARRIS)).toBe('Today');
    await page.getByTestId('tasklist-switch-Incomplete').click();
    await expect(row(page, HARRIS)).toBeVisible();
  });

  test('a completion the service refuses puts the row back with a message', async ({
    page,
    sandbox,
  }) => {
    await launchSignedIn(page);
    await expect(row(page, HARRIS)).toBeVisible();
    // Placed after the row is visible so that loading succeeds and only the completion is refused.
    await sandbox.fault({ path: `/api1/tasks/${HARRIS}`, method: 'PUT', status: 500 });

    await row(page, HARRIS).locator('ion-checkbox').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Task Not Saved');
    await expect(alert.locator('.alert-message')).toContainText('could not be marked complete');
    await alert.getByRole('button', { name: 'Ok' }).click();

    // Reads the live property of the checkbox, which has to fall back to false after the refusal.
    await expect(row(page, HARRIS).locator('ion-checkbox')).toHaveJSProperty('checked', false);
    expect(await groupOf(page, HARRIS)).toBe('Today');
    // Confirms that the refused change did not reach the store either.
    expect((await storedRecord(page.request, HARRIS))['is_completed']).toBe(false);
  });

  test('opens a task in the Home tab, and a new task from the add button', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    await row(page, HARRIS).locator('.task-title').click();
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist\/record-task\/\d+$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
    await page.getByTestId('tasklist-add').click();
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist\/edit-record-task\/\d+$/);
  });
});
