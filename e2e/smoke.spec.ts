import { expect, test } from './fixtures';

test('the app loads and a first launch ends on the tutorial', async ({ page, sandbox }) => {
  void sandbox;
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.getByTestId('tutorial-slide-1')).toBeVisible();
});

test('requests for the service go to its app host', async ({ page, sandbox }) => {
  void sandbox;
  // a first launch has no sign-in to restore, and its sign-out still tells the service
  const request = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api1/'));
  await page.goto('/');
  expect(new URL((await request).url()).hostname).toBe('app.localhost');
});
