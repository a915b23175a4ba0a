/*
 * Checks that the contact board, the global search, the task list and the calendar report a failed
 * load instead of looking empty, and that a stored tick with a damaged reply counts as done. The
 * tests share one pattern: reach a working screen, queue a fault in the sandbox, cause the
 * request, then read the note on screen. The order matters, because a fault queued too early would
 * be spent on the requests of the launch. Where a fault is set for several requests, clearFaults
 * removes what is left before the retry.
 */
import type { Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

const BROKEN = "The server's reply could not be read. Try again.";
const board = (page: Page) => page.locator('mobile-board[data-kind="contact"]');
const rows = (page: Page) => board(page).locator('.board-row');
/**
 * Narrowed to the text element, so toHaveText can compare the whole message; calendarNote is the
 * entire note and is therefore checked with toContainText.
 */
const boardNote = (page: Page) =>
  board(page).getByTestId('board-load-failed').locator('.note-text');
const calendarNote = (page: Page) => page.getByTestId('calendar-load-failed');
const agendaEvents = (page: Page) =>
  page.getByTestId('calendar-portrait').locator('.qv-agenda .qv-event');

async function clearFaults(page: Page): Promise<void> {
  expect((await page.request.delete(`${SANDBOX}/__sandbox/faults`)).ok()).toBe(true);
}

async function search(page: Page, text: string): Promise<void> {
  // The wait is set up before typing so that a quick request cannot slip past it. Comparing the
  // decoded term ignores requests for any other text.
  const sent = page.waitForRequest(
    (r) =>
      r.url().includes('/api2/GlobalSearch') && new URL(r.url()).searchParams.get('term') === text,
  );
  await board(page).getByTestId('board-search').locator('input').fill(text);
  // Resolves when the request goes out, not when it is answered; the expectations that follow do
  // the waiting for the reply.
  await sent;
}

test.describe('lists tell a broken reply or a server error from an empty list', () => {
  test('a board whose page comes back in the wrong shape keeps its rows and says why', async ({
    page,
    sandbox,
  }) => {
    await launchSignedIn(page);
    await tabButton(page, 'contact').click();
    await expect(rows(page).first()).toBeVisible();
    // count does not wait, so it is taken after the first row is visible; the failed reload must
    // leave this same number.
    const shown = await rows(page).count();
    // Leaves the board so that coming back to it below makes it load again, this time with the
    // fault in place.
    await tabButton(page, 'tasklist').click();

    // every record query for a moment: the board's page and the reads around it
    await sandbox.fault({
      path: '/api1/utility/records',
      method: 'POST',
      status: 200,
      body: { rows: [] },
      times: 4,
    });
    await tabButton(page, 'contact').click();
    await expect(boardNote(page)).toHaveText(`The list could not be loaded. ${BROKEN}`);
    await expect(rows(page)).toHaveCount(shown);
    await expect(board(page).getByTestId('board-no-results')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/h32-2-board-broken.png' });

    // The fault covers four requests and some may be unused, which would break the retry too.
    await clearFaults(page);
    await board(page).getByTestId('board-try-again').click();
    await expect(boardNote(page)).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();
  });

  test('the global search names a server error and a broken reply, and finds again after', async ({
    page,
    sandbox,
  }) => {
    await launchSignedIn(page);
    await tabButton(page, 'contact').click();
    await expect(rows(page).first()).toBeVisible();

    await sandbox.fault({
      path: '/api2/GlobalSearch',
      status: 500,
      body: { message: 'Search is being rebuilt' },
    });
    await search(page, 'Bren');
    await expect(boardNote(page)).toHaveText(
      'The list could not be loaded. The server reported a problem: Search is being rebuilt.',
    );
    await expect(board(page).getByTestId('board-no-results')).toHaveCount(0);

    // Status 200 with an unexpected body: the failure has to be noticed from the shape of the
    // reply, not from its status.
    await sandbox.fault({ path: '/api2/GlobalSearch', status: 200, body: { hits: [] } });
    await search(page, 'Brenn');
    await expect(boardNote(page)).toHaveText(`The list could not be loaded. ${BROKEN}`);
    await expect(board(page).getByTestId('board-no-results')).toHaveCount(0);
    // Unlike the reload of the board above, a failed search leaves no rows, since the old ones
    // would not answer the new term.
    await expect(rows(page)).toHaveCount(0);

    // Succeeds without clearFaults, so the two faults above must each have been used up by one
    // search. The term grows each time so that the field really changes.
    await search(page, 'Brenna');
    await expect(rows(page).filter({ hasText: 'Michael Brennan' })).toHaveCount(1);
    await expect(boardNote(page)).toHaveCount(0);
  });

  test('the task list names a server error, without the HTML page it came with', async ({
    page,
    sandbox,
  }) => {
    await launchSignedIn(page);
    await tabButton(page, 'contact').click();
    await expect(rows(page).first()).toBeVisible();
    // Queued after the contact rows have arrived, so that the board's own record query does not
    // use it up.
    await sandbox.fault({
      path: '/api1/utility/records',
      method: 'POST',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    });
    await tabButton(page, 'tasklist').click();
    // toHaveText with a string compares the whole text, so any part of the HTML body in the note
    // would fail here.
    await expect(page.getByTestId('tasklist-load-failed').locator('.note-text')).toHaveText(
      'The tasks could not be loaded. The server had a problem (error 502). Try again later.',
    );
  });

  test('a tick the service stored whose reply is cut off shows as done, with no failure', async ({
    page,
    sandbox,
  }) => {
    const harris = 't02danainsp02';
    const line = page.locator(`.task-line[data-qvid="${harris}"]`);
    await launchSignedIn(page);
    await expect(line).toBeVisible();
    // The service carries out the update first and only the reply is damaged, so the task is done
    // there although the app cannot read the answer.
    await sandbox.fault({
      path: `/api1/tasks/${harris}`,
      method: 'PUT',
      afterHandler: true,
      malformed: true,
    });
    // Waits for a record query that names this task, by which the app finds out what was stored. A
    // request without a body becomes the text null and does not match.
    const readBack = page.waitForRequest(
      (r) =>
        r.url().endsWith('/api1/utility/records') && JSON.stringify(r.postData()).includes(harris),
    );
    await line.locator('ion-checkbox').click();
    await readBack;
    // getAttribute reads a single value, so it is polled until the item has moved to its new
    // group.
    await expect
      .poll(() => page.locator('ion-item.task-item', { has: line }).getAttribute('data-group'))
      .toBe('Complete');
    // A count of zero passes at once, so a late alert gets half a second to appear first.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the calendar says a wrong-shaped reply was broken, stays usable and loads again', async ({
    page,
    sandbox,
  }) => {
    await launchSignedIn(page);
    await tabButton(page, 'calendar').click();
    await expect(agendaEvents(page).first()).toBeVisible();
    const shown = await agendaEvents(page).count();

    // Ten uses, so that the fault still holds for the step forward, the step back and whatever
    // reads go with them.
    await sandbox.fault({ path: '/api1/events', status: 200, body: { count: 3 }, times: 10 });
    await page.getByTestId('calendar-portrait').locator('.qv-strip .fc-next-button').click();
    await expect(calendarNote(page)).toContainText(
      `The calendar could not be refreshed. ${BROKEN}`,
    );
    // the week shown before stays, and the calendar still takes taps
    await page.getByTestId('calendar-portrait').locator('.qv-strip .fc-prev-button').click();
    await expect(calendarNote(page)).toContainText(BROKEN);
    await expect(agendaEvents(page)).toHaveCount(shown);
    await page.screenshot({ path: '/tmp/h32-2-calendar-broken.png' });

    await clearFaults(page);
    // The retry loads the original week, hence the same number of events as at the start.
    await calendarNote(page).getByTestId('calendar-try-again').click();
    await expect(calendarNote(page)).toHaveCount(0);
    await expect(agendaEvents(page)).toHaveCount(shown);
  });
});
