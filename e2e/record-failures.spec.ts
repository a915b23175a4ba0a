/*
 * Puts faults on the sandbox's replies and checks what record pages, the related list, PDFs,
 * photos and tasks show for them. Most tests reach a settled page, set a fault, cause the request,
 * then look for a message naming the cause while what was already on screen stays. Several then
 * remove the fault and press Try Again. Two tests use a delayed reply instead, to see that an
 * answer arriving after the user has left opens or moves nothing. Faults on the record search are
 * set after the earlier loads, which could otherwise meet them.
 */
import type { Page } from '@playwright/test';

import { SANDBOX, expect, storedRecords, test } from './fixtures';
import { launchSignedIn, setFlags, tabButton } from './shell-helpers';

/**
 * Names a folder for screenshots of the failure messages; when unset, the pictures and the pauses
 * before them are skipped.
 */
const SHOTS = process.env['RECORD_FAILURE_SHOTS'];
const RECORDS = '/api1/utility/records';

// the quick-actions intro would cover the board on its first showing; the signature entries of
// the PDF sheet are tested with the signature pages
test.beforeEach(async ({ page, sandbox }) => {
  // Asking for the fixture is what matters here: it is set up before the flags are sent, and those
  // must be in place before a test signs in.
  void sandbox;
  await setFlags(page, {
    'QV-8191-mobile-quick-actions': false,
    'mobile-QV-6588-hide-add-signatures-button': true,
  });
});

const related = (page: Page) => page.locator('mobile-record-related');
const rows = (page: Page) => related(page).getByTestId('related-row');
const headlines = (page: Page) => rows(page).getByTestId('related-headline');
const jobPage = (page: Page) => page.locator('mobile-record-job');

async function openBrennanJob(page: Page): Promise<void> {
  await launchSignedIn(page);
  await tabButton(page, 'job').click();
  await page
    .locator('mobile-board[data-kind="job"] .board-row', { hasText: 'Brennan - Roof Replacement' })
    .click();
  await expect(page).toHaveURL(/\/app\/tabs\/job\/record-job\/\d+$/);
}

async function openBrennanRelated(page: Page): Promise<void> {
  await openBrennanJob(page);
  // Pages left behind in the outlet can remain in the DOM, so the button is narrowed to the one on
  // screen.
  await page.locator('ion-router-outlet [data-testid="record-related"]:visible').click();
  await expect(page).toHaveURL(/\/app\/tabs\/job\/record-related\/\d+$/);
  await expect(headlines(page).first()).toHaveText('Michael Brennan');
  await expect(headlines(page)).toContainText(['Brennan Contract.pdf']);
  // the thumbnails are in: nothing of the first load is still under way
  await page.waitForLoadState('networkidle');
}

test('a related list whose reload fails keeps what it showed, says why, and Try Again loads it', async ({
  page,
  request,
  sandbox,
}) => {
  await openBrennanRelated(page);
  // Kept as the reference for later: the failed reload must show the same headlines in the same
  // order, and so must the successful one.
  const shown = await headlines(page).allTextContents();
  // to the contact and back: the list loads again on the way back
  await rows(page).filter({ hasText: 'Michael Brennan' }).locator('button.row-open').click();
  await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  await page.waitForLoadState('networkidle');

  // The count of 10 leaves the fault in force for the reload and the first Try Again; the rest is
  // removed by the delete further down.
  await sandbox.fault({
    path: RECORDS,
    method: 'POST',
    status: 500,
    body: { message: 'The search index is being rebuilt' },
    times: 10,
  });
  await page.goBack();
  const failed = related(page).getByTestId('related-load-failed');
  await expect(failed).toContainText(
    'The related records could not be loaded. The server reported a problem: The search index is being rebuilt.',
  );
  // The server did answer, so the message must not blame the connection.
  await expect(failed).not.toContainText('connection');
  await expect(headlines(page)).toHaveText(shown);
  await expect(related(page).getByTestId('related-empty')).toHaveCount(0);
  // the page stays: only an empty answer means the record is gone
  await expect(page).toHaveURL(/\/record-related\/\d+$/);
  await expect(failed).toBeInViewport();
  if (SHOTS) {
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/related-failed.png` });
  }

  // still failing: Try Again says so again; once the fault is gone it loads
  await failed.getByTestId('related-try-again').click();
  await expect(failed).toContainText('The search index is being rebuilt');
  // Removing the fault by hand lets the next try succeed however many of the 10 uses are left.
  await request.delete(`${SANDBOX}/__sandbox/faults`);
  await failed.getByTestId('related-try-again').click();
  await expect(failed).toHaveCount(0);
  await expect(headlines(page)).toHaveText(shown);
});

test('a first load of the related list that meets a broken reply says so instead of a blank page', async ({
  page,
  request,
  sandbox,
}) => {
  await openBrennanJob(page);
  // The job page's own loads must be over, or they could use up the fault or fail in place of the
  // list.
  await page.waitForLoadState('networkidle');
  await sandbox.fault({ path: RECORDS, method: 'POST', malformed: true, times: 10 });
  await page.locator('ion-router-outlet [data-testid="record-related"]:visible').click();
  await expect(page).toHaveURL(/\/record-related\/\d+$/);
  const failed = related(page).getByTestId('related-load-failed');
  await expect(failed).toContainText(
    "The related records could not be loaded. The server's reply could not be read.",
  );
  // nor is a broken answer taken for a record that is gone
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/record-related\/\d+$/);
  await request.delete(`${SANDBOX}/__sandbox/faults`);
  await failed.getByTestId('related-try-again').click();
  await expect(failed).toHaveCount(0);
  await expect(headlines(page).first()).toHaveText('Michael Brennan');
});

test('a PDF whose page count fails says why, and Try Again opens its sheet', async ({
  page,
  sandbox,
}) => {
  await openBrennanRelated(page);
  // The HTML body must not stand in for the message, which gives the status instead. No count is
  // set, and the Try Again below succeeds without removing the fault.
  await sandbox.fault({
    path: RECORDS,
    method: 'POST',
    status: 503,
    body: '<html><body><h1>503 Service Unavailable</h1></body></html>',
  });
  await rows(page).filter({ hasText: 'Brennan Contract.pdf' }).locator('button.row-open').click();
  const alert = page.locator('ion-alert', { hasText: 'Error Loading PDF' });
  await expect(alert).toContainText(
    'The PDF could not be opened. The server had a problem (error 503). Try again later.',
  );
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Try Again' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button')).toHaveText(['View PDF', 'Print PDF', 'Cancel']);
});

test('a PDF count that comes after the user left opens no sheet over the page they are on', async ({
  page,
  sandbox,
}) => {
  await openBrennanRelated(page);
  // The reply is held for 2.5 s and the wait below lasts 3.5 s, so the late count has time to
  // arrive before the checks that nothing opened. Without that wait they would pass too early.
  await sandbox.fault({ path: RECORDS, method: 'POST', delayMs: 2_500 });
  await rows(page).filter({ hasText: 'Brennan Contract.pdf' }).locator('button.row-open').click();
  await related(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/record-job\/\d+$/);
  await page.waitForTimeout(3_500);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/record-job\/\d+$/);
});

test('a photo the file store fails to give says why, and Try Again shows it', async ({
  page,
  sandbox,
}) => {
  await openBrennanRelated(page);
  // The fault sits on the file itself, not on the record search, so the row can still be opened
  // and it is the download that fails.
  await sandbox.fault({
    path: '/files/f2photoroof2',
    method: 'GET',
    status: 500,
    body: { message: 'The file store is busy.' },
  });
  await rows(page).filter({ hasText: 'ridge-cap.png' }).locator('button.row-open').click();
  const alert = page.locator('ion-alert', { hasText: 'Error Displaying Photo' });
  await expect(alert).toContainText(
    'The photo could not be shown. The server reported a problem: The file store is busy.',
  );
  // A failed download must also take down its loading overlay, which would otherwise stay over the
  // page.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await alert.getByRole('button', { name: 'Try Again' }).click();
  const viewer = page.locator('.qv-photo-viewer');
  await expect(viewer.getByTestId('photo-viewer-image')).toHaveAttribute('src', /^blob:/);
});

test('a record page whose refresh fails keeps the record and names the cause', async ({
  page,
  request,
  sandbox,
}) => {
  await openBrennanRelated(page);
  // Going back makes the job page refresh through this search. It already holds the record, so the
  // failure belongs in a notice on the page and not in an alert.
  await sandbox.fault({
    path: RECORDS,
    method: 'POST',
    status: 502,
    body: '<html>Bad Gateway</html>',
    times: 3,
  });
  await related(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/record-job\/\d+$/);
  const failed = jobPage(page).getByTestId('record-load-failed');
  await expect(failed).toContainText(
    'The record could not be loaded. The server had a problem (error 502). Try again later.',
  );
  await expect(jobPage(page).getByTestId('record-name')).toContainText('Brennan');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(failed).toBeInViewport();
  if (SHOTS) {
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/record-failed.png` });
  }

  // Up to three replies fail, and some may be left over; clearing them keeps the retry from
  // meeting one.
  await request.delete(`${SANDBOX}/__sandbox/faults`);
  await failed.getByTestId('record-try-again').click();
  await expect(failed).toHaveCount(0);
  await expect(jobPage(page).getByTestId('record-name')).toContainText('Brennan');
});

test('a save whose reply comes after the user went back stores the job but moves nobody', async ({
  page,
  request,
  sandbox,
}) => {
  await openBrennanJob(page);
  await jobPage(page).locator('mobile-action-bar [data-test="toggle"]').click();
  await jobPage(page).locator('mobile-action-bar li', { hasText: 'Edit' }).click();
  await expect(page.getByTestId('edit-title')).toHaveText('Edit Job');
  await page.getByTestId('description').locator('textarea').fill('Ridge vent added.');
  // The delay applies to the PUT alone, so the job page's reads are not held back while the save
  // waits.
  await sandbox.fault({ path: '/api1/jobs/j01brennanrf1', method: 'PUT', delayMs: 2_500 });
  await page.getByTestId('edit-save').click();
  // Seeing the overlay shows that the save is under way before the user goes back.
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/record-job\/\d+$/);
  // 4 s outlasts the 2.5 s delay, so the address is checked again after the reply, when a late
  // navigation would have shown.
  await page.waitForTimeout(4_000);
  await expect(page).toHaveURL(/\/record-job\/\d+$/);
  await expect(jobPage(page).getByTestId('record-name')).toContainText('Brennan');
  // Read from the sandbox, not the page: leaving must not undo a save already sent.
  const [saved] = await storedRecords(request, [{ term: { qvid: 'j01brennanrf1' } }]);
  expect(saved).toMatchObject({ description: 'Ridge vent added.' });
});

test('a task page whose read fails keeps the task, names the cause, and Try Again reads it', async ({
  page,
  request,
  sandbox,
}) => {
  await launchSignedIn(page);
  await page.waitForLoadState('networkidle');
  // No body is given, so the wording has to come from the status 504 by itself.
  await sandbox.fault({ path: RECORDS, method: 'POST', status: 504, times: 10 });
  await page.locator('.task-line[data-qvid="t02danainsp02"] .task-main').click();
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist\/record-task\/\d+$/);
  const task = page.locator('mobile-record-task');
  const failed = task.getByTestId('task-load-failed');
  await expect(failed).toContainText(
    'This task could not be loaded. The server took too long to answer.',
  );
  // the task list had it: it stays on screen, and nothing says it was deleted
  await expect(task.getByTestId('task-title')).toHaveText('Harris roof inspection');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  if (SHOTS) {
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}/task-failed.png` });
  }
  await request.delete(`${SANDBOX}/__sandbox/faults`);
  await task.getByTestId('task-try-again').click();
  await expect(failed).toHaveCount(0);
});
