/*
 * Lists the service calls that the fault matrix exercises, in three tables: sign-in and first
 * reads, boards and records, and actions. Each entry is a description plus small page scripts:
 * method, url and body single out the request, prepare brings the app to the point just before it,
 * and start sets it off. After a fault, failed answers with two flags: whether the user's place or
 * input was kept, and whether the page looks as if the call had worked. The retry and done scripts
 * describe the way back to a good result. Entries are independent of each other, except that the
 * status entry hands values between its own steps.
 */
import type { Page } from '@playwright/test';

import { SANDBOX, expect } from '../fixtures';
import { READ_FAULTS, type Call, type FaultKind } from './harness';
import {
  HARRIS,
  HOME,
  JOB,
  addContacts,
  agenda,
  board,
  boardRows,
  companyDocs,
  composer,
  composerKept,
  editPageKept,
  editor,
  input,
  jobName,
  launchSignedIn,
  loginKept,
  noteArea,
  openComposer,
  openCompanyDocs,
  openJob,
  openJobBar,
  openRelated,
  openSignaturePad,
  recordTitle,
  related,
  relatedRows,
  scrollBoardBack,
  scrollBoardToEnd,
  signInTap,
  signatureKept,
  successShown,
  tabButton,
  taskGroup,
  taskRow,
  toLogin,
} from './screens';

/** Every way a write can fail: its reply is not read for a shape, and the user waits on it. */
const WRITE_FAULTS: FaultKind[] = ['500 json', '500 html', '403', '404', 'malformed', 'slow', 'offline', '401', '401 refused'];
/**
 * Returns a new list in the same order, so the shared fault lists stay unchanged for the other
 * entries.
 */
const without = (faults: FaultKind[], ...left: FaultKind[]) => faults.filter((f) => !left.includes(f));

/**
 * Boards, task list, related records and templates are all read from this one address, so an entry
 * that uses it also needs a body test to pick out its own request.
 */
const RECORDS = /^\/api1\/utility\/records$/;
/**
 * Matches on the raw request text, and every part has to occur. Spacing and key order therefore
 * count: a part written "from":0 matches neither "from": 0 nor "from":100.
 */
const has = (...parts: string[]) => (data: string) => parts.every((p) => data.includes(p));

/**
 * The outlet can hold several pages at once, so only a visible status name counts, and the first
 * of those is taken.
 */
const statusName = (page: Page) => page.locator('ion-router-outlet [data-testid="record-status-name"]:visible').first();
/**
 * Written by the status entry's prepare and read by its start. Keying by page keeps tests apart
 * that share a process, and an entry can be collected along with its page.
 */
const statusBefore = new WeakMap<Page, string>();
/**
 * Written by start and read by failed, which compares it with the status in the header.
 */
const statusChosen = new WeakMap<Page, string>();

const NOTE = 'Crew found soft decking on the north slope.';
const JOB_DESCRIPTION = 'South slope and chimney flashing.';

/** Sign-in and the first reads of the app. */
export const SIGN_IN_CALLS: Call[] = [
  {
    name: 'sign-in',
    method: 'POST',
    url: /^\/api1\/auth$/,
    faults: ['500 json', '500 html', '403', 'malformed', 'slow', 'offline', '401'],
    own401: /invalid email address or password|incorrect/i,
    prepare: toLogin,
    start: signInTap,
    failed: loginKept,
    // Only the button is pressed, so this works only if the form still holds its values after the
    // failure.
    retry: (page) => page.getByTestId('login-submit').click(),
    done: (page) => expect(page).toHaveURL(HOME),
  },
  {
    name: 'account fetch at sign-in',
    method: 'GET',
    url: /^\/api1\/account$/,
    faults: ['500 json', '500 html', '403', '404', 'malformed', 'wrong shape', 'slow', 'offline'],
    offlineThisCallOnly: true,
    prepare: toLogin,
    start: signInTap,
    failed: loginKept,
    // The account is read as part of signing in, so trying again means submitting the login form
    // once more.
    retry: (page) => page.getByTestId('login-submit').click(),
    done: (page) => expect(page).toHaveURL(HOME),
  },
  {
    name: 'password reset',
    method: 'POST',
    url: /^\/api1\/passwordreset$/,
    faults: ['500 json', '500 html', '403', '404', 'malformed', 'slow', 'offline'],
    // the reply is never read, only its status: a 200 cut off after the service took the
    // request is the service's word that it did
    malformedIsSuccess: true,
    // Asks the sandbox whether the request arrived, which backs up treating a cut-off reply as
    // success. The address has to be the one typed in start.
    stored: async (page) => {
      const asked = await (await page.request.get(`${SANDBOX}/__sandbox/passwordresets`)).json();
      return asked.emails.includes('someone@example.com');
    },
    // with no network at all the app asks for it before the prompt
    offlineThisCallOnly: true,
    prepare: toLogin,
    start: async (page) => {
      await page.getByTestId('forgot-password').click();
      const prompt = page.locator('ion-alert');
      await prompt.locator('input').fill('someone@example.com');
      await prompt.getByRole('button', { name: 'Reset' }).click();
    },
    // Nothing the user entered stays on the page, so kept is fixed and only the confirmation
    // sentence can give a false success.
    failed: async (page) => ({
      kept: true,
      shownAsSuccess: await successShown(page, /If this email address exists/),
    }),
    done: async (page) => {
      await expect(page.locator('ion-alert', { hasText: 'Password Reset' })).toContainText('If this email address exists');
    },
  },
  {
    name: 'task list',
    method: 'POST',
    url: RECORDS,
    body: has('"hide_from_tasklist"'),
    faults: without(READ_FAULTS, 'late', '401 refused'),
    prepare: launchSignedIn,
    startSignIns: 1,
    // with no network at all a relaunch cannot sign in, and stays on the login page
    offlineThisCallOnly: true,
    // a launch with the stored sign-in reads the task list again
    start: async (page) => {
      await page.goto('/');
      await expect(page).toHaveURL(HOME);
    },
    // A message about having no tasks counts as false success: a failed read must not look like a
    // day with nothing to do.
    failed: async (page) => ({
      kept: true,
      shownAsSuccess: await successShown(page, /No tasks|Nothing to do/i),
    }),
    done: (page) => expect(taskRow(page)).toBeVisible(),
  },
  {
    name: 'calendar',
    method: 'POST',
    url: /^\/api1\/events$/,
    faults: READ_FAULTS,
    prepare: launchSignedIn,
    start: (page) => tabButton(page, 'calendar').click(),
    // Staying on the calendar is all that is checked here; the second flag is fixed.
    failed: async (page) => ({ kept: /\/calendar$/.test(page.url()), shownAsSuccess: false }),
    // One week forward and one back makes the calendar load again and ends on the week it started
    // from, where done looks for the inspection.
    retry: async (page) => {
      const strip = page.getByTestId('calendar-portrait').locator('.qv-strip');
      await strip.locator('.fc-next-button').click();
      await strip.locator('.fc-prev-button').click();
    },
    done: (page) => expect(agenda(page).filter({ hasText: 'Harris roof inspection' })).toBeVisible(),
  },
];

/** The boards, their search, and the records opened from them. */
export const LIST_CALLS: Call[] = [
  {
    name: 'board first page',
    method: 'POST',
    url: RECORDS,
    body: has('"from":0', '"type":["contact"]'),
    faults: READ_FAULTS,
    // The board is opened once and left again, so the faulted read happens with rows already on
    // it. Those rows are what failed expects to find kept.
    prepare: async (page) => {
      await launchSignedIn(page);
      await tabButton(page, 'contact').click();
      await expect(boardRows(page).first()).toBeVisible();
      await tabButton(page, 'tasklist').click();
      await expect(taskRow(page)).toBeVisible();
    },
    start: (page) => tabButton(page, 'contact').click(),
    failed: async (page) => ({
      kept: (await boardRows(page).count()) > 0,
      shownAsSuccess: await board(page).getByTestId('board-no-results').isVisible(),
    }),
    retry: async (page) => {
      await tabButton(page, 'tasklist').click();
      await tabButton(page, 'contact').click();
    },
    // Rows alone would prove nothing, since they survive the failure as well; the failure note has
    // to be gone too.
    done: async (page) => {
      await expect(board(page).getByTestId('board-load-failed')).toHaveCount(0);
      await expect(boardRows(page).first()).toBeVisible();
    },
  },
  {
    name: 'board next page',
    method: 'POST',
    url: RECORDS,
    // Any offset that starts with a digit from 1 to 9 is a later page: "from":100 matches,
    // "from":0 does not. The size of 100 narrows the match further.
    body: (data) => /"from":[1-9]/.test(data) && data.includes('"size":100'),
    faults: without(READ_FAULTS, '404', '401 refused', 'late'),
    prepare: async (page) => {
      // The contacts are added before the launch, so that the board's first read already finds
      // more than one page of 100.
      await addContacts(page, 100);
      await launchSignedIn(page);
      await tabButton(page, 'contact').click();
      await expect(boardRows(page).first()).toBeVisible();
    },
    start: scrollBoardToEnd,
    failed: async (page) => ({
      kept: (await boardRows(page).count()) > 0,
      shownAsSuccess: false,
    }),
    // The board is already at its end after the failure, so it has to be scrolled away and back to
    // ask for the page again.
    retry: async (page) => {
      await scrollBoardBack(page);
      await scrollBoardToEnd(page);
    },
    done: async (page) => {
      // Rows 0 to 99 fill the first page, so index 117 exists only once the second has come in. It
      // needs to be attached, not in view.
      await expect(board(page).locator('.board-row[data-index="117"]')).toBeAttached();
      await expect(board(page).getByTestId('board-load-failed')).toHaveCount(0);
    },
  },
  {
    name: 'global search',
    method: 'GET',
    url: /^\/api2\/GlobalSearch/,
    faults: READ_FAULTS,
    prepare: async (page) => {
      await launchSignedIn(page);
      await tabButton(page, 'contact').click();
      await expect(boardRows(page).first()).toBeVisible();
    },
    start: (page) => board(page).getByTestId('board-search').locator('input').fill('Bren'),
    // The search text must stay in the box, and the panel for no results must not appear, as it
    // would claim the search had found nothing.
    failed: async (page) => ({
      kept: (await board(page).getByTestId('board-search').locator('input').inputValue()) === 'Bren',
      shownAsSuccess: await board(page).getByTestId('board-no-results').isVisible(),
    }),
    // A longer term is typed because filling in the same text again might not start a new search.
    retry: (page) => board(page).getByTestId('board-search').locator('input').fill('Brenna'),
    done: async (page) => {
      // the whole board shows Brennan too: done only once the (debounced) search has answered
      await expect(boardRows(page).filter({ hasText: 'Brennan' }).first()).toBeVisible();
      await expect(boardRows(page).filter({ hasNotText: 'Brennan' })).toHaveCount(0);
      await expect(board(page).getByTestId('board-load-failed')).toHaveCount(0);
    },
    // Switching tabs moves the user off the board, for the case where the reply comes too late.
    leave: (page) => tabButton(page, 'tasklist').click(),
  },
  {
    name: 'record refresh',
    method: 'POST',
    url: RECORDS,
    body: has(`"term":{"is_active":true}},{"term":{"qvid":"${JOB}"}}`),
    faults: READ_FAULTS,
    wrongShape: '{"results": {"qvid": 7}}',
    prepare: async (page) => {
      await openJob(page);
      await expect(jobName(page)).toBeVisible();
      // the status picker reads no record: the page is read again when it is shown again
      await recordTitle(page).click();
      await expect(page).toHaveURL(/\/list-single-select\/\d+$/);
      // The job's opening reads have to finish first, or the fault could hit one of them instead
      // of the refresh on return.
      await page.waitForLoadState('networkidle');
    },
    start: async (page) => {
      await page.goBack();
    },
    // Being told that the record was archived or deleted counts as a wrong answer, because a
    // failed read says nothing about that. The job's name must still be on the page.
    failed: async (page) => ({
      kept: /\/record-job\//.test(page.url()) && (await jobName(page).isVisible()),
      shownAsSuccess: await successShown(page, /archived or deleted/),
    }),
    // Opening the status picker and going back shows the job again, which repeats the read without
    // changing the record.
    retry: async (page) => {
      await recordTitle(page).click();
      await expect(page).toHaveURL(/\/list-single-select\/\d+$/);
      await page.goBack();
    },
    done: async (page) => {
      await expect(page).toHaveURL(/\/record-job\//);
      await expect(jobName(page)).toBeVisible();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'status change',
    method: 'PUT',
    url: new RegExp(`^/api1/jobs/${JOB}$`),
    faults: [...WRITE_FAULTS, 'late'],
    prepare: async (page) => {
      await openJob(page);
      await expect(statusName(page)).not.toBeEmpty();
      // The current status is noted while the header still shows it. The wait above keeps an empty
      // name from being stored, which would let start choose the status the job already has.
      statusBefore.set(page, ((await statusName(page).textContent()) ?? '').trim());
      await recordTitle(page).click();
      await expect(page).toHaveURL(/\/list-single-select\/\d+$/);
    },
    start: async (page) => {
      const names = (await page.getByTestId('single-select-name').allTextContents()).map((n) => n.trim());
      // Takes the first name that is not blank and differs from the current status, ignoring case.
      // With a header of LEAD and a list of Lead and Sold, Sold is chosen; choosing Lead would
      // change nothing.
      const choice = names.find((n) => n.length > 0 && n.toLowerCase() !== statusBefore.get(page)?.toLowerCase())!;
      statusChosen.set(page, choice);
      await page.getByTestId('single-select-row').filter({ hasText: choice }).first().click();
    },
    // the header shows the status the service holds, not the one that failed to save
    failed: async (page) => {
      // The header is read once, without polling, so it gets a moment to settle after the failure.
      await page.waitForTimeout(300);
      // A header that cannot be read becomes an empty text, which does not equal the chosen status
      // and so is not taken for success.
      const shown = (await statusName(page).textContent().catch(() => ''))?.trim().toLowerCase() ?? '';
      return { kept: true, shownAsSuccess: shown === statusChosen.get(page)?.toLowerCase() };
    },
    retry: async (page) => {
      // The failure may leave the user on the picker or back on the job; the picker is opened
      // again only in the second case.
      if (!/\/list-single-select\//.test(page.url())) {
        await recordTitle(page).click();
        await expect(page).toHaveURL(/\/list-single-select\/\d+$/);
      }
      await page.getByTestId('single-select-row').last().click();
    },
    done: async (page) => {
      await expect(page).toHaveURL(/\/record-job\//);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'related list',
    method: 'POST',
    url: RECORDS,
    body: has('"related.id":"' + JOB + '"', '"attachment"'),
    faults: READ_FAULTS,
    prepare: openJob,
    start: openRelated,
    // An empty list is false success only if nothing explains it. No rows and no message about a
    // failure gives true; no rows beside a text such as "could not" gives false.
    failed: async (page) => ({
      kept: true,
      shownAsSuccess: (await relatedRows(page).count()) === 0 && !(await successShown(page, /could not|server|connection/i)),
    }),
    retry: async (page) => {
      await page.goBack();
      await expect(page).toHaveURL(/\/record-job\//);
      await openRelated(page);
    },
    done: (page) => expect(related(page).getByTestId('related-headline').first()).toHaveText('Michael Brennan'),
    leave: async (page) => {
      await page.goBack();
      await expect(page).toHaveURL(/\/record-job\//);
    },
  },
];

const pdfRow = (page: Page) => relatedRows(page).filter({ hasText: 'State Farm Scope.pdf' }).locator('button.row-open');
const photoRow = (page: Page) => relatedRows(page).filter({ hasText: 'ridge-cap.png' }).locator('button.row-open');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/**
 * What a failed open left up before it is tried again: the alert of an attempt made by its
 * Try Again while the fault was still laid, or a viewer that attempt opened after all.
 */
async function clearFailedOpen(page: Page, viewer: string, closeId: string): Promise<void> {
  // Waiting for the indicator to go means the earlier attempt has ended, so its alert or viewer is
  // not missed by the steps below.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // the alert of that attempt comes just after its indicator went
  await page.waitForTimeout(500);
  // Ionic marks overlays that are present but not shown with this class, and those must not be
  // counted as open alerts.
  const alerts = page.locator('ion-alert:not(.overlay-hidden)');
  while ((await alerts.count()) > 0) {
    await alerts.last().getByRole('button', { name: 'Cancel' }).click();
    await expect(alerts).toHaveCount(0);
  }
  const close = page.locator(viewer).getByTestId(closeId);
  // The visibility check does not wait, so a viewer that never opened costs no time.
  if (await close.isVisible()) await close.click();
}

/**
 * Starting point for the PDF and photo entries. Waiting for the first row keeps the list's own
 * loading from overlapping with the call under test.
 */
async function openJobRelated(page: Page): Promise<void> {
  await openJob(page);
  await openRelated(page);
  await expect(relatedRows(page).first()).toBeVisible();
}

/** The actions: saves, sends, files and the signature. */
export const ACTION_CALLS: Call[] = [
  {
    name: 'task completion',
    method: 'PUT',
    url: new RegExp(`^/api1/tasks/${HARRIS}$`),
    faults: WRITE_FAULTS,
    prepare: async (page) => {
      await launchSignedIn(page);
      await expect(taskRow(page)).toBeVisible();
    },
    start: (page) => taskRow(page).locator('ion-checkbox').click(),
    failed: async (page) => {
      // The task may move and be put back again, so the state is read after a short pause instead
      // of in the middle of that.
      await page.waitForTimeout(300);
      const group = await taskGroup(page);
      const checked = await taskRow(page).locator('ion-checkbox').evaluate((box) => (box as HTMLIonCheckboxElement).checked);
      // The task must be under Today and unticked to count as kept. A task still listed under
      // Complete claims a save that failed.
      return { kept: group === 'Today' && !checked, shownAsSuccess: group === 'Complete' };
    },
    done: async (page) => {
      // The group is a plain reading, not a waiting assertion, so it is polled until the task has
      // moved.
      await expect.poll(() => taskGroup(page)).toBe('Complete');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'record create',
    method: 'POST',
    url: /^\/api1\/contacts$/,
    faults: [...WRITE_FAULTS, 'wrong shape'],
    wrongShape: '{}',
    prepare: async (page) => {
      await launchSignedIn(page);
      await tabButton(page, 'contact').click();
      await page.getByTestId('board-add').click();
      await expect(page.getByTestId('edit-title')).toHaveText('Create Contact');
      await input(page, 'first-name').fill('Wendy');
      await input(page, 'last-name').fill('Quill');
      // The display name is filled in from the two names, Wendy and Quill; waiting for it shows
      // that the form has taken both in before it is saved.
      await expect(input(page, 'display-name')).toHaveValue('Wendy Quill');
    },
    start: (page) => page.getByTestId('edit-save').click(),
    // Reading a field's value needs no click, so this works even with an alert lying over the
    // form.
    keptBehindAlert: async (page) => (await input(page, 'first-name').inputValue()) === 'Wendy',
    // Both names have to survive. The last name is read only if the first check held, and with a
    // short timeout, so a form that has gone does not stall the test. A closed form looks like a
    // saved contact.
    failed: async (page) => ({
      kept:
        (await editPageKept(page, 'Create Contact', input(page, 'first-name'), 'Wendy')) &&
        (await input(page, 'last-name').inputValue({ timeout: 2000 })) === 'Quill',
      shownAsSuccess: (await page.getByTestId('edit-title').count()) === 0,
    }),
    done: async (page) => {
      await expect(page.getByTestId('edit-title')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'record edit',
    method: 'PUT',
    url: new RegExp(`^/api1/jobs/${JOB}$`),
    faults: [...WRITE_FAULTS, 'wrong shape'],
    wrongShape: '{}',
    prepare: async (page) => {
      const bar = await openJobBar(page);
      await bar.locator('li', { hasText: 'Edit' }).click();
      await expect(page.getByTestId('edit-title')).toHaveText('Edit Job');
      // The same constant is typed here and compared after the failure, so any loss or change of
      // the text shows up.
      await page.getByTestId('description').locator('textarea').fill(JOB_DESCRIPTION);
    },
    start: (page) => page.getByTestId('edit-save').click(),
    keptBehindAlert: async (page) =>
      (await page.getByTestId('description').locator('textarea').inputValue()) === JOB_DESCRIPTION,
    // The page must still be the job's edit form with the typed description in it. If the title
    // has gone, the user would believe the edit was saved.
    failed: async (page) => ({
      kept: await editPageKept(page, 'Edit Job', page.getByTestId('description').locator('textarea'), JOB_DESCRIPTION),
      shownAsSuccess: (await page.getByTestId('edit-title').count()) === 0,
    }),
    done: async (page) => {
      await expect(page.getByTestId('edit-title')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'note save',
    method: 'POST',
    url: /^\/api1\/activities$/,
    faults: [...WRITE_FAULTS, 'wrong shape'],
    wrongShape: '{}',
    prepare: async (page) => {
      const bar = await openJobBar(page);
      await bar.locator('li', { hasText: 'Note' }).click();
      await expect(noteArea(page)).toBeVisible();
      await noteArea(page).fill(NOTE);
    },
    start: (page) => page.getByTestId('note-save').click(),
    keptBehindAlert: async (page) => (await noteArea(page).inputValue()) === NOTE,
    failed: async (page) => {
      // Whether the note is open is settled first: reading the value of a missing field would wait
      // for the timeout. A closed note counts as false success.
      const open = await noteArea(page).isVisible();
      return { kept: open && (await noteArea(page).inputValue()) === NOTE, shownAsSuccess: !open };
    },
    retry: async (page) => {
      // If the note was closed, it is reached again through the action bar and typed anew; if it
      // is still open, saving again is enough.
      if (!(await noteArea(page).isVisible())) {
        const bar = page.locator('mobile-action-bar').last();
        await bar.locator('[data-test="toggle"]').click();
        await bar.locator('li', { hasText: 'Note' }).click();
        await noteArea(page).fill(NOTE);
      }
      await page.getByTestId('note-save').click();
    },
    done: async (page) => {
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    },
  },
  {
    name: 'e-mail send',
    method: 'POST',
    url: /^\/api1\/emails$/,
    faults: WRITE_FAULTS,
    malformedIsSuccess: true,
    // Searches the whole outbox as text for the sentence in the mail, to learn whether the service
    // accepted it although its reply was cut off.
    stored: async (page) => {
      const outbox = await (await page.request.get(`${SANDBOX}/__sandbox/emails`)).json();
      return JSON.stringify(outbox).includes('The crew starts Monday at 7.');
    },
    prepare: openComposer,
    start: (page) => composer(page).getByTestId('email-send').click(),
    keptBehindAlert: composerKept,
    failed: async (page) => ({
      kept: await composerKept(page),
      shownAsSuccess: await successShown(page, /has been sent/),
    }),
    done: (page) => expect(page.locator('ion-toast')).toContainText('Your message has been sent.'),
  },
  {
    name: 'e-mail template list',
    method: 'POST',
    url: RECORDS,
    body: has('"template_type"'),
    faults: READ_FAULTS,
    prepare: openComposer,
    start: (page) => composer(page).getByTestId('email-templates').click(),
    keptBehindAlert: composerKept,
    // The composed mail must survive a failed template list, and a message that there are no
    // templates would be a false answer.
    failed: async (page) => ({
      kept: await composerKept(page),
      shownAsSuccess: await successShown(page, /No Templates|No results/i),
    }),
    done: (page) =>
      expect(page.locator('mobile-single-select-page').getByTestId('single-select-title')).toHaveText('Email Templates'),
    leave: async (page) => {
      await page.goBack();
      await expect(page).toHaveURL(/\/record-contact\//);
    },
  },
  {
    name: 'e-mail template render',
    method: 'POST',
    url: /^\/api1\/utility\/renderhtmlv2$/,
    faults: READ_FAULTS,
    // Rendering starts when a template is chosen, so the list has to be open before the fault
    // applies.
    prepare: async (page) => {
      await openComposer(page);
      await composer(page).getByTestId('email-templates').click();
      await expect(page.locator('mobile-single-select-page').getByTestId('single-select-title')).toHaveText('Email Templates');
    },
    start: (page) =>
      page
        .locator('mobile-single-select-page')
        .getByTestId('single-select-row')
        .filter({ hasText: 'Appointment Confirmation' })
        .click(),
    keptBehindAlert: composerKept,
    failed: async (page) => ({
      kept: /\/email\//.test(page.url()) ? await composerKept(page) : true,
      shownAsSuccess: false,
    }),
    retry: async (page) => {
      // Works from either page: on the composer the list is opened first, on the list the template
      // is chosen straight away.
      if (/\/email\/\d+$/.test(page.url())) await composer(page).getByTestId('email-templates').click();
      await page
        .locator('mobile-single-select-page')
        .getByTestId('single-select-row')
        .filter({ hasText: 'Appointment Confirmation' })
        .click();
    },
    done: (page) => expect(editor(page)).toContainText('We look forward to seeing you.'),
  },
  {
    name: 'company documents',
    method: 'GET',
    url: /^\/files(\?.*)?$/,
    faults: READ_FAULTS,
    prepare: launchSignedIn,
    start: openCompanyDocs,
    // The panel for an empty list would tell the user that the company has no documents, when in
    // fact the read failed.
    failed: async (page) => ({
      kept: true,
      shownAsSuccess: await companyDocs(page).getByTestId('company-docs-empty').isVisible(),
    }),
    // Leaving for the task list and opening the picker again makes it read the documents anew.
    retry: async (page) => {
      await tabButton(page, 'tasklist').click();
      await expect(page).toHaveURL(HOME);
      await openCompanyDocs(page);
    },
    done: (page) => expect(companyDocs(page).getByTestId('company-doc-name').first()).toBeVisible(),
  },
  {
    name: 'PDF page count',
    method: 'POST',
    url: RECORDS,
    body: has('"qvid":"f3scope02"'),
    faults: READ_FAULTS,
    prepare: openJobRelated,
    // Tapping the row asks for the file's record before the action sheet appears, so the sheet's
    // View PDF button is the sign that the call worked.
    start: (page) => pdfRow(page).click(),
    failed: async () => ({ kept: true, shownAsSuccess: false }),
    done: async (page) => {
      await expect(sheet(page).getByRole('button', { name: 'View PDF' })).toBeVisible();
    },
    leave: async (page) => {
      await page.goBack();
      await expect(page).toHaveURL(/\/record-job\//);
    },
  },
  {
    name: 'PDF open',
    method: 'GET',
    url: /^\/files\/f3scope02$/,
    faults: without(READ_FAULTS, 'wrong shape'),
    // the sheet before it needs the service: the connection goes between the two
    offlineThisCallOnly: true,
    prepare: openJobRelated,
    // Two steps: the row brings up the action sheet, and only View PDF fetches the file.
    start: async (page) => {
      await pdfRow(page).click();
      await sheet(page).getByRole('button', { name: 'View PDF' }).click();
    },
    // The viewer counts as success only with its page text, so an empty viewer is not mistaken for
    // an open document.
    failed: async (page) => ({
      kept: true,
      shownAsSuccess: (await page.locator('.qv-pdf-viewer', { hasText: 'pages' }).count()) > 0,
    }),
    retry: async (page) => {
      // An alert or viewer left over from the failed attempt would cover the row, so it is cleared
      // before the tap.
      await clearFailedOpen(page, '.qv-pdf-viewer', 'pdf-viewer-close');
      await pdfRow(page).click();
      await sheet(page).getByRole('button', { name: 'View PDF' }).click();
    },
    done: (page) => expect(page.locator('.qv-pdf-viewer')).toContainText('pages'),
    leave: async (page) => {
      const close = page.locator('.qv-pdf-viewer').getByTestId('pdf-viewer-close');
      // The viewer may or may not have opened by now; if it has, it is closed before going back to
      // the job.
      if (await close.isVisible()) await close.click();
      await page.goBack();
      await expect(page).toHaveURL(/\/record-job\//);
    },
  },
  {
    name: 'photo open',
    method: 'GET',
    url: /^\/files\/f2photoroof2$/,
    faults: without(READ_FAULTS, 'wrong shape'),
    prepare: async (page) => {
      await openJobRelated(page);
      // The image badge is tapped before the photo's row is looked for in the related list.
      await related(page).getByTestId('badge-image').click();
    },
    start: (page) => photoRow(page).click(),
    failed: async () => ({ kept: true, shownAsSuccess: false }),
    retry: async (page) => {
      await clearFailedOpen(page, '.qv-photo-viewer', 'photo-viewer-close');
      await photoRow(page).click();
    },
    // A blob address as the source shows that the file's data reached the page and was handed to
    // the image.
    done: (page) =>
      expect(page.locator('.qv-photo-viewer').getByTestId('photo-viewer-image')).toHaveAttribute('src', /^blob:/),
    // the photo's wait covers the tabs: the user goes back
    leave: async (page) => {
      await page.goBack();
      await expect(page).toHaveURL(/\/record-job\//);
    },
  },
  {
    name: 'signature submit',
    method: 'POST',
    url: /^\/files\/f3contract01\/sign$/,
    faults: WRITE_FAULTS,
    prepare: openSignaturePad,
    start: (page) => page.locator('qv-page-sign-draw').getByTestId('sign-draw-accept').click(),
    keptBehindAlert: signatureKept,
    // The drawn signature must still be there after a failure, so that the user can submit it
    // again without signing anew.
    failed: async (page) => ({
      kept: await signatureKept(page),
      shownAsSuccess: await successShown(page, /Signature successful/),
    }),
    done: (page) => expect(page.locator('ion-toast')).toContainText('Signature successful'),
  },
];

export { SANDBOX };
