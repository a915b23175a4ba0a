/*
 * Drives the phone calendar in a signed-in browser and checks how it draws events and how it
 * reports a failed refresh. Each test signs in first and then goes through openCalendar, which
 * waits for an event in the agenda, so later lookups meet a drawn calendar. The whole-day task is
 * posted straight to the service between those two steps, and its returned id is what finds it in
 * the strip, the agenda and the day view. Readability is judged by measured widths, not by
 * screenshots.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { ZONE } from '../sandbox/data/account-seed';
import { SANDBOX, expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

const DANA = 'u1dana7k2m';
const portrait = (page: Page) => page.getByTestId('calendar-portrait');
const failureNote = (page: Page) => page.getByTestId('calendar-load-failed');

/** A task of the demo user stored the way a one-day task is: 00:00 to 23:59:59 of today. */
async function createWholeDayTask(request: APIRequestContext, page: Page, title: string) {
  // Midnight is worked out inside the browser so that it is midnight in the page's time zone,
  // which may differ from that of the test process.
  const start = await page.evaluate(() => {
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    return Math.floor(midnight.getTime() / 1000);
  });
  const session = await (await request.post(`${SANDBOX}/__sandbox/session`)).json();
  // The end lies 86,399 seconds after the start: 23 × 3600 + 59 × 60 + 59, the last second of a
  // 24-hour day.
  const reply = await request.post(`${SANDBOX}/api1/tasks`, {
    headers: {
      Host: `app.localhost:${new URL(SANDBOX).port}`,
      [ZONE]: session.token,
      'csrf-token': session.csrf,
    },
    data: {
      type: 'task',
      title,
      record_type: 'tt-followup',
      owners: [{ id: DANA }],
      date_start: start,
      date_end: start + 86_399,
      all_day: true,
      is_completed: false,
    },
  });
  expect(reply.ok()).toBe(true);
  return String((await reply.json()).qvid);
}

async function openCalendar(page: Page): Promise<void> {
  await tabButton(page, 'calendar').click();
  await expect(page).toHaveURL(/\/app\/tabs\/calendar$/);
  await expect(portrait(page).locator('.qv-agenda .qv-event').first()).toBeVisible();
}

/** Elements whose text is cut at their right edge. */
function clipped(page: Page, selector: string) {
  // One pixel of slack absorbs rounding: 101 px of content in a 100 px box passes, 102 px is
  // reported. The texts are returned so a failure names them. No match also gives an empty list,
  // so presence needs its own check.
  return page
    .locator(selector)
    .evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.textContent?.trim()),
    );
}

test.describe('the calendar on a phone', () => {
  test('a task from 00:00 to 23:59:59 is drawn as all-day, not as a block over the whole day', async ({
    page,
    request,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    const qvid = await createWholeDayTask(request, page, 'Reroof survey, whole day');
    await openCalendar(page);

    const agendaRow = portrait(page).locator('.qv-agenda tr.fc-list-event', {
      has: page.locator(`.qv-event[data-id="${qvid}"]`),
    });
    await expect(agendaRow.locator('.fc-list-event-time')).toHaveText('all-day');
    await expect(
      portrait(page).locator(`.qv-strip .qv-event.qv-all-day[data-id="${qvid}"]`),
    ).toHaveCount(1);

    await page.getByTestId('calendar-mode').click();
    await page.locator('ion-popover [data-testid="cal-view-Day"]').click();
    const day = portrait(page).locator('.fc-timeGridDay-view');
    // Waiting for the all-day entry first proves the day view is drawn; otherwise the zero count
    // below could pass on an empty view.
    await expect(day.locator(`.qv-event.qv-all-day[data-id="${qvid}"]`)).toBeVisible();
    // nothing of it among the timed blocks of the day's hours
    await expect(day.locator(`.fc-timegrid-col-events .qv-event[data-id="${qvid}"]`)).toHaveCount(
      0,
    );
  });

  test('the week strip titles and the day agenda are readable on a 390 px screen', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    await openCalendar(page);
    const width = page.viewportSize()!.width;

    const agenda = portrait(page).locator('.qv-agenda .fc-list-table');
    expect((await agenda.boundingBox())!.width).toBeLessThanOrEqual(width);
    expect(await clipped(page, '.qv-agenda .qv-event-title, .qv-agenda .qv-event-text')).toEqual(
      [],
    );

    // the strip's titles wrap within their day instead of being cut to a letter or two
    const titles = portrait(page).locator('.qv-strip .qv-event-title');
    expect(await titles.count()).toBeGreaterThan(0);
    expect(await clipped(page, '.qv-strip .qv-event-title')).toEqual([]);
    // The element's box can be wider than its text, so a range over the contents is measured: its
    // first rectangle is the first line. With nothing rendered the width is 0 and the check fails.
    const firstLine = await titles.first().evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getClientRects()[0]?.width ?? 0;
    });
    expect(firstLine).toBeGreaterThan(20);
  });

  test("a failed refresh shows the calendar's failure note until a refresh succeeds", async ({
    page,
    sandbox,
  }) => {
    await launchSignedIn(page);
    await openCalendar(page);
    await expect(failureNote(page)).toHaveCount(0);

    // another choice of users, whose refresh fails
    await page.getByTestId('calendar-users').click();
    const options = page.locator('mobile-calendar-options');
    await options.locator('ion-checkbox', { hasText: 'Marco Ruiz' }).click();
    // Laid after the first load and before the save, so the refresh that follows the save meets
    // it. It applies once, which lets the move to the next week succeed and clear the note.
    await sandbox.fault({ path: '/api1/events', status: 503, times: 1 });
    await options.getByTestId('calendar-options-save').click();
    await expect(page).toHaveURL(/\/app\/tabs\/calendar$/);
    await expect(failureNote(page)).toContainText(
      'The calendar could not be refreshed. The server reported a problem: Sandbox fault: 503.',
    );
    await expect(failureNote(page)).toBeVisible();

    await portrait(page).locator('.qv-strip .fc-next-button').click();
    await expect(failureNote(page)).toHaveCount(0);
  });
});
