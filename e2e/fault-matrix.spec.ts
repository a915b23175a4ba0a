import { appendFileSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { goOffline, goOnline } from './offline';
import { DEMO, completeTutorial, launchSignedIn, tabButton } from './shell-helpers';

/**
 * The main road under every fault: each call of the table fails in each way of the table,
 * and every case checks that the user gets a clear message, loses nothing typed, never sees
 * a failure as a success, and can go on once the fault is gone.
 */

const TIMEOUT_MS = 1500;
const HOME = /\/app\/tabs\/tasklist$/;
const HARRIS = 't02danainsp02';
const JOB = 'j01brennanrf1';

type FaultKind = '500' | '401' | 'malformed' | 'slow' | 'offline';
const FAULTS: FaultKind[] = ['500', '401', 'malformed', 'slow', 'offline'];

/** What a case saw while the fault was on. */
interface Outcome {
  /** The text the user was told. */
  message: string;
  /** What the user typed or had on screen is still there (or can be sent again). */
  kept: boolean;
  /** The app showed the failed call as a success. */
  shownAsSuccess: boolean;
}

interface Call {
  name: string;
  method: string;
  path: string;
  /** Offline for this call only (a connection lost between two calls); else every service host. */
  offlinePath?: RegExp;
  /** How many requests the fault stands for (a page entry may send the call more than once). */
  times?: number;
  /** The malformed reply of a call that reads no body counts as done: the service did the work. */
  malformedIsSuccess?: boolean;
  /** Made before anyone is signed in: its 401 is its own answer, not a session to renew. */
  beforeSignIn?: boolean;
  prepare(page: Page): Promise<void>;
  act(page: Page, fault: FaultKind): Promise<Outcome>;
  /** The same action once the fault is gone: it must work. */
  again(page: Page): Promise<void>;
}

/**
 * Each case's measure goes to a file of the run's output folder: a failed case restarts the
 * worker, and the count must still cover every case. Playwright empties the folder per run.
 */
interface Measure {
  name: string;
  message?: string;
  clear: boolean;
  kept: boolean;
  shownAsSuccess: boolean;
}

function tallyFile(outputDir: string): string {
  return join(outputDir, 'fault-matrix-tally.jsonl');
}

function record(outputDir: string, measure: Measure): void {
  appendFileSync(tallyFile(outputDir), JSON.stringify(measure) + '\n');
}

function tallyLine(outputDir: string): string {
  const file = tallyFile(outputDir);
  const measures: Measure[] = existsSync(file)
    ? readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => JSON.parse(line))
    : [];
  const count = (test: (m: Measure) => boolean) => measures.filter(test).length;
  return (
    `fault matrix: ${measures.length} cases, ${count((m) => m.clear)} with a clear message, ` +
    `${count((m) => !m.kept)} lost data, ${count((m) => m.shownAsSuccess)} shown as success`
  );
}

/** Readable text: not empty, no JSON, no "[object ...]", no markup. */
function isClear(text: string): boolean {
  const t = text.trim();
  return t.length > 3 && !/[{}]|\[object |<\/?[a-z!][^>]*>|\bundefined\b|\bNaN\b/.test(t);
}

/** The alert's header and message; '' when no alert came. */
async function alertText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert').last();
  try {
    await alert.waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    return '';
  }
  const header = (await alert.locator('.alert-title').textContent()) ?? '';
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  return `${header.trim()} ${message.trim()}`.trim();
}

async function closeAlert(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').last();
  if ((await alert.count()) === 0) return;
  await alert.locator('button.alert-button').last().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
const taskRow = (page: Page) => page.locator(`.task-line[data-qvid="${HARRIS}"]`);
const taskGroup = (page: Page) =>
  page.locator('ion-item.task-item', { has: taskRow(page) }).getAttribute('data-group');
const board = (page: Page) => page.locator('mobile-board[data-kind="contact"]');
const composer = (page: Page) => page.locator('mobile-page-email');
const noteArea = (page: Page) => page.locator('ion-modal textarea#actionBarAddNoteTextArea');

async function signInTap(page: Page): Promise<Outcome> {
  await input(page, 'login-email').fill(DEMO.email);
  await input(page, 'login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-error')).not.toHaveText('', { timeout: 10_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return {
    message: (await page.getByTestId('login-error').textContent()) ?? '',
    kept:
      (await input(page, 'login-email').inputValue()) === DEMO.email &&
      (await input(page, 'login-password').inputValue()) === DEMO.password,
    shownAsSuccess: HOME.test(page.url()),
  };
}

async function openJobRecord(page: Page): Promise<Locator> {
  await launchSignedIn(page);
  await tabButton(page, 'job').click();
  await page.locator('.board-row', { hasText: 'Brennan - Roof Replacement' }).click();
  await expect(page).toHaveURL(/\/record-job\//);
  const bar = page.locator('mobile-action-bar').last();
  await bar.locator('[data-test="toggle"]').click();
  return bar;
}

/** After a failed save: the edit page is still open with what was typed. */
async function editPageKept(page: Page, title: string, field: Locator, value: string): Promise<boolean> {
  return (
    (await page.getByTestId('edit-title').textContent())?.trim() === title && (await field.inputValue()) === value
  );
}

const CALLS: Call[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: '/api1/auth',
    beforeSignIn: true,
    prepare: async (page) => {
      await page.goto('/');
      await completeTutorial(page);
    },
    act: (page) => signInTap(page),
    again: async (page) => {
      await page.getByTestId('login-submit').click();
      await expect(page).toHaveURL(HOME);
    },
  },
  {
    name: 'account fetch at sign-in',
    method: 'GET',
    path: '/api1/account',
    offlinePath: /\/api1\/account$/,
    beforeSignIn: true,
    prepare: async (page) => {
      await page.goto('/');
      await completeTutorial(page);
    },
    act: (page) => signInTap(page),
    again: async (page) => {
      await page.getByTestId('login-submit').click();
      await expect(page).toHaveURL(HOME);
    },
  },
  {
    name: 'board query',
    method: 'POST',
    path: '/api1/utility/records',
    times: 4,
    prepare: async (page) => {
      await launchSignedIn(page);
      await tabButton(page, 'contact').click();
      await expect(board(page).locator('.board-row').first()).toBeVisible();
      await tabButton(page, 'tasklist').click();
      await expect(taskRow(page)).toBeVisible();
    },
    act: async (page) => {
      await tabButton(page, 'contact').click();
      const failed = board(page).getByTestId('board-load-failed');
      await expect(failed).toBeVisible({ timeout: 10_000 });
      return {
        message: (await failed.textContent()) ?? '',
        kept: (await board(page).locator('.board-row').count()) > 0,
        shownAsSuccess: await board(page).getByTestId('board-no-results').isVisible(),
      };
    },
    again: async (page) => {
      await tabButton(page, 'tasklist').click();
      await tabButton(page, 'contact').click();
      await expect(board(page).getByTestId('board-load-failed')).toHaveCount(0);
      await expect(board(page).locator('.board-row').first()).toBeVisible();
    },
  },
  {
    name: 'global search',
    method: 'GET',
    path: '/api2/GlobalSearch',
    times: 4,
    prepare: async (page) => {
      await launchSignedIn(page);
      await tabButton(page, 'contact').click();
      await expect(board(page).locator('.board-row').first()).toBeVisible();
    },
    act: async (page) => {
      await board(page).getByTestId('board-search').locator('input').fill('Bren');
      const failed = board(page).getByTestId('board-load-failed');
      await expect(failed).toBeVisible({ timeout: 10_000 });
      return {
        message: (await failed.textContent()) ?? '',
        kept: (await board(page).getByTestId('board-search').locator('input').inputValue()) === 'Bren',
        shownAsSuccess: await board(page).getByTestId('board-no-results').isVisible(),
      };
    },
    again: async (page) => {
      await board(page).getByTestId('board-search').locator('input').fill('Brenna');
      await expect(board(page).locator('.board-row', { hasText: 'Brennan' }).first()).toBeVisible();
      await expect(board(page).getByTestId('board-load-failed')).toHaveCount(0);
    },
  },
  {
    name: 'task completion',
    method: 'PUT',
    path: `/api1/tasks/${HARRIS}`,
    prepare: async (page) => {
      await launchSignedIn(page);
      await expect(taskRow(page)).toBeVisible();
    },
    act: async (page) => {
      await taskRow(page).locator('ion-checkbox').click();
      const message = await alertText(page);
      await closeAlert(page);
      const group = await taskGroup(page);
      const checked = await taskRow(page).locator('ion-checkbox').evaluate((box) => (box as HTMLIonCheckboxElement).checked);
      return { message, kept: group === 'Today' && !checked, shownAsSuccess: group === 'Complete' };
    },
    again: async (page) => {
      await taskRow(page).locator('ion-checkbox').click();
      await expect.poll(() => taskGroup(page)).toBe('Complete');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'record create',
    method: 'POST',
    path: '/api1/contacts',
    prepare: async (page) => {
      await launchSignedIn(page);
      await tabButton(page, 'contact').click();
      await page.getByTestId('board-add').click();
      await expect(page.getByTestId('edit-title')).toHaveText('Create Contact');
      await input(page, 'first-name').fill('Wendy');
      await input(page, 'last-name').fill('Quill');
      await expect(input(page, 'display-name')).toHaveValue('Wendy Quill');
    },
    act: async (page) => {
      await page.getByTestId('edit-save').click();
      const message = await alertText(page);
      await closeAlert(page);
      const kept =
        (await editPageKept(page, 'Create Contact', input(page, 'first-name'), 'Wendy')) &&
        (await input(page, 'last-name').inputValue()) === 'Quill';
      return { message, kept, shownAsSuccess: (await page.getByTestId('edit-title').count()) === 0 };
    },
    again: async (page) => {
      await page.getByTestId('edit-save').click();
      await expect(page.getByTestId('edit-title')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'record edit',
    method: 'PUT',
    path: `/api1/jobs/${JOB}`,
    prepare: async (page) => {
      const bar = await openJobRecord(page);
      await bar.locator('li', { hasText: 'Edit' }).click();
      await expect(page.getByTestId('edit-title')).toHaveText('Edit Job');
      await page.getByTestId('description').locator('textarea').fill('South slope and chimney flashing.');
    },
    act: async (page) => {
      await page.getByTestId('edit-save').click();
      const message = await alertText(page);
      await closeAlert(page);
      const kept = await editPageKept(
        page,
        'Edit Job',
        page.getByTestId('description').locator('textarea'),
        'South slope and chimney flashing.',
      );
      return { message, kept, shownAsSuccess: (await page.getByTestId('edit-title').count()) === 0 };
    },
    again: async (page) => {
      await page.getByTestId('edit-save').click();
      await expect(page.getByTestId('edit-title')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'note save',
    method: 'POST',
    path: '/api1/activities',
    prepare: async (page) => {
      const bar = await openJobRecord(page);
      await bar.locator('li', { hasText: 'Note' }).click();
      await expect(noteArea(page)).toBeVisible();
      await noteArea(page).fill('Crew found soft decking on the north slope.');
    },
    act: async (page) => {
      await page.getByTestId('note-save').click();
      const message = await alertText(page);
      await closeAlert(page);
      // the note is still in the modal (or shown again in it), ready to be saved again
      const open = await noteArea(page).isVisible();
      const kept = open && (await noteArea(page).inputValue()) === 'Crew found soft decking on the north slope.';
      // a modal that closes without a word reads as a saved note
      return { message, kept, shownAsSuccess: !open && !message };
    },
    again: async (page) => {
      if (!(await noteArea(page).isVisible())) {
        // the note was lost: write it once more
        const bar = page.locator('mobile-action-bar').last();
        await bar.locator('[data-test="toggle"]').click();
        await bar.locator('li', { hasText: 'Note' }).click();
        await noteArea(page).fill('Crew found soft decking on the north slope.');
      }
      await page.getByTestId('note-save').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'e-mail send',
    method: 'POST',
    path: '/api1/emails',
    malformedIsSuccess: true,
    prepare: async (page) => {
      await launchSignedIn(page);
      await tabButton(page, 'contact').click();
      await board(page).getByTestId('board-search').locator('input').fill('Brennan');
      await board(page).locator('.board-row', { hasText: 'Brennan' }).first().click();
      await expect(page).toHaveURL(/\/record-contact\//);
      const bar = page.locator('mobile-action-bar').last();
      await bar.locator('[data-test="toggle"]').click();
      await bar.locator('li', { hasText: 'Send Email' }).click();
      await expect(composer(page).getByTestId('email-to-1')).toHaveText('Michael Brennan');
      await composer(page).locator('.ql-editor').fill('The crew starts Monday at 7.');
    },
    act: async (page, fault) => {
      await composer(page).getByTestId('email-send').click();
      if (fault === 'malformed') {
        // no reply body is read: the service took the e-mail, and the user is told so
        const toast = page.locator('ion-toast');
        await expect(toast).toContainText('Your message has been sent.', { timeout: 10_000 });
        const outbox = await (await page.request.get(`${SANDBOX}/__sandbox/emails`)).json();
        const sent = JSON.stringify(outbox).includes('The crew starts Monday at 7.');
        // the toast draws its text in its own shadow tree
        const message = await toast.last().evaluate((el) => String((el as HTMLIonToastElement).message ?? ''));
        return { message, kept: sent, shownAsSuccess: false };
      }
      const message = await alertText(page);
      await closeAlert(page);
      const kept =
        (await composer(page).getByTestId('email-to-1').textContent())?.trim() === 'Michael Brennan' &&
        ((await composer(page).locator('.ql-editor').textContent()) ?? '').includes('The crew starts Monday at 7.');
      const shownAsSuccess = (await page.locator('ion-toast', { hasText: 'has been sent' }).count()) > 0;
      return { message, kept, shownAsSuccess };
    },
    again: async (page) => {
      if (!(await composer(page).getByTestId('email-send').isVisible())) return;
      await composer(page).getByTestId('email-send').click();
      await expect(page.locator('ion-toast')).toContainText('Your message has been sent.');
    },
  },
];

let lastCaseRan = false;

function faultFor(call: Call, kind: Exclude<FaultKind, 'offline'>): object {
  const base = { path: call.path, method: call.method, times: call.times ?? 1 };
  switch (kind) {
    case '500':
      return { ...base, status: 500 };
    case '401':
      // a signed-in call's first 401 is met by one renewed sign-in and the call is sent
      // again: this fault stays for the second
      return { ...base, status: 401, times: call.beforeSignIn ? base.times : base.times + 1 };
    case 'malformed':
      return { ...base, status: 200, malformed: true, afterHandler: call.malformedIsSuccess === true };
    case 'slow':
      // answered only well after the app gave up, and with nothing done
      return { ...base, delayMs: TIMEOUT_MS + 2500, status: 504 };
  }
}

test.describe('fault matrix', () => {
  test.describe.configure({ timeout: 60_000 });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript((ms) => (window.qvRequestTimeoutMs = ms), TIMEOUT_MS);
  });

  for (const call of CALLS) {
    for (const kind of FAULTS) {
      const last = call === CALLS.at(-1) && kind === FAULTS.at(-1);
      test(`${call.name} × ${kind}`, async ({ page, sandbox }) => {
        if (last) lastCaseRan = true;
        await call.prepare(page);
        if (kind === 'offline') {
          if (call.offlinePath) await page.route(call.offlinePath, (route) => route.abort('internetdisconnected'));
          else await goOffline(page);
        } else {
          await sandbox.fault(faultFor(call, kind));
        }

        const outputDir = test.info().project.outputDir;
        let outcome: Outcome;
        try {
          outcome = await call.act(page, kind);
        } catch (error) {
          // no message came, or the page could not be read: measured as unclear
          record(outputDir, { name: test.info().title, clear: false, kept: true, shownAsSuccess: false });
          throw error;
        }
        const clear = isClear(outcome.message);
        record(outputDir, {
          name: test.info().title,
          message: outcome.message,
          clear,
          kept: outcome.kept,
          shownAsSuccess: outcome.shownAsSuccess,
        });
        expect.soft(clear, `a clear message, not "${outcome.message}"`).toBe(true);
        expect.soft(outcome.kept, 'nothing typed is lost').toBe(true);
        expect.soft(outcome.shownAsSuccess, 'the failure is not shown as success').toBe(false);

        // the fault is gone: the next action works
        if (kind === 'offline') {
          if (call.offlinePath) await page.unroute(call.offlinePath);
          else await goOnline(page);
        }
        await page.request.delete(`${SANDBOX}/__sandbox/faults`);
        await call.again(page);
      });
    }
  }

  // the table's last case closes the run's figure
  // eslint-disable-next-line no-empty-pattern
  test.afterAll(({}, testInfo) => {
    if (lastCaseRan) console.log(tallyLine(testInfo.project.outputDir));
  });
});
