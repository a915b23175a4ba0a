/*
 * Checks the tab bar of the signed-in app: which tabs it shows, in what order, and which icon is
 * marked active. The sandbox's account reply decides whether Jobs appears, so the second test
 * changes that reply before a sign-in and again before the next one.
 */
import { expect, test } from './fixtures';
import { ENABLED_FEATURES } from '../sandbox/data/account';
import { launchSignedIn, setAccountFields, setFlags, signIn, tabButton } from './shell-helpers';

// the quick-actions intro would cover the board on its first showing
test.beforeEach(async ({ page, sandbox }) => {
  void sandbox;
  await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
});

/**
 * The comparison is made in lower case, so the feature is dropped however its name is capitalised.
 */
const WITHOUT_JOBS = ENABLED_FEATURES.filter((feature) => feature.toLowerCase() !== 'job');

test('the tab bar follows the selected tab', async ({ page, sandbox }) => {
  void sandbox;
  await launchSignedIn(page);
  await expect(page.locator('ion-tab-button ion-label')).toHaveText(['Home', 'Contacts', 'Jobs', 'Calendar', 'More']);

  await tabButton(page, 'contact').click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact$/);
  await expect(tabButton(page, 'contact').locator('img')).toHaveAttribute('src', 'assets/tab_nav/contacts-active.svg');
  // The tab just left is checked too, since a bar that marked the new tab without clearing the old
  // one would pass the line above.
  await expect(tabButton(page, 'tasklist').locator('img')).toHaveAttribute('src', 'assets/tab_nav/home.svg');

  await tabButton(page, 'calendar').click();
  await expect(page).toHaveURL(/\/app\/tabs\/calendar$/);
  await expect(tabButton(page, 'calendar').locator('img')).toHaveAttribute('src', 'assets/tab_nav/calendar-active.svg');
  await expect(tabButton(page, 'contact').locator('img')).toHaveAttribute('src', 'assets/tab_nav/contacts.svg');
});

test('the Jobs tab is shown only while the account has the job feature', async ({ page, sandbox }) => {
  void sandbox;
  await setAccountFields(page, { enabled_features: WITHOUT_JOBS });
  await launchSignedIn(page);
  // Waiting for a tab that is sure to exist proves the bar has been drawn; a count of 0 would also
  // hold on an empty page.
  await expect(tabButton(page, 'tasklist')).toBeVisible();
  await expect(tabButton(page, 'job')).toHaveCount(0);
  await expect(page.locator('ion-tab-button ion-label')).toHaveText(['Home', 'Contacts', 'Calendar', 'More']);

  // the feature is switched on: the next sign-in shows the tab without restarting the app
  await setAccountFields(page, { enabled_features: ENABLED_FEATURES });
  // Signing out keeps the app running, so the tab has to appear from the newly read account and
  // not from a fresh start.
  await tabButton(page, 'more').click();
  await page.getByTestId('log-out').click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page);
  await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
  // the sign-in ends on Home, whichever tab was shown before
  await expect(tabButton(page, 'tasklist').locator('img')).toHaveAttribute('src', 'assets/tab_nav/home-active.svg');
  await expect(tabButton(page, 'more').locator('img')).toHaveAttribute('src', 'assets/tab_nav/more.svg');
  await expect(tabButton(page, 'job')).toBeVisible();
  await tabButton(page, 'job').click();
  await expect(page).toHaveURL(/\/app\/tabs\/job$/);
});
