import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page, Request, Route } from '@playwright/test';

import { SANDBOX, expect, test } from '../fixtures';
import { goOffline, goOnline } from '../offline';
import { DEMO } from '../shell-helpers';
import { type Measure, TALLY_FILE, appendMeasure } from './harness-tally';

/**
 * The fault matrix: each call of a table fails in each way that fits it, and every case checks
 * that the user is told why in plain words, loses nothing typed, never sees the failure as a
 * success, and can go on once the fault is gone. The faults are laid on the page's own
 * requests, so one call can fail while the rest of the screen is served as usual.
 */

/** The app gives up on a call after this long in the matrix (set through its test control). */
export const TIMEOUT_MS = 1500;

export type FaultKind =
  | '500 json'
  | '500 html'
  | '403'
  | '404'
  | 'malformed'
  | 'wrong shape'
  | 'slow'
  | 'offline'
  | '401'
  | '401 refused'
  | 'late';

/** Every way a read can fail. */
export const READ_FAULTS: FaultKind[] = [
  '500 json',
  '500 html',
  '403',
  '404',
  'malformed',
  'wrong shape',
  'slow',
  'offline',
  '401',
  '401 refused',
  'late',
];

/** The server's own words in a JSON error body: a clear message passes them on. */
export const SERVER_SAYS = 'The scheduling service is down for maintenance.';
const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>upstream failed</p></body></html>';
const MALFORMED_BODY = '{"results": [{"qvid": ';

/** What the message of each fault must name. */
const CAUSE: Record<Exclude<FaultKind, '401' | '401 refused' | 'late'>, RegExp> = {
  '500 json': /down for maintenance/i,
  '500 html': /server/i,
  '403': /refused|not allowed|permission/i,
  '404': /not found|deleted|no longer/i,
  malformed: /could not be read|broken|unreadable/i,
  'wrong shape': /could not be read|broken|unreadable/i,
  slow: /too long|timed out|reach the server|connection/i,
  offline: /reach the server|connection|offline|network/i,
};

const REFUSED_SIGN_IN = 'Invalid email address or password.';

/** The alert the app shows once the stored sign-in is refused too. */
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** What the failed screen shows besides the message. */
export interface FailedState {
  /** What the user typed or had on screen is still there (or can be sent again). */
  kept: boolean;
  /** The app showed the failed call as a success. */
  shownAsSuccess: boolean;
}

export interface Call {
  name: string;
  method: string;
  /** The request's URL (after the host). */
  url: RegExp;
  /** Which of the requests to that URL is this call (the record query serves many). */
  body?: (data: string) => boolean;
  faults: FaultKind[];
  /** The sign-in's own 401 is a refusal of the typed password: the text that says so. */
  own401?: RegExp;
  /** The reply of the wrong shape this call may get; `{"unexpected": true}` unless said. */
  wrongShape?: string;
  /**
   * The call reads no reply body: its cut-off reply comes after the service did the work, and
   * the app rightly shows it done. `stored` tells that the service holds it.
   */
  malformedIsSuccess?: boolean;
  stored?(page: Page): Promise<boolean>;
  /** Offline for this call only (a connection lost between two calls); else every service host. */
  offlineThisCallOnly?: boolean;
  prepare(page: Page): Promise<void>;
  /** The user's tap that sends the call; it returns without waiting for the reply. */
  start(page: Page): Promise<void>;
  /** The call worked: what the user sees then. */
  done(page: Page): Promise<void>;
  /** The screen after the failure's message was read (alerts closed). */
  failed(page: Page, kind: FaultKind): Promise<FailedState>;
  /** The same action again once the fault is gone; `start` unless said. */
  retry?(page: Page): Promise<void>;
  /** The user moves to another screen while the reply is out; a tab unless said. */
  leave?(page: Page): Promise<void>;
  /** Sign-ins that `start` makes itself (a launch signs in with the stored sign-in). */
  startSignIns?: number;
  /** Typed text still shown behind the "Session Ended" alert. */
  keptBehindAlert?(page: Page): Promise<boolean>;
}

/** Readable text: not empty, no JSON, no "[object ...]", no markup, no raw server reply. */
export function isClear(text: string): boolean {
  const t = text.trim();
  return (
    t.length > 3 &&
    !/[{}]|\[object |<\/?[a-z!][^>]*>|\bundefined\b|\bNaN\b|Cannot (GET|POST|PUT|DELETE)|Sandbox fault|Failed to fetch/i.test(
      t,
    )
  );
}

/** Every text the user is shown now: alerts, toasts, and the lines of the visible screen. */
function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    for (const alert of document.querySelectorAll('ion-alert')) {
      const part = (sel: string) => alert.querySelector(sel)?.textContent?.trim() ?? '';
      texts.push(`${part('.alert-title')} ${part('.alert-sub-title')} ${part('.alert-message')}`.trim());
    }
    for (const toast of document.querySelectorAll('ion-toast')) {
      const t = toast as HTMLElement & { header?: string; message?: unknown };
      texts.push(`${t.header ?? ''} ${typeof t.message === 'string' ? t.message : ''}`.trim());
    }
    texts.push(...document.body.innerText.split('\n').map((line) => line.trim()));
    return texts.filter(Boolean);
  });
}

/** Lines that read as a failure's message, for the report when none names the cause. */
const FAILURE_WORDS = /could not|couldn't|failed|error|check your|try again|went wrong|unable|problem/i;

/**
 * The first new text on screen that names the cause; else, for the report, the new texts
 * that read as a failure's message (the wrong cause) or the first new texts. Texts shown before the tap are not counted.
 */
async function messageNaming(
  page: Page,
  cause: RegExp,
  waitMs: number,
  before: Set<string>,
): Promise<{ text: string; named: boolean }> {
  const end = Date.now() + waitMs;
  for (;;) {
    const texts = (await shownTexts(page)).filter((t) => !before.has(t));
    const hit = texts.find((t) => cause.test(t));
    if (hit) return { text: hit, named: true };
    if (Date.now() > end) {
      const said = texts.filter((t) => FAILURE_WORDS.test(t));
      return { text: (said.length ? said : texts.slice(0, 3)).join(' / '), named: false };
    }
    await page.waitForTimeout(150);
  }
}

export async function closeAlerts(page: Page): Promise<void> {
  // an alert may follow the message the case read first (a note, then its alert): look twice
  let looked = false;
  for (let i = 0; i < 5; i++) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)').last();
    if ((await alert.count()) === 0) {
      if (looked) return;
      looked = true;
      await page.waitForTimeout(400);
      continue;
    }
    // Cancel where the alert offers it: its Try Again would only meet the fault again
    const cancel = alert.locator('button.alert-button-role-cancel');
    const button = (await cancel.count()) > 0 ? cancel.first() : alert.locator('button.alert-button').last();
    await button.click({ timeout: 2000 }).catch(() => undefined);
    await page.waitForTimeout(300);
  }
  // a slow machine may still be closing the last one
  await expect
    .poll(() => page.locator('ion-alert:not(.overlay-hidden)').count(), { timeout: 3000 })
    .toBe(0)
    .catch(() => undefined);
}

const OVERLAYS = 'ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-picker';

async function openOverlays(page: Page): Promise<number> {
  return page.locator(OVERLAYS).evaluateAll((els) => els.filter((e) => !e.classList.contains('overlay-hidden')).length);
}

interface Fault {
  /** Lets the held request of a late case go on to the service. */
  release(): void;
  /** The request of the call was seen. */
  seen: Promise<Request>;
  /** How many requests of the call were seen. */
  hits(): number;
  remove(): Promise<void>;
}

function matches(call: Call, request: Request): boolean {
  if (request.method() !== call.method) return false;
  const url = new URL(request.url());
  if (!call.url.test(url.pathname + url.search)) return false;
  return !call.body || call.body(request.postData() ?? '');
}

/** One matcher for every request: the handler picks the call's own. */
const ANY_URL = () => true;

/** Has the service do the request (Node does not resolve *.localhost names: by address). */
async function serve(route: Route): Promise<void> {
  const url = new URL(route.request().url());
  const host = url.host;
  url.hostname = '127.0.0.1';
  await route.fetch({ url: url.toString(), headers: { ...route.request().headers(), host } });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function lay(page: Page, call: Call, kind: FaultKind): Promise<Fault> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let seenResolve: (r: Request) => void = () => {};
  const seen = new Promise<Request>((resolve) => (seenResolve = resolve));
  let hits = 0;
  const fulfil = (route: Route, status: number, contentType: string, body: string) =>
    route.fulfill({ status, contentType, body }).catch(() => undefined);

  const handler = async (route: Route) => {
    const request = route.request();
    if (!matches(call, request)) return route.fallback();
    hits += 1;
    seenResolve(request);
    switch (kind) {
      case '500 json':
        return fulfil(route, 500, 'application/json', JSON.stringify({ message: SERVER_SAYS }));
      case '500 html':
        return fulfil(route, 500, 'text/html', ERROR_PAGE);
      case '403':
        return fulfil(route, 403, 'text/plain', 'Forbidden');
      case '404': {
        const path = new URL(request.url()).pathname;
        return fulfil(route, 404, 'text/plain', `Cannot ${request.method()} ${path}`);
      }
      case 'malformed':
        if (call.malformedIsSuccess) await serve(route);
        return fulfil(route, 200, 'application/json', MALFORMED_BODY);
      case 'wrong shape':
        return fulfil(route, 200, 'application/json', call.wrongShape ?? '{"unexpected": true}');
      case 'slow':
        // answered only well after the app gave up, and with nothing done
        await wait(TIMEOUT_MS + 2500);
        return fulfil(route, 504, 'text/plain', 'Gateway Timeout');
      case 'offline':
        return route.abort('internetdisconnected').catch(() => undefined);
      case '401':
        if (call.own401) return fulfil(route, 401, 'application/json', JSON.stringify({ message: REFUSED_SIGN_IN }));
        // the session ended once: the renewed call goes through
        if (hits > 1) return route.fallback();
        return fulfil(route, 401, 'text/plain', 'Unauthorized');
      case '401 refused':
        return fulfil(route, 401, 'text/plain', 'Unauthorized');
      case 'late':
        if (hits > 1) return route.fallback();
        await released;
        return route.fallback();
    }
  };
  const wholePhoneOffline = kind === 'offline' && !call.offlineThisCallOnly;
  if (wholePhoneOffline) await goOffline(page);
  else await page.route(ANY_URL, handler);

  const refuseSignIn = async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    return fulfil(route, 401, 'application/json', JSON.stringify({ message: REFUSED_SIGN_IN }));
  };
  if (kind === '401 refused') await page.route(/\/api1\/auth$/, refuseSignIn);

  return {
    release,
    seen,
    hits: () => hits,
    remove: async () => {
      release();
      if (wholePhoneOffline) await goOnline(page);
      else await page.unroute(ANY_URL, handler);
      if (kind === '401 refused') await page.unroute(/\/api1\/auth$/, refuseSignIn);
    },
  };
}

/** Leaves the screen for another tab. */
async function leaveByTab(page: Page): Promise<void> {
  const current = new URL(page.url()).pathname.split('/')[3];
  const other = current === 'more' ? 'calendar' : 'more';
  await page.locator(`ion-tab-button[tab="${other}"]`).click();
  await expect(page).toHaveURL(new RegExp(`/app/tabs/${other}$`));
}

/** The service did the work and only the reply was cut off: done, and shown as done. */
async function storedCase(page: Page, call: Call) {
  const fault = await lay(page, call, 'malformed');
  await call.start(page);
  await call.done(page);
  const stored = call.stored ? await call.stored(page) : true;
  finish({ message: 'the service did it, and the app says so', clear: true, kept: stored, shownAsSuccess: false });
  await fault.remove();
}

async function failureCase(page: Page, call: Call, kind: FaultKind) {
  if (kind === 'malformed' && call.malformedIsSuccess) return storedCase(page, call);
  const fault = await lay(page, call, kind);
  const before = new Set(await shownTexts(page));
  await call.start(page);
  const cause = kind === '401' || kind === '401 refused' || kind === 'late' ? call.own401! : CAUSE[kind];
  const { text, named } = await messageNaming(page, cause, kind === 'slow' ? 10_000 : 6_000, before);
  await closeAlerts(page);
  const state = await call.failed(page, kind);
  const clear = named && isClear(text);
  finish({ message: text, clear, ...state });
  await fault.remove();
  await (call.retry ?? call.start)(page);
  await call.done(page);
}

function record(measure: Measure): void {
  appendMeasure(test.info().project.outputDir, measure);
}

function finish(outcome: Omit<Measure, 'name'>): void {
  record({ name: test.info().titlePath.slice(1).join(' › '), ...outcome });
  expect.soft(outcome.clear, `a clear message that names the cause, not "${outcome.message}"`).toBe(true);
  expect.soft(outcome.kept, 'nothing typed is lost').toBe(true);
  expect.soft(outcome.shownAsSuccess, 'the failure is not shown as success').toBe(false);
}

/** The session ended: one silent sign-in, and the call then works. */
async function renewedCase(page: Page, call: Call) {
  const signIns: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api1/auth')) signIns.push(r.url());
  });
  const fault = await lay(page, call, '401');
  await call.start(page);
  let worked = true;
  try {
    // a screen may look done from what it showed before: the call must have met its 401
    // and been sent again before the case can tell
    await expect.poll(() => fault.hits(), { timeout: 8_000 }).toBeGreaterThan(1);
    await call.done(page);
  } catch {
    worked = false;
  }
  const login = /\/login$/.test(page.url());
  const texts = await shownTexts(page);
  const told = texts.find((t) => /session has ended|sign in again|connection/i.test(t)) ?? '';
  const how = worked ? 'the call went through' : `the call did not go through${told ? `: "${told}"` : ''}`;
  finish({
    message: `${signIns.length} sign-in(s) while the session was renewed; ${how}`,
    clear: worked && !told && signIns.length === 1 + (call.startSignIns ?? 0),
    kept: !login,
    shownAsSuccess: false,
  });
  expect.soft(signIns, 'one silent sign-in').toHaveLength(1 + (call.startSignIns ?? 0));
  await fault.remove();
  if (!worked) {
    await (call.retry ?? call.start)(page);
    await call.done(page);
  }
}

/** The stored sign-in is refused too: "Session Ended", then the login page with the user's name. */
async function refusedCase(page: Page, call: Call) {
  const signOuts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'DELETE' && r.url().endsWith('/api1/auth')) signOuts.push(r.url());
  });
  const fault = await lay(page, call, '401 refused');
  await call.start(page);
  const alert = page.locator('ion-alert', { hasText: 'Session Ended' });
  let message = '';
  let kept = true;
  try {
    await alert.waitFor({ state: 'visible', timeout: 8_000 });
    message = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
    if (call.keptBehindAlert) kept = await call.keptBehindAlert(page);
    await alert.getByRole('button', { name: 'Ok' }).click();
  } catch {
    message = (await messageNaming(page, /session/i, 0, new Set())).text;
  }
  let onLogin = true;
  try {
    await expect(page).toHaveURL(/\/login$/, { timeout: 8_000 });
    await expect(page.getByText(SESSION_ENDED)).toBeVisible();
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue(DEMO.email);
  } catch {
    onLogin = false;
  }
  await page.waitForTimeout(300);
  finish({
    message,
    clear: message === SESSION_ENDED && onLogin && signOuts.length === 1,
    kept,
    shownAsSuccess: false,
  });
  expect.soft(signOuts, 'one sign-out').toHaveLength(1);
  await fault.remove();
  // the user signs in again and the app works
  if (!/\/login$/.test(page.url())) return;
  await page.getByTestId('login-password').locator('input').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
}

/** The reply comes after the user moved on: it changes nothing on the screen they are on. */
async function lateCase(page: Page, call: Call) {
  const fault = await lay(page, call, 'late');
  await call.start(page);
  await fault.seen;
  await (call.leave ?? leaveByTab)(page);
  await page.waitForTimeout(300);
  const url = page.url();
  const overlays = await openOverlays(page);
  const response = fault.seen.then((r) => r.response()).catch(() => null);
  fault.release();
  await response;
  await page.waitForTimeout(1500);
  const moved = page.url() !== url;
  const opened = (await openOverlays(page)) > overlays;
  const what = [moved && `moved to ${new URL(page.url()).pathname}`, opened && 'opened an overlay']
    .filter(Boolean)
    .join(', ');
  finish({
    message: what ? `the late reply ${what}` : 'the late reply left the screen as it was',
    clear: !moved && !opened,
    kept: true,
    shownAsSuccess: false,
  });
  await fault.remove();
}

/** One test per call and fault kind, in a table the report reads as calls × faults. */
export function matrix(title: string, calls: Call[]): void {
  test.describe(title, () => {
    test.describe.configure({ timeout: 60_000 });
    for (const call of calls) {
      for (const kind of call.faults) {
        test(`${call.name} × ${kind}`, async ({ page, sandbox }) => {
          void sandbox; // its reset of the sample data
          // late cases must not meet the timeout before the user has moved on
          const limit = kind === 'late' ? 20_000 : TIMEOUT_MS;
          await page.addInitScript((ms) => (window.qvRequestTimeoutMs = ms), limit);
          // a screen that is not there fails the case soon, not at the test's end
          page.setDefaultTimeout(10_000);
          await call.prepare(page);
          try {
            if (kind === '401' && !call.own401) await renewedCase(page, call);
            else if (kind === '401 refused') await refusedCase(page, call);
            else if (kind === 'late') await lateCase(page, call);
            else await failureCase(page, call, kind);
          } catch (error) {
            // a case that broke before it measured anything counts as unclear
            const file = join(test.info().project.outputDir, TALLY_FILE);
            const name = test.info().titlePath.slice(1).join(' › ');
            const measured = existsSync(file) && readFileSync(file, 'utf8').includes(JSON.stringify(name));
            if (!measured) record({ name, clear: false, kept: true, shownAsSuccess: false });
            throw error;
          }
        });
      }
    }
  });
}

export { SANDBOX };
