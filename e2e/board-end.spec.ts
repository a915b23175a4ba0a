import type { APIRequestContext, Page, Request } from '@playwright/test';

import { SANDBOX, expect, test, serviceHeaders } from './fixtures';
import { launchSignedIn, setFlags, tabButton } from './shell-helpers';

// a phone: the list is flicked with a finger, and the fling runs on past the last row
test.use({ hasTouch: true, isMobile: true });

const board = (page: Page) => page.locator('mobile-board[data-kind="contact"]');
const scroller = (page: Page) => board(page).locator('cdk-virtual-scroll-viewport');
const spinner = (page: Page) => board(page).getByText('Loading more data...');

const isQuery = (r: Request) => r.method() === 'POST' && r.url().endsWith('/api1/utility/records');
/** A board page after the first one. */
const isNextPage = (r: Request) =>
  isQuery(r) && r.postDataJSON()?.size === 100 && Number(r.postDataJSON()?.from) > 0;

/** Every record query the page sends from now on. */
function recordQueries(page: Page) {
  const sent: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (isQuery(r)) sent.push(r.postDataJSON());
  });
  return {
    all: () => sent,
    pages: () => sent.filter((b) => b['size'] === 100 && Number(b['from']) > 0),
    clear: () => void (sent.length = 0),
  };
}

/** More contacts beside the 18 of the sample account. */
async function addContacts(request: APIRequestContext, count: number): Promise<void> {
  const headers = await serviceHeaders(request);
  const made = Array.from({ length: count }, (_, i) =>
    request.post(`${SANDBOX}/api1/contacts`, {
      headers,
      data: {
        type: 'contact',
        first_name: 'Paging',
        last_name: `Tester ${String(i).padStart(3, '0')}`,
        display_name: `Paging Tester ${String(i).padStart(3, '0')}`,
      },
    }),
  );
  for (const reply of await Promise.all(made)) expect(reply.ok()).toBe(true);
}

/** Signs in as the demo does (quick actions on), opens Contacts and says "No thanks" to the offer. */
async function openContactsPastTheOffer(page: Page): Promise<void> {
  await setFlags(page, { 'QV-8191-mobile-quick-actions': true });
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  const offer = page.locator('ion-modal mobile-quick-action-instructions');
  await expect(offer).toBeVisible();
  await offer.getByTestId('quick-actions-no-thanks').click();
  await expect(offer).toHaveCount(0);
  await expect(board(page).locator('.row-name').first()).toBeVisible();
}

/** A quick upward swipe of a finger over the list, let go while it still moves. */
async function flick(page: Page): Promise<void> {
  const box = await scroller(page).boundingBox();
  if (!box) throw new Error('the board is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + box.height * 0.9;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 8; i++) {
    y -= 60;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Flicks until the list stands at its end. */
async function flickToEnd(page: Page): Promise<void> {
  const atEnd = () =>
    scroller(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
  for (let i = 0; i < 10 && !(await atEnd()); i++) {
    await flick(page);
    await page.waitForTimeout(400);
  }
  expect(await atEnd()).toBe(true);
}

/** Back a little from the end, so that the next flick scrolls into it again. */
async function scrollBack(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => el.scrollBy({ top: -400 }));
  await page.waitForTimeout(200);
}

test.describe('the end of a board', () => {
  test('a board of one page asks for no further page when flicked to its end, and shows no spinner', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    const queries = recordQueries(page);
    await openContactsPastTheOffer(page);
    await expect(board(page).locator('.row-name')).not.toHaveCount(0);
    await page.waitForTimeout(500);
    queries.clear();

    await flickToEnd(page);
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(1000);
      await scrollBack(page);
      await flick(page);
    }
    await page.waitForTimeout(1000);
    // neither a page nor the lookup of its rows
    expect(queries.all()).toEqual([]);
    await expect(spinner(page)).toBeHidden();
    await expect(board(page).locator('.row-name').last()).toBeVisible();
  });

  test('a longer board asks for its last page once, and again only after it is shown anew', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await addContacts(page.request, 100);
    const queries = recordQueries(page);
    await openContactsPastTheOffer(page);
    await page.waitForTimeout(500);
    queries.clear();

    const last = page.waitForRequest(isNextPage);
    await flickToEnd(page);
    expect((await last).postDataJSON().from).toBe(100);
    await expect(board(page).locator('.board-row[data-index="117"]')).toBeAttached();
    await flickToEnd(page);
    for (let i = 0; i < 3; i++) {
      await page.waitForTimeout(1000);
      await scrollBack(page);
      await flick(page);
    }
    await page.waitForTimeout(1000);
    expect(queries.pages().map((b) => b['from'])).toEqual([100]);
    await expect(spinner(page)).toBeHidden();

    // shown anew: the first page again, and the one after it at the end
    queries.clear();
    const again = page.waitForRequest(isNextPage);
    await tabButton(page, 'job').click();
    await tabButton(page, 'contact').click();
    await expect(board(page).locator('.row-name').first()).toBeVisible();
    await flickToEnd(page);
    expect((await again).postDataJSON().from).toBe(100);
    await expect(board(page).locator('.board-row[data-index="117"]')).toBeAttached();
    await page.waitForTimeout(2000);
    expect(queries.pages().map((b) => b['from'])).toEqual([100]);
  });

  test('a page that fails at the end is asked for once per scroll, and the next scroll gets it', async ({
    page,
    sandbox,
  }) => {
    await addContacts(page.request, 100);
    const queries = recordQueries(page);
    await openContactsPastTheOffer(page);
    await page.waitForTimeout(500);
    queries.clear();

    await sandbox.fault({ path: '/api1/utility/records', status: 503, times: 1000 });
    await flickToEnd(page);
    await expect(board(page).getByTestId('board-load-failed')).toBeVisible();
    // the fling may run on into the end once more, and then the board waits for the user
    await page.waitForTimeout(1000);
    const asked = queries.pages().length;
    await page.waitForTimeout(2000);
    expect(queries.pages()).toHaveLength(asked);
    expect(asked).toBeLessThanOrEqual(5);
    await expect(spinner(page)).toBeHidden();

    expect((await page.request.delete(`${SANDBOX}/__sandbox/faults`)).ok()).toBe(true);
    await scrollBack(page);
    const retry = page.waitForRequest(isNextPage);
    await flickToEnd(page);
    expect((await retry).postDataJSON().from).toBe(100);
    await expect(board(page).locator('.board-row[data-index="117"]')).toBeAttached();
    await expect(board(page).getByTestId('board-load-failed')).toHaveCount(0);
  });
});
