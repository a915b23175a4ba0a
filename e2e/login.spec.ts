/*
 * Walks through the tutorial, sign-in, session restore, sign-out, password reset and the
 * information modal against the sandbox service. Tests that name the sandbox fixture without using
 * it do so for its setup, which resets the service's data before the page opens. Checks on the
 * screen wait for the app, whereas plain reads of flags, arrays or the service's records do not,
 * so those come after a screen check that proves the app has finished.
 */
import { expect, test } from './fixtures';
import { SANDBOX } from './fixtures';
import { DEMO, completeTutorial, launchSignedIn, signIn, tabButton } from './shell-helpers';

test.describe('first launch and sign-in', () => {
  test('a new user sees the tutorial once, then the login page', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/');
    // the tutorial cannot be skipped: a tap on the first pictures only moves on
    await completeTutorial(page);
    await expect(page.getByTestId('login-submit')).toHaveText('SIGN IN');

    // completed once per installation: the next launch goes straight to the login page
    await page.goto('/');
    // A second tutorial would keep the page from reaching this address.
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a wrong password shows the service message and keeps the user on the login page', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/');
    await completeTutorial(page);
    await signIn(page, DEMO.email, 'not-the-password');
    await expect(page.getByTestId('login-error')).toHaveText('Invalid email address or password.');
    // An overlay left behind would block another try although the message is right.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });

  test('empty fields are caught before anything is sent', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/');
    await completeTutorial(page);
    let sent = false;
    // Attached before the tap, so no sign-in request can go unseen; other traffic of the page is
    // ignored.
    page.on('request', (r) => {
      if (r.url().endsWith('/api1/auth') && r.method() === 'POST') sent = true;
    });
    await signIn(page, DEMO.email, '');
    await expect(page.getByTestId('login-error')).toHaveText('Please enter an email address and password.');
    // Read after the message is shown, when the app has already dealt with the tap.
    expect(sent).toBe(false);
  });

  test('a JSON error body is shown as its message text', async ({ page, sandbox }) => {
    await page.goto('/');
    await completeTutorial(page);
    // Queued just before the sign-in. The expected text joins the app's own opening words with the
    // message field of this JSON body.
    await sandbox.fault({ path: '/api1/auth', method: 'POST', status: 503, body: { message: 'Sign-in is down for maintenance.' } });
    await signIn(page);
    await expect(page.getByTestId('login-error')).toHaveText(
      'Could Not Login. The server reported a problem: Sign-in is down for maintenance.',
    );
  });

  test('the demo sign-in lands on Home, survives a reload and ends with the sign-out', async ({ page, sandbox }) => {
    void sandbox;
    await launchSignedIn(page);
    await expect(tabButton(page, 'tasklist').locator('img')).toHaveAttribute('src', 'assets/tab_nav/home-active.svg');

    // a reload restores the sign-in from the stored credentials, without the login page
    const visited: string[] = [];
    // Attached after the first sign-in, so its visit to the login page is not recorded. The event
    // also fires for route changes within the app, so even a brief detour is caught.
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) visited.push(frame.url());
    });
    await page.reload();
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
    await expect(tabButton(page, 'tasklist')).toBeVisible();
    // The address matched before the reload as well, so a late redirect gets half a second to show
    // itself before the record is read.
    await page.waitForTimeout(500);
    expect(visited.some((url) => url.endsWith('/login'))).toBe(false);
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
    // the Home tab was made before the sign-in was restored: it still shows the user's tasks
    await expect(page.locator('mobile-tasklist .task-line').first()).toBeVisible();

    await tabButton(page, 'more').click();
    await page.getByTestId('log-out').click();
    // Waiting for the login page makes sure the sign-out is through before the next launch tests
    // it.
    await expect(page).toHaveURL(/\/login$/);
    // the e-mail address is remembered for the next sign-in
    await expect(page.getByTestId('login-email').locator('input')).toHaveValue(DEMO.email);

    // signed out: the next launch ends on the login page too
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the keyboard go key submits the form', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/');
    await completeTutorial(page);
    await page.getByTestId('login-email').locator('input').fill(DEMO.email);
    await page.getByTestId('login-password').locator('input').fill(DEMO.password);
    // Enter is pressed inside the password field and the submit button is left alone, so only the
    // key can have sent the form.
    await page.getByTestId('login-password').locator('input').press('Enter');
    await expect(page).toHaveURL(/\/app\/tabs\/tasklist$/);
  });
});

test.describe('password reset', () => {
  test('confirms, then sends the address trimmed and in lower case', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/');
    await completeTutorial(page);
    await page.getByTestId('forgot-password').click();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('Enter your account email address');
    await prompt.locator('input').fill('  Someone@Example.COM ');
    await prompt.getByRole('button', { name: 'Reset' }).click();

    // The prompt and the confirmation are both ion-alert elements, so the text tells them apart
    // while one replaces the other.
    const confirmation = page.locator('ion-alert', { hasText: 'Password Reset' });
    await expect(confirmation).toContainText('If this email address exists in our system');
    await confirmation.getByRole('button', { name: 'Ok' }).click();
    // The reset may arrive a moment after the tap, so the service's list is polled. Comparing the
    // whole list also shows that a single reset was sent.
    await expect
      .poll(async () => (await (await page.request.get(`${SANDBOX}/__sandbox/passwordresets`)).json()).emails)
      .toEqual(['someone@example.com']);
  });

  test('an invalid address is refused under the form and nothing is sent', async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/');
    await completeTutorial(page);
    await page.getByTestId('forgot-password').click();
    const prompt = page.locator('ion-alert');
    await prompt.locator('input').fill('someone@');
    await prompt.getByRole('button', { name: 'Reset' }).click();
    // The refusal has to be on screen before the service is asked, or an empty list would prove
    // nothing.
    await expect(page.getByTestId('reset-error')).toHaveText('Reset email incomplete or invalid.');
    const resets = await (await page.request.get(`${SANDBOX}/__sandbox/passwordresets`)).json();
    // Empty means none from this test, because the fixture reset the service at its start.
    expect(resets.emails).toEqual([]);
  });
});

test('the information modal shows the version and closes', async ({ page, sandbox }) => {
  void sandbox;
  await page.goto('/');
  await completeTutorial(page);
  await page.getByTestId('login-info').click();
  const modal = page.locator('ion-modal.login-info-modal');
  await expect(modal).toContainText('Questions or need help?');
  // Fits a text such as Version 1.2.0 (34): two parts without spaces, the second in brackets, so a
  // new release does not break the test.
  await expect(modal.getByTestId('app-version')).toHaveText(/^Version \S+ \(\S+\)$/);
  await modal.getByTestId('close-info').click();
  // The modal must leave the DOM, not merely be hidden.
  await expect(modal).toHaveCount(0);
});
