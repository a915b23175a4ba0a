import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';

import { expect, test, storedRecords } from './fixtures';
import { launchSignedIn } from './shell-helpers';

// the sample account's 9 to 11 AM inspection, today
const HARRIS = 't02danainsp02';
const CONTACT = 'c15harrisbr5';

const editPage = (page: Page) => page.locator('mobile-primary-record-edit');
const dateText = (page: Page, label: 'Start:' | 'End:') =>
  editPage(page).getByTestId(`date-field-${label}`).getByTestId('date-text');

/** Midnight today plus some days, in the browser's (and this runner's) local time. */
function day(offset: number, hour = 0, minute = 0): Date {
  const at = new Date();
  at.setHours(hour, minute, 0, 0);
  at.setDate(at.getDate() + offset);
  return at;
}

/** A date as the edit page's fields show it: "MM/D/YYYY h:mm A", or the date alone all day. */
function shown(at: Date, allDay = false): string {
  const date = `${String(at.getMonth() + 1).padStart(2, '0')}/${at.getDate()}/${at.getFullYear()}`;
  if (allDay) return date;
  const hour = at.getHours() % 12 || 12;
  const minute = String(at.getMinutes()).padStart(2, '0');
  return `${date} ${hour}:${minute} ${at.getHours() < 12 ? 'AM' : 'PM'}`;
}

const seconds = (at: Date) => Math.floor(at.getTime() / 1000);

/** A record as the service stores it. */
async function stored(request: APIRequestContext, qvid: string): Promise<Record<string, unknown>> {
  const [record] = await storedRecords(request, [{ term: { qvid } }]);
  return record;
}

/** Every record write the app sends, as "METHOD path" in order, with its body. */
function recordWrites(page: Page): { line: string; body: Record<string, unknown> }[] {
  const writes: { line: string; body: Record<string, unknown> }[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!['POST', 'PUT'].includes(request.method())) return;
    if (!/^\/api1\/(tasks|contacts|jobs)(\/|$)/.test(path)) return;
    writes.push({ line: `${request.method()} ${path}`, body: request.postDataJSON() });
  });
  return writes;
}

async function openHarrisEdit(page: Page): Promise<void> {
  await launchSignedIn(page);
  await page.locator(`.task-line[data-qvid="${HARRIS}"] .task-main`).click();
  const taskPage = page.locator('mobile-record-task');
  await expect(taskPage.getByTestId('task-title')).toHaveText('Harris roof inspection');
  await taskPage.locator('mobile-action-bar [data-test="toggle"]').click();
  await taskPage.locator('mobile-action-bar li', { hasText: 'Edit' }).click();
  await expect(editPage(page).getByTestId('edit-title')).toHaveText('Edit Task');
}

/** The wheel option's text for a day: the date column names today "Today". */
function wheelDay(at: Date): string {
  if (seconds(day(0)) === seconds(new Date(at.getFullYear(), at.getMonth(), at.getDate())))
    return 'Today';
  return new Intl.DateTimeFormat('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  }).format(at);
}

/**
 * Turns one wheel to the option with this text, as a tap on it does. The tap goes to the option
 * itself: a pointer click at its place would first scroll the wheels to bring it into view.
 */
async function turn(column: Locator, text: string): Promise<void> {
  const option = column
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^${text}$`) });
  await option.locator('.picker-column-option-button').dispatchEvent('click');
  const wanted = await option.evaluate((o) => (o as HTMLIonPickerColumnOptionElement).value);
  await expect
    .poll(() => column.evaluate((c) => (c as HTMLIonPickerColumnElement).value))
    .toBe(wanted);
}

/** Opens a date field, turns its wheels to the time (or day, all day) and taps Set. */
async function pick(page: Page, label: 'Start:' | 'End:', at: Date, allDay = false): Promise<void> {
  await editPage(page).getByTestId(`date-field-${label}`).click();
  const sheet = page.locator('ion-modal.qv-date-sheet.show-modal');
  const columns = sheet.locator('ion-datetime ion-picker-column');
  await expect(sheet.locator('ion-datetime')).toBeVisible();
  if (allDay) {
    // month, day and year wheels
    await expect(columns).toHaveCount(3);
    await turn(columns.nth(0), new Intl.DateTimeFormat('en-US', { month: 'long' }).format(at));
    await turn(columns.nth(1), String(at.getDate()));
    await turn(columns.nth(2), String(at.getFullYear()));
  } else {
    await expect(columns).toHaveCount(4);
    await turn(columns.nth(0), wheelDay(at));
    await turn(columns.nth(1), String(at.getHours() % 12 || 12));
    await turn(columns.nth(2), String(at.getMinutes()).padStart(2, '0'));
    await turn(columns.nth(3), at.getHours() < 12 ? 'AM' : 'PM');
  }
  await sheet.getByTestId('date-set').click();
  await expect(page.locator('ion-modal.qv-date-sheet.show-modal')).toHaveCount(0);
}

/** Taps Save and waits until the page has gone back, so every write of the save was sent. */
async function save(page: Page, backTo: RegExp): Promise<void> {
  await editPage(page).getByTestId('edit-save').click();
  await expect(page).toHaveURL(backTo);
}

test.describe('task times on the edit page', () => {
  test('a moved Start takes the End along; the form shows what is stored, in one write', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    const writes = recordWrites(page);
    await openHarrisEdit(page);
    await expect(dateText(page, 'Start:')).toHaveText(shown(day(0, 9)));
    await expect(dateText(page, 'End:')).toHaveText(shown(day(0, 11)));

    await pick(page, 'Start:', day(1, 10));
    await expect(dateText(page, 'Start:')).toHaveText(shown(day(1, 10)));
    await expect(dateText(page, 'End:')).toHaveText(shown(day(1, 12)));

    await save(page, /\/record-task\/\d+$/);
    expect(writes.map((w) => w.line)).toEqual([`PUT /api1/tasks/${HARRIS}`]);
    expect(writes[0].body).toMatchObject({
      date_start: seconds(day(1, 10)),
      date_end: seconds(day(1, 12)),
    });
    expect(await stored(page.request, HARRIS)).toMatchObject({
      date_start: seconds(day(1, 10)),
      date_end: seconds(day(1, 12)),
      all_day: false,
    });
  });

  test('an End set after moving Start stands; an End before Start is shown as it is stored', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await openHarrisEdit(page);
    await pick(page, 'Start:', day(1, 10));
    await pick(page, 'End:', day(1, 13, 30));
    await expect(dateText(page, 'Start:')).toHaveText(shown(day(1, 10)));
    await expect(dateText(page, 'End:')).toHaveText(shown(day(1, 13, 30)));

    // an end before the start is not kept: it becomes half an hour after the start, at once
    await pick(page, 'End:', day(1, 8));
    await expect(dateText(page, 'End:')).toHaveText(shown(day(1, 10, 30)));
    await pick(page, 'End:', day(1, 15));
    await expect(dateText(page, 'End:')).toHaveText(shown(day(1, 15)));

    await save(page, /\/record-task\/\d+$/);
    expect(await stored(page.request, HARRIS)).toMatchObject({
      date_start: seconds(day(1, 10)),
      date_end: seconds(day(1, 15)),
    });
  });

  test('an all-day span moves by whole days with its start', async ({ page, sandbox }) => {
    void sandbox;
    await openHarrisEdit(page);
    await editPage(page).getByTestId('edit-all-day').click();
    await expect(dateText(page, 'Start:')).toHaveText(shown(day(0), true));
    await pick(page, 'End:', day(2), true);
    await expect(dateText(page, 'End:')).toHaveText(shown(day(2), true));

    await pick(page, 'Start:', day(3), true);
    await expect(dateText(page, 'Start:')).toHaveText(shown(day(3), true));
    await expect(dateText(page, 'End:')).toHaveText(shown(day(5), true));

    await save(page, /\/record-task\/\d+$/);
    expect(await stored(page.request, HARRIS)).toMatchObject({
      all_day: true,
      date_start: seconds(day(3)),
      date_end: seconds(day(5)),
    });
  });

  test('each task save writes the task once; under a contact the contact once more', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    const writes = recordWrites(page);
    await openHarrisEdit(page);
    await editPage(page).getByTestId('priority-low').click();
    await save(page, /\/record-task\/\d+$/);
    expect(writes.map((w) => w.line)).toEqual([`PUT /api1/tasks/${HARRIS}`]);
    expect(writes[0].body).toMatchObject({ qvid: HARRIS, priority: 3 });

    writes.length = 0;
    await page.locator('mobile-record-task ion-back-button').click();
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
    await page.getByTestId('tasklist-add').click();
    await expect(editPage(page).getByTestId('edit-title')).toHaveText('Create Task');
    await editPage(page)
      .getByTestId('edit-task-name')
      .locator('input')
      .fill('Price the Harris skylight');
    await save(page, /\/app\/tabs\/tasklist$/);
    expect(writes.map((w) => w.line)).toEqual(['POST /api1/tasks']);

    writes.length = 0;
    await page.locator(`.task-line[data-qvid="${HARRIS}"] .task-main`).click();
    await page
      .locator('mobile-record-task')
      .getByTestId('task-link')
      .filter({ hasText: 'Brooke Harris' })
      .click();
    await expect(page).toHaveURL(/\/record-contact\/\d+$/);
    const contactBar = page.locator('mobile-action-bar').last();
    await contactBar.locator('[data-test="toggle"]').click();
    await contactBar.locator('li', { hasText: 'Add Task' }).click();
    await expect(editPage(page).getByTestId('edit-title')).toHaveText('Create Task');
    await editPage(page)
      .getByTestId('edit-task-name')
      .locator('input')
      .fill('Send Brooke the skylight price');
    await save(page, /\/record-contact\/\d+$/);
    // the contact it was created under is read back and written again: the link step's write
    expect(writes.map((w) => w.line)).toEqual([
      'POST /api1/tasks',
      `PUT /api1/contacts/${CONTACT}`,
    ]);
  });
});
