/*
 * Drives the Calendar tab as the signed-in demo user and checks which events its views draw. Each
 * test begins with `openCalendar`, and `pickView` changes the view through its popover. Agenda
 * checks look inside the portrait layout, because the landscape layout of the same calendar has a
 * test id of its own. A colleague's event is the counter-check: it must be absent at first and
 * appear once that colleague is ticked.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

// The demo user's own sample events today, and one of a colleague's.
const DANA_TODAY = ['Harris roof inspection', 'Follow up with Janet on gutter guards'];
const MARCO_TODAY = "Hail inspection at the O'Brien house";
const HARRIS = 't02danainsp02';

const portrait = (page: Page) => page.getByTestId('calendar-portrait');
const agendaTitles = (page: Page) => portrait(page).locator('.qv-agenda .qv-event-title');

/**
 * Waits for the address and the title, so a caller's first lookup can't run against the page shown
 * before the tab change.
 */
async function openCalendar(page: Page): Promise<void> {
  await launchSignedIn(page);
  await tabButton(page, 'calendar').click();
  await expect(page).toHaveURL(/\/app\/tabs\/calendar$/);
  await expect(page.locator('mobile-calendar ion-title')).toHaveText('Calendar');
}

/**
 * Returns only once the popover is gone; while open it would lie over the page and could take the
 * next tap.
 */
async function pickView(page: Page, choice: string): Promise<void> {
  await page.getByTestId('calendar-mode').click();
  await page.locator(`ion-popover [data-testid="cal-view-${choice}"]`).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('the Calendar tab', () => {
  test("shows the user's events of today in the week strip and day agenda, and in the schedules", async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await openCalendar(page);
    await expect(portrait(page).locator('.fc-dayGridWeek-view')).toBeVisible();
    // the agenda lists the all-day task before the timed one
    await expect(agendaTitles(page)).toHaveText([DANA_TODAY[1], DANA_TODAY[0]]);
    // Comes after the agenda has its titles: a count of 0 would also pass on a page that has not
    // drawn its events yet.
    await expect(page.getByText(MARCO_TODAY)).toHaveCount(0);

    await pickView(page, 'Week');
    const week = portrait(page).locator('.fc-timeGridWeek-view');
    await expect(week).toBeVisible();
    // narrow columns clip the titles: each one is drawn once
    for (const title of DANA_TODAY) await expect(week.getByText(title)).toHaveCount(1);

    await pickView(page, 'Day');
    const day = portrait(page).locator('.fc-timeGridDay-view');
    await expect(day).toBeVisible();
    for (const title of DANA_TODAY) await expect(day.getByText(title)).toHaveCount(1);

    await pickView(page, 'Month');
    await expect(portrait(page).locator('.fc-dayGridMonth-view')).toBeVisible();
    // Two titles again, so the agenda below the month holds the same number of events as it did
    // below the week strip.
    await expect(agendaTitles(page)).toHaveCount(2);

    // the phone turned: the week schedule, then the chosen month again
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(
      page.getByTestId('calendar-landscape').locator('.fc-dayGridMonth-view'),
    ).toBeVisible();
    await expect(portrait(page)).toBeHidden();
  });

  test('opens a tapped task in the Calendar tab', async ({ page, sandbox }) => {
    void sandbox;
    await openCalendar(page);
    await portrait(page).locator(`.qv-agenda .qv-event[data-id="${HARRIS}"]`).click();
    // The route ends in digits, while the row was found by its `data-id` text, so the pattern
    // can't be built from `HARRIS`.
    await expect(page).toHaveURL(/\/app\/tabs\/calendar\/record-task\/\d+$/);
  });

  test('the options page chooses whose events are shown', async ({ page, sandbox }) => {
    void sandbox;
    await openCalendar(page);
    await expect(agendaTitles(page)).toHaveCount(2);

    await page.getByTestId('calendar-users').click();
    await expect(page).toHaveURL(/\/app\/tabs\/calendar\/calendar-options\/1234$/);
    const options = page.locator('mobile-calendar-options');
    await expect(options.locator('ion-title')).toHaveText('Calendar Options');
    const boxes = options.locator('ion-item ion-checkbox');
    // first use: the active users, only the signed-in one ticked
    await expect(boxes).toHaveText([
      'Dana Whitfield',
      'Marco Ruiz',
      'Priya Natarajan',
      'Glenn Okafor',
    ]);
    await expect(options.locator('ion-checkbox.checkbox-checked')).toHaveText(['Dana Whitfield']);

    await options.locator('ion-checkbox', { hasText: 'Marco Ruiz' }).click();
    await options.getByTestId('calendar-options-save').click();
    await expect(page).toHaveURL(/\/app\/tabs\/calendar$/);
    await expect(portrait(page).locator('.qv-agenda').getByText(MARCO_TODAY)).toBeVisible();
    // Ticking a second user must add events, not replace them, so the first user's event is
    // counted again.
    await expect(agendaTitles(page).filter({ hasText: DANA_TODAY[0] })).toHaveCount(1);

    // the choice is kept: the options page shows it again, and leaving by Back keeps it
    await page.getByTestId('calendar-users').click();
    await expect(options.locator('ion-checkbox.checkbox-checked')).toHaveText([
      'Dana Whitfield',
      'Marco Ruiz',
    ]);
    // Unticks the signed-in user but leaves without Save. The event must still be in the agenda
    // afterwards, which shows that Back drops the change.
    await options.locator('ion-checkbox', { hasText: 'Dana Whitfield' }).click();
    await options.getByTestId('calendar-options-back').click();
    await expect(page).toHaveURL(/\/app\/tabs\/calendar$/);
    await expect(portrait(page).locator('.qv-agenda').getByText(DANA_TODAY[0])).toBeVisible();
  });
});
