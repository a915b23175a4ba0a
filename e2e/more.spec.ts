/*
 * Checks the More tab with the quick-actions flag off and on: user details and version, the
 * persisted toggle, and the count of pending photo uploads. The flag is set in the sandbox before
 * the launch, so the app starts up with the value under test.
 */
import { expect, test, SANDBOX } from './fixtures';
import { launchSignedIn, setFlags, tabButton } from './shell-helpers';

test('the More tab shows the signed-in user and the version; no quick-action setting while the flag is off', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
  await launchSignedIn(page);
  await tabButton(page, 'more').click();
  await expect(page).toHaveURL(/\/app\/tabs\/more$/);
  await expect(page.getByTestId('user-name')).toHaveText('Dana Whitfield');
  await expect(page.getByTestId('user-email')).toHaveText('demo@qvcrm.test');
  // Needs a dot with text on both sides: "Version: 1.2" passes, "Version: 12" does not.
  await expect(page.getByTestId('more-version')).toHaveText(/^Version: .+\..+$/);
  await expect(page.getByTestId('quick-action-settings')).toHaveCount(0);
});

test('with the flag on, the quick-action setting persists and pending photo uploads are counted', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  // Overrides the false that the sandbox fixture has just set for this flag.
  const flags = await page.request.post(`${SANDBOX}/__sandbox/flags`, {
    data: { 'QV-8191-mobile-quick-actions': true },
  });
  expect(flags.ok()).toBe(true);
  await launchSignedIn(page);
  await tabButton(page, 'more').click();
  const toggle = page.getByTestId('quick-actions-toggle');
  await expect(toggle).toBeVisible();
  await expect(toggle).not.toHaveClass(/toggle-checked/);
  await toggle.click();
  await expect(toggle).toHaveClass(/toggle-checked/);

  // The count is a plain property on the event, not a CustomEvent detail. A count of 2 gives the
  // full text, and 0 must empty the line.
  await page.evaluate(() =>
    window.dispatchEvent(Object.assign(new Event('photoUploadProgress'), { uploadsRemaining: 2 })),
  );
  await expect(page.getByTestId('upload-progress')).toHaveText('Photo Uploads Remaining 2');
  await page.evaluate(() =>
    window.dispatchEvent(Object.assign(new Event('photoUploadProgress'), { uploadsRemaining: 0 })),
  );
  await expect(page.getByTestId('upload-progress')).toHaveText('');

  // the start-up lands on Home again; the setting comes back from the secure store
  await page.reload();
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
  await tabButton(page, 'more').click();
  // The reload discarded the page's memory, so a toggle that is still checked must have been read
  // from storage.
  await expect(page.getByTestId('quick-actions-toggle')).toHaveClass(/toggle-checked/);
});
