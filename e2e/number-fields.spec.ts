/*
 * Checks how number custom fields treat typed, pasted and emptied input, from the edit page to the
 * stored record. Each test starts collecting the record's PUT bodies before signing in, opens the
 * edit page through the board, changes a whole-number field and a decimal one, and saves. The
 * result is then checked in three places: the inputs on screen, the bodies sent, and the record
 * read back from the sandbox. The paste helper relies on the clipboard permissions granted before
 * each test.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test, storedRecords } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

type Kind = 'contact' | 'job';

/** The stored record, as the sandbox holds it after the save. */
async function storedRecord(page: Page, qvid: string): Promise<Record<string, unknown>> {
  const [record] = await storedRecords(page.request, [{ term: { qvid } }]);
  return record;
}

/** Opens the edit page of a record from its board, through the record page's action bar. */
async function openEdit(page: Page, kind: Kind, name: string): Promise<Locator> {
  await tabButton(page, kind).click();
  await page
    .locator(`mobile-board[data-kind="${kind}"] .board-row`, { hasText: name })
    .first()
    .click();
  const view = page.locator(`mobile-record-${kind}`);
  await expect(view.getByTestId('record-name')).toHaveText(name);
  await view.locator('mobile-action-bar [data-test="toggle"]').click();
  await view.locator('mobile-action-bar .action-entries li', { hasText: 'Edit' }).click();
  const edit = page.locator('mobile-primary-record-edit');
  await expect(edit.getByTestId('edit-title')).toHaveText(
    kind === 'job' ? 'Edit Job' : 'Edit Contact',
  );
  return edit;
}

/** The row of a custom field on the edit page, by its label. */
function customField(edit: Locator, title: string): Locator {
  // Anchoring the pattern to the whole label tells similar names apart: Stories matches "Stories"
  // and "Stories *" but not "Stories Above". The title is used as pattern text, so it must hold no
  // characters special to a regular expression.
  return edit.getByTestId('custom-field').filter({
    has: edit
      .page()
      .locator('[slot="label"]', { hasText: new RegExp(`^\\s*${title}\\s*\\*?\\s*$`) }),
  });
}

/** Replaces an input's text with a paste from the clipboard, as a user does. */
async function paste(input: Locator, text: string): Promise<void> {
  await input.page().evaluate((t) => navigator.clipboard.writeText(t), text);
  await input.click();
  // Selecting everything first makes the paste replace the old value instead of joining it.
  await input.press('ControlOrMeta+a');
  await input.press('ControlOrMeta+v');
}

/** The bodies of the record's updates, as the sandbox receives them. */
function updatesOf(page: Page, plural: string, qvid: string): Record<string, unknown>[] {
  // The array is returned empty and fills as requests go out, so it has to be set up before the
  // save and read after it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && request.url().endsWith(`/api1/${plural}/${qvid}`)) {
      bodies.push(request.postDataJSON());
    }
  });
  return bodies;
}

test.describe('number custom fields', () => {
  test.beforeEach(async ({ context, sandbox }) => {
    expect(sandbox).toBeTruthy();
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('a whole number ends at a typed point and a pasted amount keeps its grouping, on screen and in the save', async ({
    page,
  }) => {
    const JOB = 'j01brennanrf1';
    const updates = updatesOf(page, 'jobs', JOB);
    await launchSignedIn(page);
    const edit = await openEdit(page, 'job', 'Brennan - Roof Replacement');

    const squares = customField(edit, 'Squares');
    const squaresInput = squares.locator('input');
    await expect(squaresInput).toHaveValue('32');
    await squaresInput.click();
    await squaresInput.press('ControlOrMeta+a');
    // Keys are sent one by one, since the rule under test acts while typing: 2 and 4 are taken,
    // the point closes the number, and 5 is dropped.
    await squaresInput.pressSequentially('24.5');
    // the point ended the number: the 5 typed after it does not join the digits
    await expect(squaresInput).toHaveValue('24');
    await expect(squares).toContainText('Whole numbers only, so 24 is kept.');

    const deductible = customField(edit, 'Deductible');
    const deductibleInput = deductible.locator('input');
    await expect(deductibleInput).toHaveValue('1000');
    await paste(deductibleInput, '1,000.50');
    await expect(deductibleInput).toHaveValue('1,000.50');
    // Clicking the other input takes the focus away, which is what turns 1,000.50 into 1000.5.
    await squaresInput.click();
    // left, each input shows the number it stores
    await expect(deductibleInput).toHaveValue('1000.5');
    await expect(squaresInput).toHaveValue('24');

    await edit.getByTestId('edit-save').click();
    await expect(page.locator('mobile-primary-record-edit')).toHaveCount(0);
    await expect(page).toHaveURL(/\/record-job\/\d+$/);

    // Without this check an empty list would skip the loop below and the test could pass with no
    // update seen.
    expect(updates.length).toBeGreaterThan(0);
    for (const body of updates) {
      // The same number must appear under both the cf_ key and the field's label.
      expect(body).toMatchObject({
        cf_long_1: 24,
        Squares: 24,
        cf_double_1: 1000.5,
        Deductible: 1000.5,
      });
    }
    expect(await storedRecord(page, JOB)).toMatchObject({ cf_long_1: 24, cf_double_1: 1000.5 });
  });

  test('a number the field cannot hold is refused with a message, and an emptied field stores null', async ({
    page,
  }) => {
    const CONTACT = 'c01brennanm4xq';
    const updates = updatesOf(page, 'contacts', CONTACT);
    await launchSignedIn(page);
    const edit = await openEdit(page, 'contact', 'Michael Brennan');

    const stories = customField(edit, 'Stories');
    const storiesInput = stories.locator('input');
    await expect(storiesInput).toHaveValue('2');
    // 1e308 is a valid JavaScript number but is refused for its notation. 9007199254740993 is 2^53
    // + 1, which a double cannot hold exactly: it would be rounded to 9007199254740992. The limit
    // in the message is 2^53 - 1, Number.MAX_SAFE_INTEGER.
    for (const [pasted, message] of [
      ['1e308', 'Type the number in plain digits, without "e".'],
      ['9007199254740993', 'Too large. Whole numbers here go up to 9007199254740991.'],
    ]) {
      await paste(storiesInput, pasted);
      // refused as a whole: the field keeps what it held and says why
      await expect(storiesInput).toHaveValue('2');
      await expect(stories.getByTestId('number-note')).toHaveText(message);
    }

    const pitch = customField(edit, 'Roof Pitch');
    const pitchInput = pitch.locator('input');
    await expect(pitchInput).toHaveValue('6.5');
    await paste(pitchInput, '1,000.50');
    await expect(pitchInput).toHaveValue('1,000.50');

    await storiesInput.click();
    await storiesInput.press('ControlOrMeta+a');
    await storiesInput.press('Backspace');
    await expect(storiesInput).toHaveValue('');
    await expect(stories.getByTestId('number-note')).toHaveText('');
    await pitchInput.click();
    await expect(pitchInput).toHaveValue('1000.5');
    await pitchInput.blur();
    // Checked again once the focus has left both fields: an emptied number must stay empty and not
    // turn into 0.
    await expect(storiesInput).toHaveValue('');

    await edit.getByTestId('edit-save').click();
    await expect(page.locator('mobile-primary-record-edit')).toHaveCount(0);
    await expect(page).toHaveURL(/\/record-contact\/\d+$/);

    expect(updates.length).toBeGreaterThan(0);
    for (const body of updates) {
      // Null has to be sent explicitly; toMatchObject fails if the key is absent, so leaving the
      // emptied field out of the body would not pass.
      expect(body).toMatchObject({
        cf_long_1: null,
        Stories: null,
        cf_double_1: 1000.5,
        'Roof Pitch': 1000.5,
      });
    }
    const stored = await storedRecord(page, CONTACT);
    expect(stored).toMatchObject({ cf_long_1: null, cf_double_1: 1000.5 });
  });
});
