/*
 * Drives the app in a browser through two flows, signing a PDF attached to a job and saving a file
 * shared from outside, then checks the screen and, in several tests, what the service stored.
 * openContractSignatures and shareFile bring the page to the start of a flow, and query reads
 * records past the UI. The failure tests set a sandbox fault just before the tap whose request
 * should meet it. Names, ids and the starting count of two signatures are fixed, so the tests
 * depend on the sample data the sandbox fixture resets.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { ZONE } from '../sandbox/data/account-seed';
import { SANDBOX, expect, test } from './fixtures';
import { goOffline, goOnline } from './offline';
import { launchSignedIn, setFlags, tabButton } from './shell-helpers';

// the quick-actions intro would cover the board on its first showing
test.beforeEach(async ({ page, sandbox }) => {
  // Playwright sets up a fixture only when a function names it in its parameters. Naming it is
  // what counts here; void merely marks the variable as used.
  void sandbox;
  await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
});

/** Reads records from the test side with a session of the demo user. */
async function query(
  request: APIRequestContext,
  must: object[],
): Promise<Record<string, unknown>[]> {
  // A session is opened per call, apart from the one the page holds, so a check does not depend on
  // the app still being signed in.
  const session = await (await request.post(`${SANDBOX}/__sandbox/session`)).json();
  // The request goes to the SANDBOX address while Host names app.localhost. The port is derived
  // from SANDBOX, so the two stay in step when it changes.
  const reply = await request.post(`${SANDBOX}/api1/utility/records`, {
    headers: {
      Host: `app.localhost:${new URL(SANDBOX).port}`,
      [ZONE]: session.token,
      'csrf-token': session.csrf,
    },
    data: { filter: { must } },
  });
  // A refused query stops here instead of surfacing later as missing results. A query that matches
  // nothing still passes and gives an empty list, which the refused upload test counts on.
  expect(reply.ok()).toBe(true);
  return (await reply.json()).results;
}

/**
 * Waits until the pad is sized and at rest, then draws one zigzag stroke with the button held
 * down. Call it with the signing page open; it does not press Accept.
 */
async function drawSignature(page: Page): Promise<void> {
  // the pad is ready once its surface has been sized to the screen
  await page.waitForFunction(() => {
    // The expected width is CSS width times pixel ratio, rounded down, with ratios below 1 counted
    // as 1. A pad 390 wide at ratio 3 must reach 1170; at ratio 0.5 it must be 390. Until then,
    // sizing could still wipe a stroke, since setting a canvas's width clears it.
    const pad = document.querySelector<HTMLCanvasElement>('#qv-signature-pad');
    return !!pad && pad.width === Math.floor(pad.offsetWidth * Math.max(devicePixelRatio, 1));
  });
  const canvas = page.locator('#qv-signature-pad');
  // and the page has slid in: the pad stays where it is
  let box = await canvas.boundingBox();
  // toPass repeats the block until no expectation throws. Because box lives outside it, each try
  // compares a new reading with the previous one, so two equal readings in a row mean the slide
  // has stopped. A null box or one left of the screen is tried again.
  await expect(async () => {
    const before = box;
    box = await canvas.boundingBox();
    expect(box).not.toBeNull();
    expect(box).toEqual(before);
    expect(box!.x).toBeGreaterThanOrEqual(0);
  }).toPass();
  // The retries above already rule out null, but the type checker cannot see that; this check
  // narrows the type for the arithmetic below.
  if (!box) throw new Error('no signature pad on screen');
  // Points are fractions of the box, so the stroke fits any pad size. For a pad of 300 by 200 at x
  // 0, y 100, the stroke starts at 60, 220.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (const [fx, fy] of [
    [0.3, 0.3],
    [0.4, 0.7],
    [0.5, 0.3],
    [0.6, 0.7],
    [0.8, 0.4],
  ]) {
    // Four steps per leg send intermediate move events, so the five legs give the pad 20 moves to
    // draw from instead of five jumps.
    await page.mouse.move(box.x + box.width * fx, box.y + box.height * fy, { steps: 4 });
  }
  await page.mouse.up();
}

/** From the Home tab to the signature list of the job's signed contract. */
async function openContractSignatures(page: Page) {
  // the account offers signatures
  const flags = await page.request.post(`${SANDBOX}/__sandbox/flags`, {
    data: { 'mobile-QV-6588-hide-add-signatures-button': false },
  });
  expect(flags.ok()).toBe(true);
  await launchSignedIn(page);
  await tabButton(page, 'job').click();
  await page
    .locator('mobile-board[data-kind="job"] .board-row', { hasText: 'Brennan - Roof Replacement' })
    .click();
  // The visible filter comes before first(), so a hidden element with the same test id is not the
  // one clicked.
  await page.getByTestId('record-related').locator('visible=true').first().click();
  await page.getByTestId('related-row').filter({ hasText: 'Brennan Contract.pdf' }).click();
  await page.locator('ion-action-sheet button', { hasText: 'Signatures' }).click();

  const list = page.locator('qv-page-sign-list');
  await expect(list.getByTestId('sign-list-title')).toHaveText('Signatures');
  // Waits for the list to load and fixes the baseline: the tests expect three rows after a stored
  // signature and still two after a refused one.
  await expect(list.getByTestId('sign-row')).toHaveCount(2);
  return list;
}

/** What the share extension leaves for the app, then a start of the app that finds it. */
async function shareFile(page: Page, item: { fileUrl: string; name: string; type: string }) {
  // The order matters: localStorage belongs to an origin, so the app must be open before the item
  // is written, and the app must start again afterwards to find it. The reload keeps localStorage,
  // and with it the planted item.
  await launchSignedIn(page);
  await page.evaluate(
    (shared) => localStorage.setItem('qv-group:shared', JSON.stringify({ items: [shared] })),
    item,
  );
  await page.reload();
  const importer = page.locator('mobile-page-open-in');
  await expect(importer.getByTestId('open-in-title')).toHaveText('Save to Record');
  return importer;
}

async function linkRecord(page: Page, name: string) {
  await page.locator('mobile-page-open-in').getByTestId('open-in-link').click();
  await page.getByTestId('list-link-search').locator('input').fill(name);
  await page
    .getByTestId('list-link-result')
    .filter({ hasText: name })
    .first()
    .locator('ion-checkbox')
    .click();
  // Waiting for the name on the import page makes sure the link has been taken over before a
  // caller taps Save.
  await expect(page.locator('mobile-page-open-in').getByTestId('open-in-link-name')).toHaveText(
    name,
  );
}

/**
 * The data URL carries the file's content inside itself, so no file on disk or extra server is
 * needed.
 */
const GUTTER_QUOTE = {
  fileUrl: 'data:text/plain;base64,TmV3IGd1dHRlciBxdW90ZQ==',
  name: 'gutter-quote.txt',
  type: 'text/plain',
};

test('signing a PDF attachment of a job adds the signature to its list', async ({
  page,
  sandbox,
}) => {
  void sandbox; // asked for its reset of the sample data
  const list = await openContractSignatures(page);
  await list.getByTestId('sign-list-add').click();

  const form = page.locator('qv-page-sign-form');
  await expect(form.getByTestId('sign-form-title')).toHaveText('Sign Document');
  await expect(form.getByTestId('sign-form-date-text')).toHaveText(
    /^[A-Z][a-z]{2}\/\d{1,2}\/\d{4}$/,
  );
  // Kept before the date is cleared, to compare with what Set puts back.
  const dateText = await form.getByTestId('sign-form-date-text').textContent();

  // "Clear" on the wheels empties the date: both checks speak, one after the other
  await form.getByTestId('sign-form-date').click();
  await page.getByTestId('sign-form-date-clear').click();
  await expect(form.getByTestId('sign-form-date-text')).toHaveText('');
  await form.getByTestId('sign-form-sign').click();
  await expect(page.locator('ion-alert')).toContainText('Date is required');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toContainText('Printed name is required');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  // The two alerts follow each other, so the test waits until none is left before tapping the form
  // beneath.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // "Set" takes the day on the wheels (today)
  await form.getByTestId('sign-form-date').click();
  await page.getByTestId('sign-form-date-set').click();
  await expect(page.getByTestId('sign-form-picker')).toBeHidden();
  await expect(form.getByTestId('sign-form-date-text')).toHaveText(dateText ?? '');

  // the printed name comes from the people of the job
  await form.getByTestId('sign-form-choose').click();
  const names = page.locator('[data-testid="single-select-name"]:visible');
  await expect(page.locator('[data-testid="single-select-title"]:visible')).toHaveText(
    'Printed Name',
  );
  // allTextContents does not wait, so without this the names could be read while the list is still
  // empty.
  await expect(names.first()).toBeVisible();
  const offered = await names.allTextContents();
  // Exact comparison with a length of one catches both a missing name and the same person offered
  // twice.
  expect(offered.filter((n) => n === 'Michael Brennan')).toHaveLength(1);
  await page
    .locator('[data-testid="single-select-row"]:visible', { hasText: 'Michael Brennan' })
    .click();
  await expect(form.getByTestId('sign-form-name').locator('input')).toHaveValue('Michael Brennan');
  await form.getByTestId('sign-form-sign').click();

  const draw = page.locator('qv-page-sign-draw');
  await expect(draw.getByTestId('sign-draw-title')).toHaveText('Draw Your Signature');
  await draw.getByTestId('sign-draw-accept').click();
  await expect(page.locator('ion-alert')).toContainText('Please sign first, before accepting');
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await drawSignature(page);
  // The wait starts before the tap and is awaited only after it; started later, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/files/f3contract01/sign'),
  );
  await draw.getByTestId('sign-draw-accept').click();
  const body = (await sent).postDataJSON();
  expect(body.name).toBe('Michael Brennan');
  expect(body.data).toMatch(/^data:image\/png;base64,/);
  await expect(page.locator('ion-toast')).toContainText('Signature successful');

  // two pages back: the signature list, which shows the new signature
  await expect(list.getByTestId('sign-row')).toHaveCount(3);
  await expect(list.getByTestId('sign-row-name').last()).toHaveText('Michael Brennan');
  // The list on screen could be right while nothing was stored, so the record is read from the
  // service as well. The new signature is expected at the end, as on the page.
  const [doc] = await query(page.request, [{ term: { qvid: 'f3contract01' } }]);
  expect((doc['esign'] as { sigs: { name?: string }[] }).sigs.at(-1)?.name).toBe('Michael Brennan');
});

test('a file shared into the app is saved as an attachment of the linked contact', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  const importer = await shareFile(page, GUTTER_QUOTE);
  await expect(importer.getByTestId('open-in-file-name').locator('input')).toHaveValue(
    'gutter-quote.txt',
  );
  await importer.getByTestId('open-in-save').click();
  await expect(page.locator('ion-alert')).toContainText(
    'You must link this attachment to a Contact/Job.',
  );
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();

  await linkRecord(page, 'Michael Brennan');
  await importer
    .getByTestId('open-in-description')
    .locator('textarea')
    .fill('Quote from the supplier');
  await importer.getByTestId('open-in-save').click();
  await expect(page.locator('ion-toast')).toContainText('Successfully imported file');
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
  // A leftover item would open the import page again at the next start, just as shareFile makes it
  // do.
  expect(await page.evaluate(() => localStorage.getItem('qv-group:shared'))).toBeNull();

  const [saved] = await query(page.request, [
    { term: { type: 'attachment' } },
    { term: { filename: 'gutter-quote.txt' } },
  ]);
  expect(saved).toMatchObject({
    description: 'Quote from the supplier',
    content_type: 'text/plain',
  });
  // Checks that the contact is among the related records, without ruling out others.
  expect((saved['related'] as { id: string }[]).map((r) => r.id)).toContain('c01brennanm4xq');
});

test('a refused upload ends the import: the error, the task list, and the shared file gone', async ({
  page,
  sandbox,
}) => {
  const importer = await shareFile(page, GUTTER_QUOTE);
  await linkRecord(page, 'Michael Brennan');
  // Set after linking and limited to POST, so that the upload is the request that fails and not a
  // step leading up to it.
  await sandbox.fault({ path: '/files/', method: 'POST', status: 500 });
  await importer.getByTestId('open-in-save').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Import Error - Code 500');
  await expect(alert).toContainText('Unable to save');
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
  expect(await page.evaluate(() => localStorage.getItem('qv-group:shared'))).toBeNull();
  const saved = await query(page.request, [{ term: { filename: 'gutter-quote.txt' } }]);
  expect(saved).toHaveLength(0);
});

test('a refused signature says why, stays on the signing page, and stores nothing', async ({
  page,
  sandbox,
}) => {
  const list = await openContractSignatures(page);
  await list.getByTestId('sign-list-add').click();
  const form = page.locator('qv-page-sign-form');
  // The name is typed here instead of chosen from the people of the job, and the date stays as the
  // form prefilled it.
  await form.getByTestId('sign-form-name').locator('input').fill('Michael Brennan');
  await form.getByTestId('sign-form-sign').click();
  await drawSignature(page);
  await sandbox.fault({
    path: '/files/f3contract01/sign',
    status: 423,
    body: 'This document is locked for signing',
  });
  await page.locator('qv-page-sign-draw').getByTestId('sign-draw-accept').click();
  // The response body is quoted inside the app's own sentence, with a full stop added that the
  // body itself does not have.
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'There was a problem adding the signature. The server refused this: This document is locked for signing.',
  );
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await expect(page.locator('qv-page-sign-draw').getByTestId('sign-draw-title')).toBeVisible();
  const [doc] = await query(page.request, [{ term: { qvid: 'f3contract01' } }]);
  expect((doc['esign'] as { sigs: unknown[] }).sigs).toHaveLength(2);
  // toHaveCount counts elements in the DOM whether visible or not, so the list can be checked
  // while the signing page is still in front.
  await expect(list.getByTestId('sign-row')).toHaveCount(2);
});

test('a failed signature submit keeps the drawing, says why, and Accept sends it again', async ({
  page,
  sandbox,
}) => {
  const list = await openContractSignatures(page);
  await list.getByTestId('sign-list-add').click();
  const form = page.locator('qv-page-sign-form');
  await form.getByTestId('sign-form-choose').click();
  await page
    .locator('[data-testid="single-select-row"]:visible', { hasText: 'Michael Brennan' })
    .click();
  await form.getByTestId('sign-form-sign').click();
  const draw = page.locator('qv-page-sign-draw');
  await expect(draw.getByTestId('sign-draw-title')).toHaveText('Draw Your Signature');
  await drawSignature(page);

  const SIGN = '/files/f3contract01/sign';
  const alert = page.locator('ion-alert');
  const sent: Record<string, unknown>[] = [];
  // Registered before the first Accept and kept for the whole test, so the bodies of failed tries
  // and of the final one can be compared.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(SIGN)) sent.push(r.postDataJSON());
  });
  // Each entry holds a label for failure messages, the fault to set, or null for going offline,
  // and the reason expected in the alert.
  const faults: [string, object | null, string][] = [
    [
      'a 500 with a JSON body',
      {
        status: 500,
        body: { statusCode: 500, error: 'Internal Server Error', stack: 'at x.js:1' },
      },
      'The server reported a problem: Internal Server Error.',
    ],
    [
      'a 500 with an HTML page',
      { status: 500, body: '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>' },
      'The server had a problem (error 500). Try again later.',
    ],
    [
      'a refusal',
      { status: 403, body: 'You may not sign this document' },
      'The server refused this: You may not sign this document.',
    ],
    [
      'a missing route',
      { status: 404, body: `Cannot POST ${SIGN}` },
      'It was not found on the server. It may have been deleted.',
    ],
    ['no connection', null, 'Could not reach the server. Check your connection and try again.'],
  ];
  // No step clears a fault, yet the Accept after the loop must succeed, so the rounds rely on a
  // fault being used up by the try it was set for.
  for (const [name, fault, reason] of faults) {
    if (fault) await sandbox.fault({ path: SIGN, method: 'POST', ...fault });
    else await goOffline(page);
    await draw.getByTestId('sign-draw-accept').click();
    await expect(alert, name).toContainText('Signature Not Saved');
    await expect(alert.locator('.alert-message'), name).toHaveText(
      `There was a problem adding the signature. ${reason}`,
    );
    await alert.locator('button', { hasText: 'Ok' }).click();
    // The old alert must be gone before the next round, or that round could read the previous
    // reason.
    await expect(alert).toHaveCount(0);
    if (!fault) await goOnline(page);
    // the signing page stays with what was drawn
    await expect(draw.getByTestId('sign-draw-title')).toBeVisible();
  }

  // Nothing is drawn again before this tap, so success here shows that the drawing survived all
  // five failures.
  await draw.getByTestId('sign-draw-accept').click();
  await expect(page.locator('ion-toast')).toContainText('Signature successful');
  await expect(list.getByTestId('sign-row')).toHaveCount(3);
  await expect(list.getByTestId('sign-row-name').last()).toHaveText('Michael Brennan');
  // every try sent the same drawing, printed name and date
  expect(sent.length).toBeGreaterThanOrEqual(faults.length);
  for (const body of sent) expect(body).toEqual(sent[0]);
  expect(sent[0]['name']).toBe('Michael Brennan');
  const [doc] = await query(page.request, [{ term: { qvid: 'f3contract01' } }]);
  // Two signatures from the sample data plus one: the five failed tries added nothing.
  expect((doc['esign'] as { sigs: unknown[] }).sigs).toHaveLength(3);
});

test('a signature list that cannot be loaded says why, and Try Again lists them', async ({
  page,
  sandbox,
}) => {
  // These steps repeat openContractSignatures because the fault has to be set between the action
  // sheet opening and the tap on Signatures, a point that helper runs past.
  const flags = await page.request.post(`${SANDBOX}/__sandbox/flags`, {
    data: { 'mobile-QV-6588-hide-add-signatures-button': false },
  });
  expect(flags.ok()).toBe(true);
  await launchSignedIn(page);
  await tabButton(page, 'job').click();
  await page
    .locator('mobile-board[data-kind="job"] .board-row', { hasText: 'Brennan - Roof Replacement' })
    .click();
  await page.getByTestId('record-related').locator('visible=true').first().click();
  await page.getByTestId('related-row').filter({ hasText: 'Brennan Contract.pdf' }).click();
  const signatures = page.locator('ion-action-sheet button', { hasText: 'Signatures' });
  await expect(signatures).toBeVisible();
  // Record pages read through this same route, so a fault set before the sheet is open could be
  // spent on one of their reads instead of the list's.
  await sandbox.fault({
    path: '/api1/utility/records',
    method: 'POST',
    status: 500,
    body: '<html><body>Internal Server Error</body></html>',
  });
  await signatures.click();

  const list = page.locator('qv-page-sign-list');
  await expect(list.getByTestId('sign-list-failed-text')).toHaveText(
    'The signatures could not be loaded. The server had a problem (error 500). Try again later.',
  );
  // Together with the failure text, this shows that old or partial rows are not listed beside the
  // error.
  await expect(list.getByTestId('sign-row')).toHaveCount(0);
  await list.getByTestId('sign-list-retry').click();
  await expect(list.getByTestId('sign-row')).toHaveCount(2);
  await expect(list.getByTestId('sign-list-failed')).toHaveCount(0);
});

test('a signature stored after the user went back moves them nowhere', async ({
  page,
  sandbox,
}) => {
  const list = await openContractSignatures(page);
  await list.getByTestId('sign-list-add').click();
  const form = page.locator('qv-page-sign-form');
  await form.getByTestId('sign-form-choose').click();
  await page
    .locator('[data-testid="single-select-row"]:visible', { hasText: 'Michael Brennan' })
    .click();
  await form.getByTestId('sign-form-sign').click();
  const draw = page.locator('qv-page-sign-draw');
  await expect(draw.getByTestId('sign-draw-title')).toHaveText('Draw Your Signature');
  await drawSignature(page);

  // Only a delay is given, no status, so the signature is still stored. The 2.5 seconds leave time
  // to go back while the request is under way.
  await sandbox.fault({ path: '/files/f3contract01/sign', method: 'POST', delayMs: 2500 });
  const stored = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/files/f3contract01/sign'),
  );
  await draw.getByTestId('sign-draw-accept').click();
  await expect(page.locator('ion-loading')).toContainText('Saving...');
  await page.goBack();
  await expect(form.getByTestId('sign-form-title')).toBeVisible();
  // Taken once the form is showing, so it is the address the user went back to and the one that
  // must still hold after the late answer.
  const formUrl = page.url();
  // Awaited only after going back, so the success arrives when the signing page is no longer in
  // front.
  expect((await stored).ok()).toBe(true);

  await expect(page.locator('ion-toast')).toContainText('Signature successful');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // the page would leave right after its toast: give it the time
  await page.waitForTimeout(1500);
  expect(page.url()).toBe(formUrl);
  await expect(form.getByTestId('sign-form-title')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
