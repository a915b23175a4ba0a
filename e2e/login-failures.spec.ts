/*
 * Checks the messages of the login page when a password reset or the flag service fails. Server
 * errors come from the sandbox, while an unreachable service is imitated by aborting the request
 * in the browser. Both kinds start from a finished tutorial.
 */
import { expect, test } from './fixtures';
import { completeTutorial, signIn } from './shell-helpers';

test.describe('the login page names why it could not go on', () => {
  // Naming the sandbox fixture is what makes Playwright reset the service before the page loads.
  test.beforeEach(async ({ page, sandbox }) => {
    void sandbox;
    await page.goto('/');
    await completeTutorial(page);
  });

  for (const [name, fault] of [
    ['a server error', { status: 500 }],
    ['an unreachable service', null],
  ] as const) {
    test(`a password reset that met ${name} says so and never claims it was sent`, async ({
      page,
      sandbox,
    }) => {
      // A null fault means the request is aborted and never gets to the service.
      if (fault) await sandbox.fault({ path: '/api1/passwordreset', method: 'POST', ...fault });
      else await page.route('**/api1/passwordreset', (route) => route.abort('connectionrefused'));
      await page.getByTestId('forgot-password').click();
      const prompt = page.locator('ion-alert');
      await prompt.locator('input').fill('someone@example.com');
      await prompt.getByRole('button', { name: 'Reset' }).click();

      await expect(page.getByTestId('reset-error')).toContainText(
        /^The password reset could not be sent\. (The server reported a problem|Could not reach the server)/,
      );
      // The confirmation of a sent reset is an alert too, so none may be left.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByText('If this email address exists')).toHaveCount(0);
    });
  }

  test('a flag service that cannot be reached ends the sign-in in plain words', async ({ page }) => {
    await page.route('**/ofrep/**', (route) => route.abort('connectionrefused'));
    await signIn(page);
    await expect(page.getByTestId('login-error')).toHaveText(
      'Sign-in could not be completed because a service it needs did not answer. Trying again later may work.',
    );
    // A half-finished sign-in must not leave the login page.
    await expect(page).toHaveURL(/\/login$/);
    await page.screenshot({ path: test.info().outputPath('flag-service-down.png') });
  });
});
