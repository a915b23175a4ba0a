import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';

import { buildSandbox, type Sandbox } from '../sandbox/server';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { median, type Row } from './table';

/** The bench's own ports, so it never meets another developer's sandbox. */
export const PORTS = { app: 4360, large: 4361, baseline: 4362, floor: 4363, ionic9: 4364 } as const;

const CPU_SLOWDOWN = 4;
const PAGE_ROWS = 100;
const LAST_ROW = 2_000;
const STEP_TIMEOUT = 60_000;

/**
 * Runs in every page before its own scripts. Marks the frame in which each watched element
 * first shows up rendered (performance.now(), so 0 is the navigation), the sign-in tap, the
 * arrival of each board page reply and the frame in which the board's row count changes.
 */
const PROBE = `(() => {
  const marks = {};
  const boardReplies = [];
  const boardFrames = [];
  const net = { inflight: 0, lastEnd: 0 };
  window.__bench = { marks, boardReplies, boardFrames, net };
  const watched = [
    ['login', 'ion-button[data-testid="login-submit"].hydrated'],
    ['tasks', 'mobile-task-line .task-check.hydrated'],
    ['tabs', 'bench-tab ion-item.hydrated'],
  ];
  const pending = new Set();
  // boards draw only the rows near the screen: "rows" is one past the highest row index drawn
  let rows = 0;
  let lastRow = null;
  const boardAdds = [];
  window.__bench.boardAdds = boardAdds;
  const look = (records) => {
    const before = rows;
    for (const record of records || []) {
      for (const node of record.addedNodes) {
        if (!node.classList || !node.classList.contains('board-row')) continue;
        const upTo = Number(node.getAttribute('data-index')) + 1;
        if (upTo > rows) { rows = upTo; lastRow = node; }
      }
    }
    if (rows !== before) boardAdds.push({ rows, at: performance.now() });
    for (const [name, selector] of watched) {
      if (name in marks || pending.has(name) || !document.querySelector(selector)) continue;
      pending.add(name);
      requestAnimationFrame(() => { marks[name] = performance.now(); });
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['class'],
  });
  // one check per frame, constant work: the newest row must be drawn before it counts
  let shown = 0;
  const frame = () => {
    if (rows !== shown && (!lastRow || lastRow.classList.contains('hydrated'))) {
      shown = rows;
      boardFrames.push({ rows, at: performance.now() });
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener('click', (event) => {
    const target = event.target;
    if (target && target.closest && target.closest('[data-testid="login-submit"]')) {
      if (!('tap' in marks)) marks.tap = event.timeStamp;
    }
  }, true);
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    net.inflight++;
    this.addEventListener('loadend', () => { net.inflight--; net.lastEnd = performance.now(); });
    try {
      const query = typeof body === 'string' ? JSON.parse(body) : null;
      if (query && query.size === ${PAGE_ROWS} && typeof query.from === 'number') {
        this.addEventListener('load', (event) => boardReplies.push({ from: query.from, at: event.timeStamp }));
      }
    } catch {}
    return send.apply(this, arguments);
  };
})();`;

interface Marks {
  net: { inflight: number; lastEnd: number };
  marks: Record<string, number>;
  boardAdds: { rows: number; at: number }[];
  boardReplies: { from: number; at: number }[];
  boardFrames: { rows: number; at: number }[];
}

function demoUser(): { email: string; password: string } {
  const settings = JSON.parse(
    readFileSync(join(import.meta.dirname, '../sandbox/settings.json'), 'utf8'),
  );
  return settings.demoUsers[0];
}

async function startSandbox(
  port: number,
  appDir: string,
  useLargeAccount = false,
): Promise<Sandbox> {
  const sandbox = await buildSandbox({ port, appDir, useLargeAccount });
  try {
    await sandbox.app.listen({ host: '127.0.0.1', port });
  } catch (err) {
    throw new Error(
      `port ${port} is taken; the bench needs ports ${Object.values(PORTS).join(', ')}`,
      {
        cause: err,
      },
    );
  }
  return sandbox;
}

async function freshPage(
  browser: Browser,
  port: number,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 390, height: 844 },
  });
  context.setDefaultTimeout(STEP_TIMEOUT);
  await context.addInitScript(PROBE);
  return { context, page: await context.newPage() };
}

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

async function marks(page: Page): Promise<Marks> {
  return page.evaluate(() => (window as unknown as { __bench: Marks }).__bench);
}

async function waitForMark(page: Page, name: string): Promise<number> {
  await page.waitForFunction(
    (mark) => mark in (window as unknown as { __bench: Marks }).__bench.marks,
    name,
    { timeout: STEP_TIMEOUT },
  );
  return (await marks(page)).marks[name];
}

/** The first launch's tutorial: five taps, after which the app opens on the login page. */
async function completeTutorial(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/tutorial$/);
  for (let slide = 1; slide <= 5; slide++) {
    const current = page.getByTestId(`tutorial-slide-${slide}`);
    await current.and(page.locator('.swiper-slide-active')).waitFor();
    await current.click();
  }
  await page.waitForURL(/\/login$/);
}

async function signIn(page: Page): Promise<void> {
  const user = demoUser();
  await page.getByTestId('login-email').locator('input').fill(user.email);
  await page.getByTestId('login-password').locator('input').fill(user.password);
  await page.getByTestId('login-submit').click();
}

interface StartupRun {
  login: number;
  tasks: number;
}

/** A launch after the tutorial: navigation to the login page, then the sign-in to the task rows. */
async function startupRun(browser: Browser): Promise<StartupRun> {
  const { context, page } = await freshPage(browser, PORTS.app);
  try {
    await completeTutorial(page);
    await slowCpu(page);
    await page.goto('/');
    const login = await waitForMark(page, 'login');
    await signIn(page);
    const tasks = await waitForMark(page, 'tasks');
    const tap = (await marks(page)).marks['tap'];
    if (tap === undefined) throw new Error('the sign-in tap was not seen');
    return { login, tasks: tasks - tap };
  } finally {
    await context.close();
  }
}

/** A bare tabs page's launch: the Ionic 8 page on `PORTS.baseline`, the Ionic 9 one on `PORTS.ionic9`. */
async function baselineRun(browser: Browser, port: number): Promise<number> {
  const { context, page } = await freshPage(browser, port);
  try {
    // the same warm start as the app's measured launch
    await page.goto('/');
    await waitForMark(page, 'tabs');
    await slowCpu(page);
    await page.goto('/');
    return await waitForMark(page, 'tabs');
  } finally {
    await context.close();
  }
}

interface PagingRun {
  /** ms from each page's reply to the frame that shows its rows; index 0 is rows 1-100. */
  pages: number[];
  /** ms from each page's reply to its rows entering the DOM (the store and Angular's part). */
  inserted: number[];
  domNodes: number;
  domNodesFirstPage: number;
  /** The body of the first page's reply, for the floor to draw the same rows. */
  firstReply: string;
}

/** No request under way for 300 ms. */
async function quiet(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const { net } = (window as unknown as { __bench: Marks }).__bench;
      return net.inflight === 0 && performance.now() - net.lastEnd > 300;
    },
    undefined,
    { timeout: STEP_TIMEOUT, polling: 100 },
  );
}

async function domNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  await cdp.detach();
  return nodes;
}

/**
 * ms from the reply for the rows from `from` on to the first frame that draws one of them
 * (a board draws only the rows near the screen, so not all of a page's rows are drawn).
 */
async function pageTime(page: Page, from: number): Promise<{ shown: number; inserted: number }> {
  await page.waitForFunction(
    (target) =>
      (window as unknown as { __bench: Marks }).__bench.boardFrames.some((f) => f.rows > target),
    from,
    { timeout: STEP_TIMEOUT },
  );
  const seen = await marks(page);
  const shown = seen.boardFrames.find((f) => f.rows > from);
  // the board may ask for its first page twice; the rows come with the reply before they show
  const reply = seen.boardReplies.findLast((r) => r.from === from && shown && r.at <= shown.at);
  if (!reply || !shown) throw new Error(`no reply or frame for the rows from ${from + 1}`);
  const added = seen.boardAdds.find((a) => a.rows > from);
  return { shown: shown.at - reply.at, inserted: added ? added.at - reply.at : NaN };
}

function isFirstPageQuery(body: string | null): boolean {
  try {
    const query = body ? JSON.parse(body) : null;
    return query?.size === PAGE_ROWS && query?.from === 0;
  } catch {
    return false;
  }
}

/** Scrolls the contacts board of the large account to 2,000 rows, one page at a time. */
async function pagingRun(browser: Browser): Promise<PagingRun> {
  const { context, page } = await freshPage(browser, PORTS.large);
  try {
    await completeTutorial(page);
    await signIn(page);
    await page.waitForURL(/\/app\/tabs\/tasklist$/);
    await slowCpu(page);
    const firstReply = page.waitForResponse(
      (r) => r.url().endsWith('/api1/utility/records') && isFirstPageQuery(r.request().postData()),
    );
    await page.locator('ion-tab-button[tab="contact"]').click();
    const board = page.locator('mobile-board:not(.ion-page-hidden)');
    const pages: number[] = [];
    const inserted: number[] = [];
    let domNodesFirstPage = 0;
    for (let rows = PAGE_ROWS; rows <= LAST_ROW; rows += PAGE_ROWS) {
      if (rows > PAGE_ROWS) {
        // the previous page's scroll must have ended, or the board skips this one
        await board
          .locator('ion-infinite-scroll:not(.infinite-scroll-loading)')
          .waitFor({ state: 'attached' });
        await board.locator('ion-content').evaluate((content) => {
          // the board scrolls in its own scroller inside the content
          const host = content.querySelector<HTMLElement>('.ion-content-scroll-host');
          if (host) host.scrollTop = host.scrollHeight;
          else
            void (
              content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }
            ).scrollToBottom(0);
        });
      }
      const time = await pageTime(page, rows - PAGE_ROWS);
      pages.push(time.shown);
      inserted.push(time.inserted);
      // the prefetch of the page's records is merged before the next page is asked for
      await quiet(page);
      if (rows === PAGE_ROWS) domNodesFirstPage = await domNodes(page);
    }
    return {
      pages,
      inserted,
      domNodes: await domNodes(page),
      domNodesFirstPage,
      firstReply: await (await firstReply).text(),
    };
  } finally {
    await context.close();
  }
}

/**
 * The floor for a board page: the bare baseline's floor build asks for the same first page (answered
 * here with the app's own reply) and draws its 100 rows as plain Ionic items. It stays on the
 * Ionic 8 page with zone.js, so that its figures compare with the earlier ones.
 */
async function floorRun(browser: Browser, reply: string): Promise<number> {
  const { context, page } = await freshPage(browser, PORTS.floor);
  try {
    await page.route('**/bench-rows', (route) =>
      route.fulfill({ contentType: 'application/json', body: reply }),
    );
    await page.goto('/');
    await waitForMark(page, 'tabs');
    await slowCpu(page);
    // an in-app navigation, as the tap on the board's tab is
    await page.evaluate(() => {
      history.pushState(null, '', '/rows');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    return (await pageTime(page, 0)).shown;
  } finally {
    await context.close();
  }
}

export interface BrowserSectionDirs {
  /** The app built for the sandbox (its `browser/` folder). */
  app: string;
  /** The bare Ionic 8 tabs page with zone.js: the yardstick of the budgets. */
  baseline: string;
  /** The bare Ionic 9 tabs page, standalone and zoneless: the floor of the app's own stack. */
  ionic9: string;
  /** The bare Ionic 8 page with the floor for a board page. */
  floor: string;
}

export async function browserSections(
  dirs: BrowserSectionDirs,
  quick: boolean,
): Promise<{ rows: Row[]; details: object }> {
  const sandboxes: Sandbox[] = [];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    sandboxes.push(await startSandbox(PORTS.app, dirs.app));
    sandboxes.push(await startSandbox(PORTS.baseline, dirs.baseline));
    sandboxes.push(await startSandbox(PORTS.ionic9, dirs.ionic9));
    sandboxes.push(await startSandbox(PORTS.floor, dirs.floor));
    sandboxes.push(await startSandbox(PORTS.large, dirs.app, true));

    // one launch can take twice as long as the next on a shared machine, the bare page's as
    // much as the app's: the median of nine moves less from one full run to the next
    const startupRuns = quick ? 3 : 9;
    const startup: StartupRun[] = [];
    const baseline: number[] = [];
    const ionic9: number[] = [];
    for (let i = 0; i < startupRuns; i++) {
      baseline.push(await baselineRun(browser, PORTS.baseline));
      ionic9.push(await baselineRun(browser, PORTS.ionic9));
      startup.push(await startupRun(browser));
    }

    // the floor side by side with each paging run, on the same reply
    const paging: PagingRun[] = [];
    const floor: number[] = [];
    for (let i = 0; i < (quick ? 1 : 3); i++) {
      const run = await pagingRun(browser);
      paging.push(run);
      for (let f = 0; f < (quick ? 3 : 2); f++) floor.push(await floorRun(browser, run.firstReply));
    }
    const perPage = paging[0].pages.map((_, p) => median(paging.map((run) => run.pages[p])));
    const first = perPage[0];
    const last = perPage[perPage.length - 1];
    const tenth = perPage[9];
    const floorPage = median(floor);
    const floorName = 'same 100 rows, plain Ionic 8 items';

    const baseStart = median(baseline);
    const ionic9Start = median(ionic9);
    const login = median(startup.map((r) => r.login));
    const tasks = median(startup.map((r) => r.tasks));
    const throttled = `${CPU_SLOWDOWN}x CPU`;
    const ionic8Name = 'bare Ionic 8 tabs page, first render';
    const ionic9Name = 'bare Ionic 9 zoneless page, first render';
    const rows: Row[] = [
      {
        figure: `start-up to login page (${throttled})`,
        value: login,
        unit: 'ms',
        baseline: baseStart,
        baselineName: ionic8Name,
        budget: 1.3,
      },
      {
        figure: 'start-up to login page, Ionic 9 floor',
        value: login,
        unit: 'ms',
        baseline: ionic9Start,
        baselineName: ionic9Name,
      },
      {
        figure: `sign-in tap to first task rows (${throttled})`,
        value: tasks,
        unit: 'ms',
        baseline: baseStart,
        baselineName: ionic8Name,
        budget: 1.55,
      },
      {
        figure: 'sign-in tap to first task rows, Ionic 9 floor',
        value: tasks,
        unit: 'ms',
        baseline: ionic9Start,
        baselineName: ionic9Name,
      },
      {
        // how far the new floor is from the old yardstick, to read the two ratios above
        figure: `bare Ionic 9 zoneless page, first render (${throttled})`,
        value: ionic9Start,
        unit: 'ms',
        baseline: baseStart,
        baselineName: ionic8Name,
      },
      {
        figure: `board page 1, rows 1-100 (${throttled})`,
        value: first,
        unit: 'ms',
        baseline: floorPage,
        baselineName: floorName,
        budget: 1.5,
      },
      {
        figure: 'board pages 1-20, median',
        value: median(perPage),
        unit: 'ms',
        baseline: floorPage,
        baselineName: floorName,
        budget: 1.5,
      },
      {
        figure: 'board page 10, rows 901-1,000',
        value: tenth,
        unit: 'ms',
        baseline: first,
        baselineName: 'board page 1',
      },
      {
        figure: 'board page 20, rows 1,901-2,000',
        value: last,
        unit: 'ms',
        baseline: first,
        baselineName: 'board page 1',
        budget: 1.2,
      },
      {
        // page 1 also pays for the board's first render; this keeps growth visible past it
        figure: 'board pages 16-20 vs pages 2-6',
        value: median(perPage.slice(15, 20)),
        unit: 'ms',
        baseline: median(perPage.slice(1, 6)),
        baselineName: 'median of pages 2-6',
      },
      {
        figure: 'DOM nodes at 2,000 board rows',
        value: median(paging.map((r) => r.domNodes)),
        unit: '',
        baseline: median(paging.map((r) => r.domNodesFirstPage)),
        baselineName: 'DOM nodes at 100 rows',
        budget: 1.5,
      },
    ];
    const runs = paging.map(({ firstReply: _reply, ...run }) => run);
    return {
      rows,
      details: { startup, baseline, ionic9, paging: runs, floor, perPageMedianMs: perPage },
    };
  } finally {
    await browser.close();
    for (const sandbox of sandboxes) await sandbox.app.close();
  }
}
