import type { APIRequestContext, Page, Request } from '@playwright/test';

import { ZONE } from '../sandbox/data/account-seed';
import { SANDBOX, expect, test, serviceHeaders } from './fixtures';
import { DEMO, completeTutorial, launchSignedIn, signIn, tabButton } from './shell-helpers';

const HARRIS_TASK = 't02danainsp02';
const PATEL = 'c07patelsa8nv';

/** How long a page is left alone after it has shown its record, for late repeats to arrive. */
const SETTLE_MS = 1500;

interface QueryClause {
  term?: Record<string, unknown>;
}

/**
 * The id a record query reads when it is the read of one record by id (an active record of
 * that qvid, nothing else); null for lists, batches and searches.
 */
function singleReadId(request: Request): string | null {
  if (request.method() !== 'POST' || !request.url().endsWith('/api1/utility/records')) return null;
  let body: { filter?: { must?: QueryClause[] } } & Record<string, unknown>;
  try {
    body = request.postDataJSON();
  } catch {
    return null;
  }
  const must = body?.filter?.must;
  if (Object.keys(body ?? {}).length !== 1 || !Array.isArray(must) || must.length !== 2)
    return null;
  const active = must.find((clause) => clause.term?.['is_active'] === true);
  const byId = must.find((clause) => typeof clause.term?.['qvid'] === 'string');
  return active && byId ? String(byId.term?.['qvid']) : null;
}

/** Counts the reads of one record by id from now on, in the order their ids were first read. */
function countSingleReads(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const id = singleReadId(request);
    if (id !== null) counts.set(id, (counts.get(id) ?? 0) + 1);
  });
  return counts;
}

/** The sign-out requests from now on, with whether each carried the sign-in token. */
function countSignOuts(page: Page): { count: number; withToken: number } {
  const seen = { count: 0, withToken: 0 };
  page.on('request', (request) => {
    if (request.method() !== 'DELETE' || !request.url().endsWith('/api1/auth')) return;
    seen.count += 1;
    if (request.headers()[ZONE.toLowerCase()]) seen.withToken += 1;
  });
  return seen;
}

/** Writes fields of a stored record as another user of the account would. */
async function updateStored(
  request: APIRequestContext,
  plural: string,
  qvid: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const reply = await request.put(`${SANDBOX}/api1/${plural}/${qvid}`, {
    headers: await serviceHeaders(request),
    data: fields,
  });
  expect(reply.ok()).toBe(true);
}

/** Opens the first card of a board; resolves with the name the card shows. */
async function firstCard(page: Page, kind: 'contact' | 'job') {
  await tabButton(page, kind).click();
  const card = page.locator(`mobile-board[data-kind="${kind}"] .board-row`).first();
  await expect(card).toBeVisible();
  const name = ((await card.locator('.row-name').textContent()) ?? '').trim();
  return { card, name };
}

test.describe('a record page reads its record once per entry', () => {
  for (const kind of ['contact', 'job'] as const) {
    test(`a ${kind} opened from its board`, async ({ page, sandbox }) => {
      void sandbox;
      await launchSignedIn(page);
      const { card, name } = await firstCard(page, kind);

      const reads = countSingleReads(page);
      await card.click();
      const view = page.locator(`mobile-record-${kind}`);
      await expect(view.getByTestId('record-name')).toHaveText(name);
      await expect(view.getByTestId('record-slide-detail')).toBeVisible();
      await page.waitForTimeout(SETTLE_MS);

      // the page's own record is the first one it reads
      const [opened] = [...reads.keys()];
      expect(opened, 'the page read its record').toBeTruthy();
      expect(reads.get(opened)).toBe(1);

      // back from the related list: the page is entered again and reads once more
      await view.getByTestId('record-related').click();
      await expect(page).toHaveURL(new RegExp(`/app/tabs/${kind}/record-related/\\d+$`));
      // the related list reads the record for itself; only the page's own entry is counted
      await expect(page.locator('mobile-record-related')).toBeVisible();
      await page.waitForTimeout(SETTLE_MS);
      reads.clear();
      await page.locator('mobile-record-related ion-back-button').click();
      await expect(page).toHaveURL(new RegExp(`/app/tabs/${kind}/record-${kind}/\\d+$`));
      await expect(view.getByTestId('record-name')).toHaveText(name);
      await page.waitForTimeout(SETTLE_MS);
      expect(reads.get(opened)).toBe(1);
    });
  }

  test('a contact deleted since the board loaded: one read, the alert, and the page closes', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    await tabButton(page, 'contact').click();
    const card = page.locator('mobile-board[data-kind="contact"] .board-row', {
      hasText: 'Sanjay Patel',
    });
    await expect(card).toBeVisible();
    await updateStored(page.request, 'contacts', PATEL, { is_active: false });

    const reads = countSingleReads(page);
    await card.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Record has been archived or deleted');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/app\/tabs\/contact$/);
    await page.waitForTimeout(SETTLE_MS);
    expect(reads.get(PATEL)).toBe(1);
  });

  test('a task opened from the task list', async ({ page, sandbox }) => {
    void sandbox;
    await launchSignedIn(page);
    const line = page.locator(`.task-line[data-qvid="${HARRIS_TASK}"] .task-main`);
    await expect(line).toBeVisible();

    const reads = countSingleReads(page);
    await line.click();
    const view = page.locator('mobile-record-task');
    await expect(view.getByTestId('task-title')).toHaveText('Harris roof inspection');
    await expect(view.getByTestId('task-link')).toHaveCount(2);
    await page.waitForTimeout(SETTLE_MS);

    expect(reads.get(HARRIS_TASK)).toBe(1);
  });
});

test.describe('Log Out signs out once', () => {
  test('from the More tab: one sign-out request, then the login page', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    await tabButton(page, 'more').click();
    await expect(page.getByTestId('user-name')).toHaveText('Dana Whitfield');

    const signOuts = countSignOuts(page);
    await page.getByTestId('log-out').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue(DEMO.email);
    await page.waitForTimeout(SETTLE_MS);
    expect(signOuts).toEqual({ count: 1, withToken: 1 });

    // signed in again and out again: the next Log Out ends that sign-in with its own request
    await signIn(page);
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
    await tabButton(page, 'more').click();
    await page.getByTestId('log-out').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.waitForTimeout(SETTLE_MS);
    expect(signOuts).toEqual({ count: 2, withToken: 2 });
  });

  test('a first launch without a stored sign-in sends one sign-out, up to the login page', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    const signOuts = countSignOuts(page);
    await page.goto('/');
    await completeTutorial(page);
    await page.waitForTimeout(SETTLE_MS);
    expect(signOuts.count).toBe(1);
  });
});
