/*
 * Follows one activity from a contact's feed to its own page, edits the text there and returns to
 * the feed. The save is checked twice, first in the PUT body and then in what the feed shows.
 */
import { expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

test('an activity opened from the feed is edited, saved, and the feed shows its new text', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  await page
    .locator('mobile-board[data-kind="contact"] .board-row', { hasText: 'Michael Brennan' })
    .first()
    .click();
  const view = page.locator('mobile-record-contact');
  await view.getByTestId('record-tab-activity').click();
  // A locator is looked up again at each use, so this one also reads the refreshed feed after the
  // save.
  const feed = view.getByTestId('record-slide-activity').locator('ion-item.activity');
  await feed.filter({ hasText: 'Talked to Michael, he is fine with a 7 am start.' }).click();

  await expect(page).toHaveURL(/\/record-activity\/\d+$/);
  const detail = page
    .locator('mobile-activity-record, ion-content')
    .filter({ hasText: 'Talked to Michael' })
    .last();
  await expect(detail).toContainText('Talked to Michael, he is fine with a 7 am start.');
  await page.getByRole('button', { name: 'Edit' }).click();
  const note = page.locator('ion-textarea.note-input textarea');
  await expect(note).toHaveValue('Talked to Michael, he is fine with a 7 am start.');
  await note.fill('Talked to Michael: start moved to 8 am.');
  // Registered before the tap on Save, because a request sent earlier than the wait would be
  // missed.
  const saved = page.waitForRequest(
    (r) => r.method() === 'PUT' && /\/api1\/activities\/a03brennan03$/.test(r.url()),
  );
  await page.getByRole('button', { name: 'Save' }).click();
  expect((await saved).postDataJSON()).toMatchObject({
    note: 'Talked to Michael: start moved to 8 am.',
  });

  await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  // One match for the new text and none for the old shows a replaced entry, not an added one.
  await expect(feed.filter({ hasText: 'Talked to Michael: start moved to 8 am.' })).toHaveCount(1);
  await expect(feed.filter({ hasText: 'he is fine with a 7 am start' })).toHaveCount(0);
});
