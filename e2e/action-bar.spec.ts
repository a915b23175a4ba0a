/*
 * Drives a record page's action bar in a browser: notes, calls, texts, deletion, duplication,
 * payment, orders and new jobs. Tests sign in, open a record by the name on its card, tap an
 * entry, then check what the page shows along with the request sent, the native call made or the
 * record the sandbox holds. Waits for a request, response or new window are started before the tap
 * that causes them, since the event could otherwise pass unnoticed. The tests rely on fixed
 * records, whose names and ids must match the sandbox's data.
 */
import type { Locator, Page, Request } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

type Kind = 'contact' | 'job';

/**
 * Some tests open this contact by name and look it up by a fixed qvid, so both must belong to the
 * same sandbox record.
 */
const BRENNAN = 'Michael Brennan';

/** The test controls the e2e build gives the native web layers. */
interface NativeWindow {
  /**
   * Optional because pages without the test controls don't have it; the keys are plugin names such
   * as PhoneCall and PhoneSms.
   */
  qvNativeControls?: Record<
    string,
    {
      calls: { method: string }[];
      callsOf(method: string): unknown[];
      endCall?(seconds: number): void;
    }
  >;
}

/** Opens a record from its board by the name its card shows. */
async function openRecord(page: Page, kind: Kind, name: string): Promise<Locator> {
  await tabButton(page, kind).click();
  // hasText matches any part of a card's text, so another card that mentions the name could come
  // first. The check of record-name below compares the full text and catches that.
  const row = page
    .locator(`mobile-board[data-kind="${kind}"] .board-row`, { hasText: name })
    .first();
  await expect(row).toBeVisible();
  await row.click();
  // The backslash is doubled because the pattern is built from a string. For a contact it accepts
  // a path ending in /app/tabs/contact/record-contact/12.
  await expect(page).toHaveURL(new RegExp(`/app/tabs/${kind}/record-${kind}/\\d+$`));
  const view = page.locator(`mobile-record-${kind}`);
  await expect(view.getByTestId('record-name')).toHaveText(name);
  return view;
}

/** Taps an entry of the bar's sheet, opening the sheet first. */
async function sheetEntry(view: Locator, label: string): Promise<void> {
  const bar = view.locator('mobile-action-bar');
  await bar.locator('[data-test="toggle"]').click();
  // The pattern is anchored so that a label can't match a longer entry that contains it; \s*
  // allows for whitespace around the text in the template. The label goes in unescaped, so it must
  // not hold characters special to a regular expression.
  const entry = bar
    .locator('.action-entries li')
    .filter({ hasText: new RegExp(`^\\s*${label}\\s*$`) });
  await entry.scrollIntoViewIfNeeded();
  await entry.click();
}

/** The notes of the record page's feed, as shown. */
async function feedNotes(view: Locator): Promise<Locator> {
  // a tap while an alert or sheet is still closing lands on its backdrop
  await expect(view.page().locator('ion-alert, ion-action-sheet')).toHaveCount(0);
  await view.getByTestId('record-tab-activity').click();
  await expect(view.getByTestId('record-slide-activity')).toHaveClass(/swiper-slide-active/);
  // A locator is looked up afresh on each retry, so a caller's expect also sees a note that
  // reaches the feed after this returns.
  return view.getByTestId('record-slide-activity').locator('ion-item.activity');
}

/** Picks the note type in the open note modal and saves; resolves with the activity written. */
async function saveNote(page: Page, type: string, text?: string): Promise<Request> {
  // Both selectors can match, the modal and the component within it. Document order puts the inner
  // one later, so last picks it when it is there.
  const modal = page.locator('ion-modal mobile-add-note-modal, ion-modal').last();
  await expect(modal.getByText('New Note')).toBeVisible();
  // Leaving text out keeps whatever the modal was opened with, while an empty string clears it.
  if (text !== undefined) await modal.locator('#actionBarAddNoteTextArea').fill(text);
  await modal.getByTestId('note-type').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: type, exact: true }).click();
  // The sheet has to be gone before the tap on save, or its backdrop could take the tap.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // Not awaited here: the request is sent only by the click below, so waiting at this point would
  // run into the timeout.
  const written = page.waitForRequest(
    (r) => r.method() === 'POST' && /\/api1\/activities$/.test(r.url()),
  );
  await modal.getByTestId('note-save').click();
  // Resolves once the request is sent, not once it is answered, so callers still have to wait for
  // the note to show in the feed.
  return written;
}

/** The active records the sandbox holds under a term, asked with a session of its own. */
async function findRecords(
  page: Page,
  term: Record<string, unknown>,
): Promise<Record<string, unknown>[]> {
  const session = await (
    await page.request.post(`${SANDBOX}/__sandbox/session`, { data: {} })
  ).json();
  const port = new URL(SANDBOX).port;
  // The function runs in the browser, where this module's variables don't exist, so term, session
  // and port are handed over as its argument.
  return page.evaluate(
    async ({ term, session, port }) => {
      // The session reply supplies both the name of the token header (zone) and its value. The
      // filter asks for records that meet the caller's term and are active as well.
      const reply = await fetch(`http://app.localhost:${port}/api1/utility/records`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [session.zone]: session.token,
          'csrf-token': session.csrf,
        },
        body: JSON.stringify({ filter: { must: [{ term }, { term: { is_active: true } }] } }),
      });
      return (await reply.json()).results;
    },
    { term, session, port },
  );
}

test.describe('action bar', () => {
  test('Note saves the typed note and the feed shows it', async ({ page, sandbox }) => {
    void sandbox;
    await launchSignedIn(page);
    const view = await openRecord(page, 'contact', BRENNAN);
    await sheetEntry(view, 'Note');
    const written = await saveNote(page, 'Note', 'Gutter guards quoted on site');
    // toMatchObject checks just the listed fields, so the request may carry others.
    expect(written.postDataJSON()).toMatchObject({
      note: 'Gutter guards quoted on site',
      record_type_name: 'Note',
    });
    const notes = await feedNotes(view);
    await expect(notes.first()).toContainText('Gutter guards quoted on site');
  });

  test('Call dials the number and offers the call note, which the feed then shows', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    const view = await openRecord(page, 'contact', BRENNAN);
    await view.locator('mobile-action-bar [data-test="call"]').click();
    // the dialler is the system's: the call's end comes from its watcher
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Until the control exists and the app has started listening, this gives false and the
          // poll tries again. Ending the call earlier could leave nobody to hear it.
          const control = (window as unknown as NativeWindow).qvNativeControls?.['PhoneCall'];
          return control?.calls.some((c) => c.method === 'listenForEndCallLength') ?? false;
        }),
      )
      .toBe(true);
    // Ends the call after 65 seconds, which is 60 + 5 and so appears as 1m 5s in the note.
    await page.evaluate(() =>
      (window as unknown as NativeWindow).qvNativeControls!['PhoneCall'].endCall!(65),
    );

    const modal = page.locator('ion-modal').last();
    // The text is prefilled by the app, not typed by the test, and is saved unchanged below.
    await expect(modal.locator('#actionBarAddNoteTextArea')).toHaveValue(
      'Outgoing call to (303) 555-0142. Call time: 1m 5s',
    );
    const written = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/api1\/activities$/.test(r.url()),
    );
    await modal.getByTestId('note-save').click();
    expect((await written).postDataJSON()).toMatchObject({
      note: 'Outgoing call to (303) 555-0142. Call time: 1m 5s',
    });
    const notes = await feedNotes(view);
    await expect(notes.first()).toContainText('Call time: 1m 5s');
  });

  test('Text hands the typed text to the chosen number and logs it in the feed', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    const view = await openRecord(page, 'contact', 'Rosa Alvarez');
    await view.locator('mobile-action-bar [data-test="text"]').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet).toContainText('Tap number to text message');
    await sheet.getByRole('button', { name: 'cell: (720) 555-0198' }).click();

    const prompt = page.locator('ion-alert', { hasText: 'Enter a text message' });
    await prompt.locator('input').fill('On our way, 10 minutes out');
    const written = page.waitForRequest(
      (r) => r.method() === 'POST' && /\/api1\/activities$/.test(r.url()),
    );
    await prompt.getByRole('button', { name: 'Send' }).click();
    expect((await written).postDataJSON()).toMatchObject({
      note: 'On our way, 10 minutes out',
      record_type_name: 'Text Message',
    });
    const sent = await page.evaluate(() =>
      (window as unknown as NativeWindow).qvNativeControls!['PhoneSms'].callsOf('sendSms'),
    );
    // Compares the whole list, so a second message or an extra field fails the test. The number
    // must arrive without the "cell:" label shown in the sheet.
    expect(sent).toEqual([
      { phoneNumber: '(720) 555-0198', message: 'On our way, 10 minutes out' },
    ]);
    const notes = await feedNotes(view);
    await expect(notes.first()).toContainText('On our way, 10 minutes out');
  });

  test('Delete, once confirmed, takes the record off its board', async ({ page, sandbox }) => {
    void sandbox;
    await launchSignedIn(page);
    const view = await openRecord(page, 'contact', 'Karl Fischer');
    await sheetEntry(view, 'Delete');
    const confirm = page.locator('ion-alert', {
      hasText: 'Are you sure you want to delete this record?',
    });
    await expect(confirm).toContainText('Confirm Delete');
    await confirm.getByRole('button', { name: 'Ok' }).click();

    await expect(page).toHaveURL(/\/app\/tabs\/contact$/);
    const board = page.locator('mobile-board[data-kind="contact"]');
    // A board still loading has no rows either, so the zero count below means something only once
    // a first row is visible.
    await expect(board.locator('.board-row').first()).toBeVisible();
    await expect(board.locator('.board-row', { hasText: 'Karl Fischer' })).toHaveCount(0);
    // Asks the sandbox as well, since a row missing from the board alone would not show that the
    // record is no longer active.
    expect(await findRecords(page, { qvid: 'c06fischerkl3' })).toEqual([]);
  });

  test('Duplicate saves a second record with its own number', async ({ page, sandbox }) => {
    void sandbox;
    // Set before signing in, so that the flag is already on when the app starts.
    const flags = await page.request.post(`${SANDBOX}/__sandbox/flags`, {
      data: { 'mobile-QV-512-enable-duplicate-record': true },
    });
    expect(flags.ok()).toBe(true);
    await launchSignedIn(page);
    // Read before the copy is made, to have the original's ids and number to compare with
    // afterwards.
    const [original] = await findRecords(page, { qvid: 'c01brennanm4xq' });
    const view = await openRecord(page, 'contact', BRENNAN);
    await sheetEntry(view, 'Duplicate');

    await expect(page.getByTestId('edit-title').last()).toHaveText('Create Contact');
    // The test id sits on a wrapper around the input. Earlier pages may still be in the DOM with
    // the same ids, hence last.
    const input = (id: string) => page.getByTestId(id).last().locator('input');
    // Also makes sure the form holds the copied data before the name is replaced.
    await expect(input('address-line1')).toHaveValue('1428 S Emerson St');
    // display names are unique on the account: the copy gets its own
    await input('display-name').fill('Michael Brennan (rental)');
    // Waits for the response, not just the request, because the new record's ids and number are
    // read from the server's reply.
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/api1\/contacts$/.test(r.url()),
    );
    await page.getByTestId('edit-save').last().click();
    const copy = await (await created).json();
    expect(copy.qvid).not.toBe(original['qvid']);
    expect(copy).toMatchObject({
      display_name: 'Michael Brennan (rental)',
      address_line1: '1428 S Emerson St',
    });
    expect(copy.recid).not.toBe(original['recid']);
    expect(copy.number).not.toBe(original['number']);
    // Reads the original again to show that saving added a record and did not overwrite the first
    // one.
    const [kept] = await findRecords(page, { qvid: original['qvid'] });
    expect(kept).toMatchObject({ display_name: BRENNAN, number: original['number'] });
  });

  test('Collect Payment opens the payment page of the one unpaid invoice', async ({
    page,
    context,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    const view = await openRecord(page, 'contact', BRENNAN);
    // the app frames only the web application; the payment host gets a window of its own
    const opened = context.waitForEvent('page');
    await sheetEntry(view, 'Collect Payment');
    const payment = await opened;
    await expect(payment.getByTestId('webapp-title')).toHaveText('Payment');
    await expect(payment.getByTestId('webapp-record')).toHaveText('i01brennaniv1');
    // Checked after the new window has shown its content, so the in-app dialog has had time to
    // appear if it was going to.
    await expect(page.getByRole('dialog', { name: 'Web page' })).toHaveCount(0);
  });

  test.describe('Order Accurence', () => {
    // Covers the steps both tests share and returns right after the confirming tap; each test then
    // waits for its own outcome.
    const order = async (page: Page) => {
      await launchSignedIn(page);
      const view = await openRecord(page, 'contact', BRENNAN);
      await sheetEntry(view, 'Order Accurence');
      const ask = page.locator('ion-alert', { hasText: 'Order Accurence?' });
      await expect(ask).toContainText(
        'Are you sure you would like to place an order for this contact?',
      );
      await ask.getByRole('button', { name: 'Order' }).click();
    };

    test('is placed and noted on the record', async ({ page, sandbox }) => {
      void sandbox;
      await order(page);
      const done = page.locator('ion-alert', { hasText: 'Accurence order submitted.' });
      await expect(done).toContainText('Success');
      // The lookup comes after the success alert so that it doesn't run ahead of the order.
      const [stored] = await findRecords(page, { qvid: 'c01brennanm4xq' });
      expect(stored['fieldassists']).toHaveLength(1);
    });

    test('refused by the server says so and stores nothing', async ({ page, sandbox }) => {
      // Must be in place before the order is sent, as it applies to the POST that the order makes.
      await sandbox.fault({
        path: '/api/users/contacts/fieldassist2',
        method: 'POST',
        status: 503,
      });
      await order(page);
      const failed = page.locator('ion-alert', {
        hasText: 'Try placing the order again in a few moments.',
      });
      await expect(failed).toContainText('Accurence Order Failed');
      // The failure alert is already visible here, so a zero count isn't merely a sign of looking
      // too early.
      await expect(
        page.locator('ion-alert', { hasText: 'Accurence order submitted.' }),
      ).toHaveCount(0);
      const [stored] = await findRecords(page, { qvid: 'c01brennanm4xq' });
      // A record without orders may lack the field altogether; missing and empty both count as
      // nothing stored.
      expect(stored['fieldassists'] ?? []).toEqual([]);
    });
  });

  test('Add Job under a contact opens a new job with its name and address, saved under it', async ({
    page,
    sandbox,
  }) => {
    void sandbox;
    await launchSignedIn(page);
    const view = await openRecord(page, 'contact', BRENNAN);
    await sheetEntry(view, 'Add Job');
    await expect(page.getByTestId('edit-title').last()).toHaveText('Create Job');
    const input = (id: string) => page.getByTestId(id).last().locator('input');
    // The prefilled values are checked first, because the name is overwritten a few lines below.
    await expect(input('job-name')).toHaveValue(BRENNAN);
    await expect(input('address-line1')).toHaveValue('1428 S Emerson St');
    await expect(input('city')).toHaveValue('Denver');
    await expect(input('zip')).toHaveValue('80210');

    await input('job-name').fill('Brennan - Gutter Guards');
    // Custom fields share one test id, so the label text picks out the right one.
    await page
      .getByTestId('custom-field')
      .filter({ hasText: 'Claim Number' })
      .last()
      .locator('input')
      .fill('SF-44-2001');
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && /\/api1\/jobs$/.test(r.url()),
    );
    await page.getByTestId('edit-save').last().click();
    const job = await (await created).json();
    expect(job).toMatchObject({
      name: 'Brennan - Gutter Guards',
      address_line1: '1428 S Emerson St',
      city: 'Denver',
    });
    // Saving leads back to the contact, not to the new job.
    await expect(page).toHaveURL(/\/record-contact\/\d+$/);
    const [stored] = await findRecords(page, { qvid: job.qvid });
    // The job must point to the contact twice: as its single primary record and as one entry of
    // its related list, where only the id is compared.
    expect(stored['primary']).toMatchObject({ id: 'c01brennanm4xq' });
    expect(stored['related']).toContainEqual(expect.objectContaining({ id: 'c01brennanm4xq' }));
  });
});
