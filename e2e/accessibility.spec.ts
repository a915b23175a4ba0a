/*
 * Walks the app's main screens in a browser, scans each with axe and fails on serious or critical
 * findings. One test covers the login page; the other signs in once and visits the remaining
 * screens in a fixed order, each step starting from where the last one left the page. Every scan
 * goes through the same helper, which returns one line of text per faulty element, so an empty
 * list means the screen passed.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { completeTutorial, launchSignedIn, tabButton } from './shell-helpers';

/**
 * Left out of the contrast check, with the reason: the overdue dates of the task list are
 * drawn in the red the task list is specified with (#f46165, 3.2:1 on white).
 */
const CONTRAST_LEFT_OUT = ['.task-dates.overdue'];

/** The serious and critical findings of one screen, each with the element it names. */
async function findings(page: Page): Promise<string[]> {
  // let the page's entry animation end, so the scan sees the page at rest
  await page.waitForTimeout(400);
  // Contrast gets a scan of its own because exclude hides an element from every rule of that scan.
  // Split this way, the left-out dates are still checked by all the other enabled rules.
  const all = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of CONTRAST_LEFT_OUT) contrast = contrast.exclude(selector);
  const violations = [...all.violations, ...(await contrast.analyze()).violations];
  // Lesser impacts are dropped. A rule broken by three elements gives three entries, each with its
  // selector and at most 160 characters of markup.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} :: ${n.html.slice(0, 160)}`),
    );
}

async function expectNoFindings(page: Page, screen: string): Promise<void> {
  expect(await findings(page), screen).toEqual([]);
}

/**
 * Several pages can be in the DOM at once, each with its own bar, so this takes the one latest in
 * document order.
 */
const bar = (page: Page) => page.locator('mobile-action-bar').last();

test('the main screens have no serious or critical accessibility faults', async ({
  page,
  sandbox,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; void only marks the
  // value as deliberately unused.
  void sandbox;
  test.setTimeout(120_000);
  await page.goto('/');
  await completeTutorial(page);
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expectNoFindings(page, 'login');
});

test('signed in: Home, the boards, a contact, a job, the calendar, More and the composer', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  // Ten screens are scanned, which means twenty axe runs and 4 seconds of fixed waiting, all
  // counted against this limit.
  test.setTimeout(180_000);
  await launchSignedIn(page);
  await expect(page.locator('.task-line').first()).toBeVisible();
  // Findings are collected here and compared once at the end, so a fault on Home doesn't keep the
  // later screens from being scanned.
  const seen: Record<string, string[]> = {};
  seen['Home'] = await findings(page);

  await tabButton(page, 'contact').click();
  const contacts = page.locator('mobile-board[data-kind="contact"]');
  await expect(contacts.locator('.board-row').first()).toBeVisible();
  seen['Contacts'] = await findings(page);

  await contacts.locator('.board-row', { hasText: 'Janet Kowalski' }).click();
  const contact = page.locator('mobile-record-contact');
  await expect(contact.getByTestId('record-name')).toHaveText('Janet Kowalski');
  seen['contact details'] = await findings(page);
  await contact.getByTestId('record-tab-activity').click();
  // Without this wait the scan could run while the previous slide is still the active one.
  await expect(contact.getByTestId('record-slide-activity')).toHaveClass(/swiper-slide-active/);
  seen['contact activity'] = await findings(page);

  await bar(page).locator('[data-test="toggle"]').click();
  await expect(bar(page).locator('.action-sheet.open')).toBeVisible();
  seen['action sheet'] = await findings(page);
  await bar(page).locator('li', { hasText: 'Edit' }).click();
  await expect(page).toHaveURL(/\/edit-record-contact\/\d+$/);
  await expect(page.locator('mobile-primary-record-edit').getByTestId('edit-title')).toBeVisible();
  seen['edit page'] = await findings(page);

  await tabButton(page, 'job').click();
  const jobs = page.locator('mobile-board[data-kind="job"]');
  await expect(jobs.locator('.board-row').first()).toBeVisible();
  await jobs.locator('.board-row').first().click();
  await expect(page).toHaveURL(/\/record-job\/\d+$/);
  await expect(page.locator('mobile-record-job').getByTestId('record-name')).not.toBeEmpty();
  seen['job'] = await findings(page);

  await bar(page).locator('[data-test="toggle"]').click();
  await bar(page).locator('li', { hasText: 'Send Email' }).click();
  await expect(page).toHaveURL(/\/email\/\d+$/);
  await expect(page.locator('mobile-page-email').getByTestId('email-title')).toHaveText(
    'New Email',
  );
  seen['e-mail composer'] = await findings(page);

  await tabButton(page, 'calendar').click();
  await expect(
    page.getByTestId('calendar-portrait').locator('.qv-agenda .qv-event').first(),
  ).toBeVisible();
  seen['calendar'] = await findings(page);

  await tabButton(page, 'more').click();
  await expect(page).toHaveURL(/\/app\/tabs\/more$/);
  seen['More'] = await findings(page);

  // Expects an empty list under each key that was scanned, so the diff of a failure names the
  // screens at fault.
  expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, []])));
});
