/*
 * Finds elements on the app's screens and drives the app into the states from which the fault
 * matrix makes its calls. Apart from taskGroup, the one-line functions return locators, which are
 * resolved afresh at each use and so can be built before the screen exists. The openers build on
 * one another: openJobBar and openSignaturePad go through openJob, which launches signed in, while
 * openRelated expects a job's record to be open already. After a failed call, the functions ending
 * in Kept report whether typed or drawn input survived, and successShown looks for a message of
 * success.
 */
import type { Locator, Page } from '@playwright/test';

import { SANDBOX, expect, serviceHeaders } from '../fixtures';
import { DEMO, completeTutorial, launchSignedIn, openInApp, setFlags, tabButton } from '../shell-helpers';

/** The screens and records the matrix's calls are made from. */

export const HOME = /\/app\/tabs\/tasklist$/;
export const HARRIS = 't02danainsp02';
export const JOB = 'j01brennanrf1';
export const JOB_NAME = 'Brennan - Roof Replacement';

/**
 * The test id sits on a wrapping element; fill and inputValue need the native input inside it.
 */
export const input = (page: Page, testId: string) => page.getByTestId(testId).locator('input');
export const taskRow = (page: Page) => page.locator(`.task-line[data-qvid="${HARRIS}"]`);
/**
 * The group is an attribute of the enclosing list item, not of the row, so the item is found by
 * the row it contains.
 */
export const taskGroup = (page: Page) =>
  page.locator('ion-item.task-item', { has: taskRow(page) }).getAttribute('data-group');
/**
 * Without a kind this means the contact board; callers on the job board must pass 'job'.
 */
export const board = (page: Page, kind = 'contact') => page.locator(`mobile-board[data-kind="${kind}"]`);
export const boardRows = (page: Page, kind = 'contact') => board(page, kind).locator('.board-row');
export const composer = (page: Page) => page.locator('mobile-page-email');
export const editor = (page: Page) => composer(page).locator('.ql-editor');
export const noteArea = (page: Page) => page.locator('ion-modal textarea#actionBarAddNoteTextArea');
export const related = (page: Page) => page.locator('mobile-record-related');
export const relatedRows = (page: Page) => related(page).getByTestId('related-row');
/** The record page's title button, which opens the status picker. */
export const recordTitle = (page: Page) => page.locator('ion-router-outlet .record-title:visible').first();
/** The job's name as its record page shows it. */
export const jobName = (page: Page) =>
  page.locator('ion-router-outlet').getByText('Brennan - Roof Replacement', { exact: true }).locator('visible=true').first();
export const agenda = (page: Page) => page.getByTestId('calendar-portrait').locator('.qv-agenda .qv-event-title');
export const companyDocs = (page: Page) => page.locator('mobile-page-company-documents');
export const signDraw = (page: Page) => page.locator('qv-page-sign-draw');

/** Any alert or toast that tells of a success (or one of these texts on screen). */
export async function successShown(page: Page, text: RegExp): Promise<boolean> {
  // Reads the message property of the toasts present now, without waiting; with no toast the list
  // is empty.
  const toasts = await page
    .locator('ion-toast')
    .evaluateAll((els) => els.map((t) => String((t as HTMLIonToastElement).message ?? '')));
  // The same pattern is tested against several strings, so pass it without the g flag, which would
  // carry its position from one test to the next.
  if (toasts.some((t) => text.test(t))) return true;
  return (await page.getByText(text).count()) > 0;
}

export async function toLogin(page: Page): Promise<void> {
  await page.goto('/');
  await completeTutorial(page);
}

/**
 * Returns right after the tap without waiting for an outcome, so the caller can watch a sign-in
 * that fails.
 */
export async function signInTap(page: Page): Promise<void> {
  await input(page, 'login-email').fill(DEMO.email);
  await input(page, 'login-password').fill(DEMO.password);
  await page.getByTestId('login-submit').click();
}

export async function loginKept(page: Page) {
  // The values below are read once, so the loading overlay has to be gone first or they would
  // describe a sign-in still under way.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  return {
    kept:
      (await input(page, 'login-email').inputValue()) === DEMO.email &&
      (await input(page, 'login-password').inputValue()) === DEMO.password,
    shownAsSuccess: HOME.test(page.url()),
  };
}

export async function openJob(page: Page): Promise<void> {
  await launchSignedIn(page);
  await tabButton(page, 'job').click();
  // A click needs exactly one match, so a second job row with this name would make this step fail.
  await boardRows(page, 'job').filter({ hasText: JOB_NAME }).click();
  await expect(page).toHaveURL(/\/record-job\//);
}

export async function openJobBar(page: Page): Promise<Locator> {
  await openJob(page);
  // The router outlet can keep earlier pages in the DOM, each with its own bar; the last one
  // belongs to the page opened latest.
  const bar = page.locator('mobile-action-bar').last();
  await bar.locator('[data-test="toggle"]').click();
  return bar;
}

export async function openRelated(page: Page): Promise<void> {
  await page.locator('ion-router-outlet [data-testid="record-related"]:visible').click();
  await expect(page).toHaveURL(/\/app\/tabs\/job\/record-related\/\d+$/);
}

/** After a failed save: the edit page is still open with what was typed. */
export async function editPageKept(page: Page, title: string, field: Locator, value: string): Promise<boolean> {
  // count answers at once, whereas textContent would wait for a title that is gone until it timed
  // out.
  if ((await page.getByTestId('edit-title').count()) === 0) return false;
  return (
    (await page.getByTestId('edit-title').textContent())?.trim() === title && (await field.inputValue()) === value
  );
}

export async function openComposer(page: Page): Promise<void> {
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  // Searching first brings the contact into the rendered rows, wherever it stands in the full
  // list.
  await board(page).getByTestId('board-search').locator('input').fill('Brennan');
  await boardRows(page).filter({ hasText: 'Brennan' }).first().click();
  await expect(page).toHaveURL(/\/record-contact\//);
  const bar = page.locator('mobile-action-bar').last();
  await bar.locator('[data-test="toggle"]').click();
  await bar.locator('li', { hasText: 'Send Email' }).click();
  // Waiting for the recipient proves that the composer is filled in for this contact before the
  // body is typed.
  await expect(composer(page).getByTestId('email-to-1')).toHaveText('Michael Brennan');
  // composerKept looks for this same sentence and recipient, so change them together.
  await editor(page).fill('The crew starts Monday at 7.');
}

export async function composerKept(page: Page): Promise<boolean> {
  if ((await composer(page).getByTestId('email-to-1').count()) === 0) return false;
  // The recipient must match exactly after trimming, but the body need only contain the sentence,
  // so other text in the editor does no harm.
  return (
    (await composer(page).getByTestId('email-to-1').textContent())?.trim() === 'Michael Brennan' &&
    ((await editor(page).textContent()) ?? '').includes('The crew starts Monday at 7.')
  );
}

export async function openCompanyDocs(page: Page): Promise<void> {
  await openInApp(page, '/app/tabs/tasklist/company-documents/1');
}

/** More contacts beside the 18 of the sample account, so the board has a next page. */
export async function addContacts(page: Page, count: number): Promise<void> {
  const headers = await serviceHeaders(page.request);
  // The requests all start at once and share one session. A count of 12 makes Tester 000 to Tester
  // 011; the padding keeps text order equal to number order.
  const made = Array.from({ length: count }, (_, i) =>
    page.request.post(`${SANDBOX}/api1/contacts`, {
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

export async function scrollBoardToEnd(page: Page): Promise<void> {
  const scroller = board(page).locator('cdk-virtual-scroll-viewport');
  // Rows loaded at the end make the list taller, so one jump may not reach the new end. Each pass
  // measures the height again and then leaves 150 ms for loading.
  for (let i = 0; i < 6; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(150);
  }
}

export async function scrollBoardBack(page: Page): Promise<void> {
  await board(page).locator('cdk-virtual-scroll-viewport').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await page.waitForTimeout(300);
}

/** The Signatures list of the job's contract, then a name typed and a signature drawn. */
export async function openSignaturePad(page: Page): Promise<void> {
  // Set before openJob launches the app, so that the button is not hidden when the list opens.
  await setFlags(page, { 'mobile-QV-6588-hide-add-signatures-button': false });
  await openJob(page);
  await page.getByTestId('record-related').locator('visible=true').first().click();
  await page.getByTestId('related-row').filter({ hasText: 'Brennan Contract.pdf' }).click();
  await page.locator('ion-action-sheet button', { hasText: 'Signatures' }).click();
  const list = page.locator('qv-page-sign-list');
  await expect(list.getByTestId('sign-row')).toHaveCount(2);
  await list.getByTestId('sign-list-add').click();
  const form = page.locator('qv-page-sign-form');
  await form.getByTestId('sign-form-name').locator('input').fill('Michael Brennan');
  await form.getByTestId('sign-form-sign').click();
  // Setting a canvas's width wipes it, so a stroke drawn before the pad has sized itself would be
  // lost. At 375 CSS pixels and a pixel ratio of 2 the wait ends when the width is 750.
  await page.waitForFunction(() => {
    const pad = document.querySelector<HTMLCanvasElement>('#qv-signature-pad');
    return !!pad && pad.width === Math.floor(pad.offsetWidth * Math.max(devicePixelRatio, 1));
  });
  const canvas = page.locator('#qv-signature-pad');
  let box = await canvas.boundingBox();
  // Mouse moves use fixed viewport coordinates, so the pad must have stopped moving. Each attempt
  // compares the box with the one before; a missing box throws at the x check and is simply tried
  // again.
  await expect(async () => {
    const before = box;
    box = await canvas.boundingBox();
    expect(box).toEqual(before);
    expect(box!.x).toBeGreaterThanOrEqual(0);
  }).toPass();
  const { x, y, width, height } = box!;
  await page.mouse.move(x + width * 0.2, y + height * 0.6);
  await page.mouse.down();
  // Draws a zigzag from 20% to 80% of the width: step 1 goes to 26% across and 40% down, step 2 to
  // 32% across and 60% down.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + width * (0.2 + i * 0.06), y + height * (0.6 - (i % 2) * 0.2));
  await page.mouse.up();
}

export async function signatureKept(page: Page): Promise<boolean> {
  if (!(await signDraw(page).isVisible())) return false;
  return page.evaluate(() => {
    const pad = document.querySelector<HTMLCanvasElement>('#qv-signature-pad');
    if (!pad) return false;
    const pixels = pad.getContext('2d')!.getImageData(0, 0, pad.width, pad.height).data;
    // Pixels are four bytes each with alpha last, at 3, 7, 11 and so on. A blank canvas has alpha
    // 0 throughout, so this works as long as the pad's background stays transparent.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true;
    return false;
  });
}

export { launchSignedIn, openInApp, tabButton, setFlags, DEMO };
