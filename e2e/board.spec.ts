/*
 * Tests the contact and job boards for paging, search, opening a row, separate search texts and
 * the quick-actions intro. Records are created through direct service calls before the app is
 * launched, and the expected order is then asked of the service with the board's own query.
 * Because the board keeps just part of its rows in the page, rowNames gathers them by scrolling.
 * The paging, search and row tests run once for each kind, while the last two tests use both
 * boards in one session.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { ZONE } from '../sandbox/data/account-seed';
import { launchSignedIn, setFlags, signIn, tabButton } from './shell-helpers';

type Kind = 'contact' | 'job';

/** Calls the service from the test side with a session of the demo user. */
async function serviceCalls(request: APIRequestContext) {
  // The session is fetched once and its token and csrf value go with every later call made through
  // the returned object. The Host header names the app's host with the sandbox port, although the
  // requests go to the SANDBOX address itself.
  const session = await (await request.post(`${SANDBOX}/__sandbox/session`)).json();
  const headers = {
    Host: `app.localhost:${new URL(SANDBOX).port}`,
    [ZONE]: session.token,
    'csrf-token': session.csrf,
  };
  return {
    // A refused record fails the test here, which is easier to trace than a wrong row count later.
    async create(plural: string, data: object) {
      const reply = await request.post(`${SANDBOX}/api1/${plural}`, { headers, data });
      expect(reply.ok()).toBe(true);
    },
    // Takes the same body as the board's request, so a captured query can be sent again with small
    // changes.
    async query(body: unknown): Promise<Record<string, unknown>[]> {
      const reply = await request.post(`${SANDBOX}/api1/utility/records`, { headers, data: body });
      expect(reply.ok()).toBe(true);
      return (await reply.json()).results;
    },
  };
}

/** Enough records beside the sample ones for three pages of a board. */
async function fillBoard(request: APIRequestContext, kind: Kind, count: number) {
  const calls = await serviceCalls(request);
  const made = [];
  for (let i = 0; i < count; i++) {
    // Padding gives the numbers equal length, so record 7 becomes 007 and sorts before 010 as
    // text.
    const n = String(i).padStart(3, '0');
    made.push(
      kind === 'contact'
        ? calls.create('contacts', {
            type: 'contact',
            first_name: 'Paging',
            last_name: `Tester ${n}`,
            display_name: `Paging Tester ${n}`,
          })
        : calls.create('jobs', { type: 'job', name: `Paging Job ${n}` }),
    );
  }
  // The records are created in parallel, so the order in which they are stored is not fixed. Tests
  // must not assume it, which is why the paging test reads the order back from the service.
  await Promise.all(made);
  return calls;
}

// the quick-actions intro would cover the board on its first showing
test.beforeEach(async ({ page, sandbox }) => {
  void sandbox;
  await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
});

const board = (page: Page, kind: Kind) => page.locator(`mobile-board[data-kind="${kind}"]`);

async function openBoard(page: Page, kind: Kind) {
  // The body of this request is returned because it holds the board's sort and filter, which
  // wholeList needs to ask for the same list.
  const firstPage = page.waitForRequest(
    (r) => r.url().endsWith('/api1/utility/records') && r.postDataJSON()?.size === 100,
  );
  await tabButton(page, kind).click();
  await expect(page).toHaveURL(new RegExp(`/app/tabs/${kind}$`));
  return (await firstPage).postDataJSON();
}

const scroller = (page: Page, kind: Kind) =>
  board(page, kind).locator('cdk-virtual-scroll-viewport');

async function scrollToEnd(page: Page, kind: Kind) {
  // The browser limits the position to the largest possible one, so the full scroll height is
  // enough to reach the end.
  await scroller(page, kind).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/**
 * The names of every row the board holds, top to bottom: the board draws only the rows near
 * the screen, so this scrolls through it a screen at a time, stopping short of the end (where
 * the next page would be asked for).
 */
async function rowNames(page: Page, kind: Kind): Promise<string[]> {
  // The callback runs in the browser and can use nothing from the test file but the element handed
  // to it.
  return scroller(page, kind).evaluate(async (el) => {
    // Waits for two animation frames, giving the viewport time to draw the rows for the new
    // position before they are read.
    const frames = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Keyed by row index, because half-screen steps read many rows twice and two records may share
    // a name.
    const names = new Map<number, string>();
    // Stops 200 px above the end. With a scroll height of 7000 and a screen of 600 the last
    // position is 6200, reached in steps of 300. A short list gives a negative value, and the loop
    // then ends after its first read at 0.
    const bottom = el.scrollHeight - el.clientHeight - 200;
    for (let top = 0; ; top = Math.min(top + el.clientHeight / 2, bottom)) {
      el.scrollTop = top;
      await frames();
      for (const row of el.querySelectorAll<HTMLElement>('.board-row')) {
        names.set(
          Number(row.dataset['index']),
          row.querySelector('.row-name')?.textContent?.trim() ?? '',
        );
      }
      if (top >= bottom) break;
    }
    // Rows are not sure to be met in index order, so they are sorted by number before the names
    // are taken.
    return [...names].sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  });
}

/** The board's whole list as the service orders it, names made unique as the board shows them. */
async function wholeList(
  calls: Awaited<ReturnType<typeof serviceCalls>>,
  firstPageQuery: Record<string, unknown>,
) {
  // The later keys win in the spread, so the board's sort and filter stay while the page size
  // grows to 10,000 from record 0.
  const all = await calls.query({ ...firstPageQuery, size: 10_000, from: 0 });
  return [...new Set(all.map((r) => String(r['display_name'] || r['name'] || '')))];
}

for (const [kind, title, plural] of [
  ['contact', 'Contacts', 'contacts'],
  ['job', 'Jobs', 'jobs'],
] as const) {
  test.describe(`the ${title} board`, () => {
    test('pages through the records without gaps or repeats', async ({ page, sandbox }) => {
      void sandbox;
      void plural;
      // 230 new records need three pages of 100, requested from 0, 100 and 200.
      const calls = await fillBoard(page.request, kind, 230);
      await launchSignedIn(page);
      const query = await openBoard(page, kind);
      await expect(board(page, kind).getByTestId('board-title')).toHaveText(title);
      const expected = await wholeList(calls, query);
      expect(expected.length).toBeGreaterThan(200);

      const names = board(page, kind).locator('.row-name');
      await expect(names.first()).toHaveText(expected[0]);
      // Before any scroll to the end, the board must hold exactly the first hundred names. Polling
      // repeats the whole scroll until they match.
      await expect.poll(() => rowNames(page, kind)).toEqual(expected.slice(0, 100));

      const second = page.waitForRequest(
        (r) => r.url().endsWith('/api1/utility/records') && r.postDataJSON()?.from === 100,
      );
      await scrollToEnd(page, kind);
      await second;
      // Index 100 is the first row of the second page. Waiting for it matters because the next
      // scroll uses the current height, which must already include that page.
      await expect(board(page, kind).locator('.board-row[data-index="100"]')).toBeAttached();
      const third = page.waitForRequest(
        (r) => r.url().endsWith('/api1/utility/records') && r.postDataJSON()?.from === 200,
      );
      await scrollToEnd(page, kind);
      await third;
      // Comparing the full list in order catches a gap, a repeat or a swapped page alike.
      await expect.poll(() => rowNames(page, kind)).toEqual(expected);
      // only the rows near the screen are in the page
      expect(await names.count()).toBeLessThan(60);
    });

    test('searches from three letters on, and comes back to the list when cleared', async ({
      page,
      sandbox,
    }) => {
      void sandbox;
      // 120 records overfill the first page, so the unfiltered list shows exactly 100 rows and a
      // search result can be told apart by its lower count.
      await fillBoard(page.request, kind, 120);
      await launchSignedIn(page);
      await openBoard(page, kind);
      const names = board(page, kind).locator('.row-name');
      const rowCount = async () => (await rowNames(page, kind)).length;
      await expect.poll(rowCount).toBe(100);

      const input = board(page, kind).getByTestId('board-search').locator('input');
      // The first search request is taken whatever its term. A search sent after "p" or "pa" would
      // be caught here and fail the comparison with "pag" below.
      const search = page.waitForRequest((r) => r.url().includes('/api2/GlobalSearch'));
      await input.pressSequentially('pag');
      const sent = new URL((await search).url()).searchParams;
      expect([sent.get('term'), sent.get('pageIndex'), sent.get('types')]).toEqual([
        'pag',
        '1',
        kind,
      ]);
      await expect(names.first()).toContainText(/Paging/);
      // Polls until the search result has replaced the list; the loop below then reads names that
      // belong to the search.
      await expect.poll(rowCount).toBeLessThan(100);
      for (const name of await rowNames(page, kind)) expect(name.toLowerCase()).toContain('pag');

      // Clearing the search has to load the list again from record 0 and not merely redraw old
      // rows.
      const reload = page.waitForRequest(
        (r) => r.url().endsWith('/api1/utility/records') && r.postDataJSON()?.from === 0,
      );
      await board(page, kind)
        .getByTestId('board-search')
        .locator('button.searchbar-clear-button')
        .click();
      await reload;
      await expect.poll(rowCount).toBe(100);
    });

    test('opens a tapped row in its own tab', async ({ page, sandbox }) => {
      void sandbox;
      await launchSignedIn(page);
      await openBoard(page, kind);
      const first = board(page, kind).locator('.board-row').first();
      await expect(first).toBeVisible();
      await first.click();
      await expect(page).toHaveURL(new RegExp(`/app/tabs/${kind}/record-${kind}/\\d+$`));
    });
  });
}

test('each board keeps its own search text when the user switches between them', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await openBoard(page, 'contact');
  await board(page, 'contact')
    .getByTestId('board-search')
    .locator('input')
    .pressSequentially('kow');
  // straight to the other board, before the search bar has reported the text
  await tabButton(page, 'job').click();
  await expect(board(page, 'job').getByTestId('board-title')).toHaveText('Jobs');
  // A fixed pause, so that a late report of the contact search text would have arrived before the
  // job board's field is checked. Without it the check could pass too early.
  await page.waitForTimeout(800);
  await expect(board(page, 'job').getByTestId('board-search').locator('input')).toHaveValue('');

  await tabButton(page, 'contact').click();
  await expect(board(page, 'contact').getByTestId('board-title')).toHaveText('Contacts');
  await expect(board(page, 'contact').getByTestId('board-search').locator('input')).toHaveValue(
    'kow',
  );
  await expect(board(page, 'contact').locator('.row-name').first()).toContainText(/Kowalski/);
});

test('the quick-actions intro shows behind its flag until one of its pictures is tapped', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  // The flag is off through the hook above, so neither the intro nor the map button may appear.
  // This is the baseline for the second half.
  await openBoard(page, 'contact');
  await expect(board(page, 'contact').getByTestId('board-title')).toHaveText('Contacts');
  await expect(page.locator('mobile-quick-action-instructions')).toHaveCount(0);
  await expect(board(page, 'contact').getByTestId('board-quick-action-map')).toHaveCount(0);

  // switched on: the client picks the new value up at the next sign-in
  await setFlags(page, { 'QV-8191-mobile-quick-actions': true });
  await tabButton(page, 'more').click();
  await page.getByTestId('log-out').click();
  await signIn(page);
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);

  await tabButton(page, 'job').click();
  const intro = page.locator('ion-modal mobile-quick-action-instructions');
  await expect(intro).toBeVisible();
  await expect(board(page, 'job').getByTestId('board-quick-action-map')).toBeVisible();
  // Dismissing the intro on the job board must also hold for the contact board, which is opened
  // next.
  await intro.getByTestId('quick-actions-no-thanks').click();
  await expect(intro).toHaveCount(0);

  await tabButton(page, 'contact').click();
  await expect(board(page, 'contact').getByTestId('board-title')).toHaveText('Contacts');
  // A count of zero passes at once, so the pause gives an intro that opens late the time to appear
  // and fail the check.
  await page.waitForTimeout(500);
  await expect(page.locator('mobile-quick-action-instructions')).toHaveCount(0);
});
