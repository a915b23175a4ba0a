/*
 * Opens contact and job record pages from their boards and checks the header, the details, the
 * status picker and the case of a record that has vanished. The tests take whatever card comes
 * first, so openFirstCard returns its name and later checks compare against values read from the
 * page. It needs a signed-in app, which is why launchSignedIn runs before it in each test.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, setFlags, tabButton } from './shell-helpers';

// the quick-actions intro would cover the board on its first showing
test.beforeEach(async ({ page, sandbox }) => {
  void sandbox;
  await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
});

/**
 * The kind doubles as tab name, element name and URL part, so "job" leads to mobile-record-job and
 * /app/tabs/job/record-job/ plus an id.
 */
type Kind = 'contact' | 'job';

const board = (page: Page, kind: Kind) => page.locator(`mobile-board[data-kind="${kind}"]`);
const recordPage = (page: Page, kind: Kind) => page.locator(`mobile-record-${kind}`);

/** Opens the first card of a board; resolves with the name the card shows. */
async function openFirstCard(page: Page, kind: Kind): Promise<string> {
  await tabButton(page, kind).click();
  const first = board(page, kind).locator('.board-row').first();
  await expect(first).toBeVisible();
  // Read before the tap, while the board is still showing; a missing text becomes an empty string.
  const name = ((await first.locator('.row-name').textContent()) ?? '').trim();
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/app/tabs/${kind}/record-${kind}/\\d+$`));
  return name;
}

/**
 * Turns "APPOINTMENT SET" into "Appointment Set": each run of non-blank characters gets one
 * capital, and the spaces stay as they are.
 */
const titleCase = (text: string) =>
  text.replace(/\S+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());

test('a contact from the board shows its header, details and activity', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  const name = await openFirstCard(page, 'contact');
  const view = recordPage(page, 'contact');

  await expect(view.getByTestId('record-name')).toHaveText(name);
  const typeName = (await view.getByTestId('record-type-name').textContent())?.trim() ?? '';
  // An empty name would pass the next check, since the title case of nothing is nothing.
  expect(typeName).not.toBe('');
  expect(typeName).toBe(titleCase(typeName));
  await expect(view.getByTestId('record-status-name')).not.toBeEmpty();

  const details = view.getByTestId('record-slide-detail');
  await expect(details.locator('.detail-first-name')).toBeVisible();
  await expect(details.locator('.detail-address')).toBeVisible();
  await expect(view.getByTestId('record-tab-detail')).toHaveClass(/selected/);

  await view.getByTestId('record-tab-activity').click();
  await expect(view.getByTestId('record-tab-activity')).toHaveClass(/selected/);
  await expect(view.getByTestId('record-slide-activity')).toHaveClass(/swiper-slide-active/);
  await view.getByTestId('record-tab-detail').click();
  await expect(view.getByTestId('record-slide-detail')).toHaveClass(/swiper-slide-active/);

  // a phone row offers the phone's options
  const phone = details.locator(
    '.detail-row[data-title="Mobile"], .detail-row[data-title="Home"], .detail-row[data-title="Work"]',
  );
  // The first card may have no phone number, so this part runs only when one of the three rows
  // exists.
  if ((await phone.count()) > 0) {
    await phone.first().click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Contact Options');
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);
  }

  await view.getByTestId('record-related').click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/record-related\/\d+$/);
});

test('a job from the board shows its name and opens the status picker from the title', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  const name = await openFirstCard(page, 'job');
  const view = recordPage(page, 'job');

  await expect(view.getByTestId('record-name')).toHaveText(name);
  await expect(view.getByTestId('record-company')).toHaveText('');
  const details = view.getByTestId('record-slide-detail');
  await expect(details.locator('.detail-address')).toBeVisible();
  // The address is awaited just above, so the details have been drawn and a count of zero means
  // the row is really absent.
  await expect(details.locator('.detail-first-name')).toHaveCount(0);

  await view.locator('.record-title').click();
  await expect(page).toHaveURL(/\/app\/tabs\/job\/list-single-select\/\d+$/);
});

test('a record gone from the server closes with an alert when the page is shown again', async ({
  page,
  sandbox,
}) => {
  await launchSignedIn(page);
  await openFirstCard(page, 'contact');
  // the status picker reads the account only, so no query of its own meets the fault below
  await recordPage(page, 'contact').locator('.record-title').click();
  await expect(page).toHaveURL(/\/list-single-select\/\d+$/);
  // Lets requests already under way finish, so that they do not receive the empty answer prepared
  // next.
  await page.waitForLoadState('networkidle');

  // from now on no active record answers the query
  await sandbox.fault({
    path: '/api1/utility/records',
    method: 'POST',
    times: 20,
    status: 200,
    body: { results: [] },
  });
  // Going back shows the record page again, and it reads its record anew. The answer is a
  // successful one with no results, so the page meets a missing record and not a server error.
  await page.goBack();
  const alert = page.locator('ion-alert', { hasText: 'Record has been archived or deleted' });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Confirming the alert leaves the record page for the contact board.
  await expect(page).toHaveURL(/\/app\/tabs\/contact$/);
});

test('a status picked from the title is saved and shown in the header', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await openFirstCard(page, 'contact');
  const view = recordPage(page, 'contact');
  await expect(view.getByTestId('record-status-name')).not.toBeEmpty();
  const before = ((await view.getByTestId('record-status-name').textContent()) ?? '').trim();

  await view.locator('.record-title').click();
  await expect(page).toHaveURL(/\/list-single-select\/\d+$/);
  const rows = page.getByTestId('single-select-row');
  const names = (await page.getByTestId('single-select-name').allTextContents()).map((n) =>
    n.trim(),
  );
  // The picker writes names in capitals and the header in title case, so both must be brought to
  // one form. With "Customer" in the header and NEW LEAD first in the list, NEW LEAD is chosen;
  // comparing the raw texts could pick the current status.
  const choice = names.find((n) => titleCase(n) !== before);
  expect(choice).toBeDefined();

  // The wait is set up before the tap, because the save may go out at once.
  const saved = page.waitForRequest(
    (r) => r.method() === 'PUT' && /\/api1\/contacts\//.test(r.url()),
  );
  await rows.filter({ hasText: choice! }).first().click();
  // The request must carry the name exactly as the picker lists it; only the header check below
  // uses the title-case form.
  expect((await saved).postDataJSON().status_name).toBe(choice);
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/record-contact\/\d+$/);
  await expect(view.getByTestId('record-status-name')).toHaveText(titleCase(choice!));
});
