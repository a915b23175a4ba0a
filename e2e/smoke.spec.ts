import { expect, test } from './fixtures';

test('the app loads and reaches the sandbox', async ({ page, sandbox }) => {
  void sandbox;
  const ping = page.waitForRequest((r) => r.url().endsWith('/api1/ping'));
  await page.goto('/');
  expect(new URL((await ping).url()).hostname).toBe('app.localhost');
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page.getByTestId('service-status')).toHaveText('Service reachable');
});

test('a failing service shows as unreachable', async ({ page, sandbox }) => {
  await sandbox.fault({ path: '/api1/ping', status: 503 });
  await page.goto('/');
  await expect(page.getByTestId('service-status')).toHaveText('Service unreachable');
});
