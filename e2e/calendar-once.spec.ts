import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

const portrait = (page: Page) => page.getByTestId('calendar-portrait');
const landscape = (page: Page) => page.getByTestId('calendar-landscape');

/** The ranges of the events requests sent from now on, as "first - last" in Unix seconds. */
function eventRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'POST' || !r.url().endsWith('/api1/events')) return;
    const body = r.postDataJSON();
    sent.push(`${body?.timeMin} - ${body?.timeMax}`);
  });
  return sent;
}

async function pickView(page: Page, choice: string): Promise<void> {
  await page.getByTestId('calendar-mode').click();
  await page.locator(`ion-popover [data-testid="cal-view-${choice}"]`).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('each view and each move of the calendar asks for its events once', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  const sent = eventRequests(page);
  await launchSignedIn(page);
  await page.waitForTimeout(500);
  sent.length = 0;

  /** Does one thing to the calendar, waits until it is drawn and quiet, and gives what was asked. */
  const asked = async (act: () => Promise<void>, view: string): Promise<string[]> => {
    sent.length = 0;
    await act();
    await expect(portrait(page).locator(view).first()).toBeVisible();
    await page.waitForTimeout(800);
    return [...sent];
  };
  // soft: every step is checked, and each one that asks twice is named
  const once = (ranges: string[]) => {
    expect.soft(ranges).toHaveLength(1);
    return ranges.at(-1);
  };
  const next = () => portrait(page).locator('.fc-next-button').first().click();
  const prev = () => portrait(page).locator('.fc-prev-button').first().click();

  const week = once(await asked(() => tabButton(page, 'calendar').click(), '.fc-dayGridWeek-view'));
  const month = once(await asked(() => pickView(page, 'Month'), '.fc-dayGridMonth-view'));
  expect(month).not.toBe(week);
  once(await asked(next, '.fc-dayGridMonth-view'));
  once(await asked(() => pickView(page, 'Week'), '.fc-timeGridWeek-view'));
  once(await asked(next, '.fc-timeGridWeek-view'));
  const day = once(await asked(() => pickView(page, 'Day'), '.fc-timeGridDay-view'));
  const dayBefore = once(await asked(prev, '.fc-timeGridDay-view'));
  expect(dayBefore).not.toBe(day);
  const agenda = once(await asked(() => pickView(page, 'Agenda'), '.fc-dayGridWeek-view'));
  expect(agenda).not.toBe(week);

  // turned: the other calendar shows the same range, whose events are there already
  sent.length = 0;
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(landscape(page).locator('.fc-dayGridWeek-view')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(portrait(page).locator('.fc-dayGridWeek-view')).toBeVisible();
  await page.waitForTimeout(800);
  expect.soft(sent).toEqual([]);

  // back on the tab: its range once more, for what changed meanwhile
  await tabButton(page, 'tasklist').click();
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
  expect(await asked(() => tabButton(page, 'calendar').click(), '.fc-dayGridWeek-view')).toEqual([
    agenda,
  ]);
});
