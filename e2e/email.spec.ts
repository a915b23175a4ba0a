/*
 * Takes a contact's e-mail composer from opening to sending, and checks both what the user sees
 * and what the service received. Every test signs in and reaches the composer through composeFor,
 * which returns once the composer's title shows. The composer and editor helpers build locators
 * that are resolved on each use, so they still work after the composer has been left and opened
 * again. Faults are laid just before the tap they are meant for, because requests made on the way
 * to the composer could otherwise meet them. Sent mail is read back from the sandbox's own
 * listing.
 */
import type { Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { launchSignedIn, setFlags, tabButton } from './shell-helpers';

// the quick-actions intro would cover the board on its first showing
test.beforeEach(async ({ page, sandbox }) => {
  // This hook runs before the test body, so the flag is set before the app is launched and signed
  // in.
  void sandbox;
  await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
});

const composer = (page: Page) => page.locator('mobile-page-email');

/** From the Contacts board to the composer of one contact, through its action bar. */
async function composeFor(page: Page, lastName: string): Promise<void> {
  await tabButton(page, 'contact').click();
  const board = page.locator('mobile-board[data-kind="contact"]');
  // Searching first means the row does not depend on how far down the board the contact sits.
  await board.getByTestId('board-search').locator('input').fill(lastName);
  await board.locator('.board-row', { hasText: lastName }).first().click();
  await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  // Ionic keeps earlier pages in the DOM, so several action bars can exist; the last one belongs
  // to the page opened most recently.
  const bar = page.locator('mobile-action-bar').last();
  await bar.locator('[data-test="toggle"]').click();
  await bar.locator('li', { hasText: 'Send Email' }).click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/email\/\d+$/);
  await expect(composer(page).getByTestId('email-title')).toHaveText('New Email');
}

/**
 * This is Quill's editable element, not a form field: text goes in through a click and the
 * keyboard, and is read as text instead of as a value.
 */
const editor = (page: Page) => composer(page).locator('.ql-editor');

test('writes to the contact and a typed address, and the service receives it', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await composeFor(page, 'Brennan');
  const c = composer(page);
  await expect(c.getByTestId('email-to-1')).toHaveText('Michael Brennan');
  await expect(c.getByTestId('email-subject')).toHaveValue(
    /has shared a message with you: Contact #/,
  );

  await editor(page).click();
  await page.keyboard.type('Your estimate is ready.');

  await c.getByTestId('email-recipients').click();
  const chooser = page.locator('mobile-email-recipient-popover');
  await expect(chooser.getByTestId('email-section-related')).toHaveText('RELATED CONTACTS');
  const input = chooser.getByTestId('email-new-recipient').locator('input');
  // The refused address is entered with the Enter key and the accepted one with the add button, so
  // both ways of adding are used.
  await input.fill('not-an-address');
  await input.press('Enter');
  await expect(page.locator('ion-alert')).toContainText('Email Address is invalid');
  await page.locator('ion-alert button', { hasText: 'Dismiss' }).click();
  await input.fill('office@example.org');
  await chooser.getByTestId('email-add-recipient').click();
  await expect(chooser.getByTestId('email-candidate-other')).toHaveText('office@example.org');
  // The popover lies over the backdrop, so the click goes to its top left corner, and force skips
  // the check that the point is free to receive it.
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 }, force: true });
  await expect(chooser).toHaveCount(0);
  await expect(c.getByTestId('email-to-2')).toHaveText('office@example.org');

  await c.getByTestId('email-send').click();
  await expect(page.locator('ion-toast')).toContainText('Your message has been sent.');
  await expect(page).toHaveURL(/\/record-contact\/\d+$/);

  const received = await (await page.request.get(`${SANDBOX}/__sandbox/emails`)).json();
  // Exactly one mail, so a tap that sent twice would fail here. The count relies on the sandbox
  // starting with no sent mail.
  expect(received).toHaveLength(1);
  const body = received[0].body;
  // A typed address has no name of its own, so the address itself is sent as the name.
  expect(body.to).toEqual([
    { name: 'Michael Brennan', email: 'mbrennan@example.com', is_user: false },
    { name: 'office@example.org', email: 'office@example.org', is_user: false },
  ]);
  expect(body.html).toBe('<p style="margin: 0">Your estimate is ready.</p>');
  expect(body.subject).toMatch(/has shared a message with you: Contact #/);
  expect(body.related).toEqual([
    expect.objectContaining({ id: 'c01brennanm4xq', type: 'contact' }),
  ]);
  // Sorting makes the order irrelevant while the comparison stays exact: a missing or an
  // additional header name fails.
  expect(Object.keys(received[0].headers).sort()).toEqual([
    'appbuild',
    'appversion',
    'device',
    'manufacturer',
    'osversion',
    'platform',
  ]);
});

test('a saved draft comes back; a discarded one does not', async ({ page, sandbox }) => {
  void sandbox;
  await launchSignedIn(page);
  await composeFor(page, 'Nguyen');
  await editor(page).click();
  await page.keyboard.type('Draft text');

  // Leaves by the back button and answers the prompt. Waiting for the record's address keeps the
  // next step from reading storage or reopening the composer while it is still closing.
  const leave = async (choice: 'Save' | 'Discard') => {
    await composer(page).getByTestId('email-back').click();
    await expect(page.locator('ion-alert')).toContainText(
      'You may save or discard a draft of this email.',
    );
    await page.locator('ion-alert button', { hasText: choice }).click();
    await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  };

  await leave('Save');
  // A draft's key is email_ followed by the contact's id. All such keys are compared, so a second
  // draft stored under another key would also fail.
  expect(
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('email_'))),
  ).toEqual(['email_c03nguyenth2w']);
  await composeFor(page, 'Nguyen');
  await expect(editor(page)).toHaveText('Draft text');

  await leave('Discard');
  await composeFor(page, 'Nguyen');
  await expect(editor(page)).toHaveText('');
  // Read after the composer was opened again, so this also shows that opening it without typing
  // stores no new draft.
  expect(await page.evaluate(() => localStorage.getItem('email_c03nguyenth2w'))).toBeNull();
});

test('a failed send keeps the e-mail and says why', async ({ page, sandbox }) => {
  await launchSignedIn(page);
  await composeFor(page, 'Brennan');
  await editor(page).click();
  await page.keyboard.type('The crew starts Monday.');
  const alert = page.locator('ion-alert');
  const send = composer(page).getByTestId('email-send');
  // Each case holds a name for the failure report, the fault and the expected sentence. A JSON
  // message is passed on in the server's words; an HTML page is replaced by a sentence built on
  // the status.
  const failures: [string, object, string][] = [
    [
      'its own words',
      { status: 500, body: { message: 'The mailer is paused for maintenance.' } },
      'The e-mail could not be sent. The server reported a problem: The mailer is paused for maintenance.',
    ],
    [
      'an error page',
      { status: 502, body: '<html><body><h1>Bad Gateway</h1></body></html>' },
      'The e-mail could not be sent. The server had a problem (error 502). Try again later.',
    ],
  ];
  for (const [name, fault, said] of failures) {
    await sandbox.fault({ path: '/api1/emails', method: 'POST', ...fault });
    await send.click();
    await expect(alert.locator('.alert-title'), name).toHaveText('Email Not Sent');
    await expect(alert.locator('.alert-message'), name).toHaveText(
      `${said} Please try sending the email again or contact support for assistance.`,
    );
    // No markup, braces, Angular error text or bare status may reach the user. The pattern rejects
    // (502) but lets (error 502) through, which the second case expects.
    await expect(alert.locator('.alert-message')).not.toContainText(/[<>{}]|Http failure|\(\d+\)/);
    if (name === 'an error page')
      await page.screenshot({ path: test.info().outputPath('email-not-sent.png') });
    await alert.getByRole('button', { name: 'Dismiss' }).click();
    // The alert must be gone before the next round, or that round's checks could read the old one.
    await expect(alert).toHaveCount(0);
    await expect(composer(page).getByTestId('email-to-1')).toHaveText('Michael Brennan');
    await expect(editor(page)).toHaveText('The crew starts Monday.');
  }

  // the fault is gone: the same e-mail goes out with one more tap
  await send.click();
  await expect(page.locator('ion-toast')).toContainText('Your message has been sent.');
});

test('a chosen template goes after the typed text and sets the subject', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await composeFor(page, 'Brennan');
  await editor(page).click();
  await page.keyboard.type('Hello');
  await composer(page).getByTestId('email-templates').click();
  const picker = page.locator('mobile-single-select-page');
  await expect(picker.getByTestId('single-select-title')).toHaveText('Email Templates');
  await picker
    .getByTestId('single-select-row')
    .filter({ hasText: 'Appointment Confirmation' })
    .click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/email\/\d+$/);
  // The template's text is awaited first, since Hello is already the first paragraph before the
  // template arrives.
  await expect(editor(page)).toContainText('We look forward to seeing you.');
  await expect(editor(page).locator('p').first()).toHaveText('Hello');
  await expect(editor(page)).toContainText('Hi Michael,');
  await expect(composer(page).getByTestId('email-subject')).toHaveValue(
    'Your Summit Roofing appointment is confirmed',
  );
});

test('a company document picked, then removed, as the service receives it', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await composeFor(page, 'Brennan');
  const c = composer(page);
  // Ticks files by name and goes back. The picker has no separate confirm step here: going back
  // hands the ticked files to the composer.
  const pickDocuments = async (names: string[]) => {
    await c.getByTestId('email-company-docs').click();
    const picker = page.locator('mobile-page-company-documents');
    for (const name of names) {
      await picker
        .getByTestId('company-doc')
        .filter({ hasText: name })
        .locator('ion-checkbox')
        .click();
    }
    await picker.getByTestId('company-docs-back').click();
    await expect(page).toHaveURL(/\/app\/tabs\/contact\/email\/\d+$/);
  };

  await pickDocuments(['Summit Roofing W-9.pdf', 'Product Brochure.pdf']);
  await expect(c.getByTestId('email-attachment-name')).toHaveText([
    'Summit Roofing W-9.pdf',
    'Product Brochure.pdf',
  ]);
  // Attaching rewrites the default subject, from sharing a message to sharing 2 files.
  await expect(c.getByTestId('email-subject')).toHaveValue(
    /has shared 2 files with you: Contact# /,
  );
  await c.getByTestId('email-attachment-remove').first().click();
  await expect(c.getByTestId('email-attachment-name')).toHaveText(['Product Brochure.pdf']);
  // Removing one of the two files leaves the subject as it was, and the mail is sent with that
  // same subject.
  await expect(c.getByTestId('email-subject')).toHaveValue(/has shared 2 files/);

  await c.getByTestId('email-send').click();
  await expect(page.locator('ion-toast')).toContainText('Your message has been sent.');
  const [received] = await (await page.request.get(`${SANDBOX}/__sandbox/emails`)).json();
  // An attachment travels as a reference, an id and a type, without its file name.
  expect(received.body.attachments).toEqual([{ id: expect.any(String), type: 'attachment' }]);
  expect(received.body.subject).toMatch(/has shared 2 files with you: Contact# /);
});

test('a failed template list says why and keeps the e-mail; the list opens once it loads', async ({
  page,
  sandbox,
}) => {
  await launchSignedIn(page);
  await composeFor(page, 'Brennan');
  // the recipients are in: the next record query is the template list
  await expect(composer(page).getByTestId('email-to-1')).toHaveText('Michael Brennan');
  await editor(page).click();
  await page.keyboard.type('Hello');
  await sandbox.fault({ path: '/api1/utility/records', method: 'POST', status: 500 });
  await composer(page).getByTestId('email-templates').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Email Templates');
  await expect(alert.locator('.alert-message')).toHaveText(
    'The email templates could not be loaded. The server reported a problem: Sandbox fault: 500.',
  );
  await alert.locator('button', { hasText: 'Dismiss' }).click();
  await expect(editor(page)).toHaveText('Hello');
  await expect(page.locator('mobile-single-select-page')).toHaveCount(0);

  // The same tap works the second time with nothing reset in between: the fault was used up by the
  // first request.
  await composer(page).getByTestId('email-templates').click();
  const picker = page.locator('mobile-single-select-page');
  await expect(picker.getByTestId('single-select-title')).toHaveText('Email Templates');
});

test('a template list that comes after the user left opens no picker', async ({
  page,
  sandbox,
}) => {
  await launchSignedIn(page);
  await composeFor(page, 'Brennan');
  await expect(composer(page).getByTestId('email-to-1')).toHaveText('Michael Brennan');
  // Holding the reply for 2.5 seconds leaves time to discard the mail and reach the record before
  // it arrives.
  await sandbox.fault({ path: '/api1/utility/records', method: 'POST', delayMs: 2500 });
  // The wait is set up before the tap, so the request cannot go by unnoticed.
  const asked = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api1/utility/records'),
  );
  await composer(page).getByTestId('email-templates').click();
  // The response is kept as a promise and not awaited here, because the user has to leave while it
  // is still pending. It is awaited further down, once the record page is showing.
  const reply = (await asked).response();
  await composer(page).getByTestId('email-back').click();
  await page.locator('ion-alert button', { hasText: 'Discard' }).click();
  await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  await reply;
  // the reply is in: give it the time it would take to open the picker
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  await expect(page.locator('mobile-single-select-page')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
