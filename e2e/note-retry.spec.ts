import type { APIRequestContext, Page } from '@playwright/test';

import { SANDBOX, expect, test, serviceHeaders, storedRecords } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

const APP_HOST = `app.localhost:${new URL(SANDBOX).port}`;
/** The app gives up on a reply after this long in these tests. */
const TIMEOUT_MS = 1000;

const contactPage = (page: Page) => page.locator('mobile-record-contact');
const noteArea = (page: Page) => page.locator('ion-modal #actionBarAddNoteTextArea');
const alert = (page: Page) => page.locator('ion-alert');

/** The notes the service holds that begin with the given text. */
async function storedNotes(
  request: APIRequestContext,
  start: string,
): Promise<Record<string, unknown>[]> {
  const results = await storedRecords(request, [
    { term: { type: 'activity' } },
    { term: { is_active: true } },
  ]);
  return results.filter((doc) => String(doc['note'] ?? '').startsWith(start));
}

/**
 * The next `count` note creates reach the service, which stores them, and then lose their
 * connection before the reply gets back, as a dropped mobile connection does.
 */
async function dropRepliesOfNextCreates(page: Page, count: number): Promise<void> {
  let left = count;
  await page.route('**/api1/activities', async (route) => {
    const sent = route.request();
    if (sent.method() !== 'POST' || left === 0) return route.fallback();
    left -= 1;
    const served = await page.request.post(`${SANDBOX}/api1/activities`, {
      headers: { ...sent.headers(), host: APP_HOST },
      data: sent.postDataBuffer() ?? undefined,
    });
    expect(served.ok(), await served.text()).toBe(true);
    await route.abort('connectionreset');
  });
}

async function openNoteOnBrennan(page: Page): Promise<void> {
  await page.addInitScript((ms) => (window.qvRequestTimeoutMs = ms), TIMEOUT_MS);
  await launchSignedIn(page);
  await tabButton(page, 'contact').click();
  await page.locator('.board-row', { hasText: 'Brennan' }).first().click();
  await expect(contactPage(page).getByTestId('record-name')).toContainText('Brennan');
  await contactPage(page).locator('[data-test="toggle"]').click();
  await contactPage(page).locator('.action-entries').getByText('Note', { exact: true }).click();
  await expect(noteArea(page)).toBeVisible();
}

async function expectNotSaved(page: Page, reason: RegExp): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText('Note Not Saved');
  await expect(alert(page).locator('.alert-message')).toContainText(reason);
}

/** Taps a button of the alert shown and waits until that alert is gone (a new one may follow). */
async function tapAlert(page: Page, button: 'Ok' | 'Try Again'): Promise<void> {
  const id = await alert(page).getAttribute('id');
  await alert(page).getByRole('button', { name: button }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** After the modal closed: one note at the service, as typed, and one in the record's feed. */
async function expectOneNote(page: Page, request: APIRequestContext, text: string): Promise<void> {
  await expect(page.locator('ion-modal')).toHaveCount(0);
  const notes = await storedNotes(request, text.slice(0, 20));
  expect(notes.map((doc) => doc['note'])).toEqual([text]);
  await contactPage(page).getByTestId('record-tab-activity').click();
  await expect(contactPage(page).getByTestId('record-slide-activity')).toHaveClass(
    /swiper-slide-active/,
  );
  const feed = contactPage(page).locator('[data-testid="record-slide-activity"] .note');
  await expect(feed.filter({ hasText: text.slice(0, 20) })).toHaveCount(1);
  await expect(feed.filter({ hasText: text.slice(0, 20) })).toHaveText(text);
}

test.describe('a note whose reply was lost', () => {
  test('a reply past the timeout, then Try Again: the service keeps one note', async ({
    page,
    request,
    sandbox,
  }) => {
    const text = 'Ridge vent cracked, bring sealant Tuesday';
    await openNoteOnBrennan(page);
    await noteArea(page).fill(text);
    // the service stores the note, but its reply comes after the app has given up
    await sandbox.fault({
      path: '/api1/activities',
      method: 'POST',
      delayMs: TIMEOUT_MS + 500,
      afterHandler: true,
    });
    await page.locator('ion-modal [data-testid="note-save"]').click();
    await expectNotSaved(page, /took too long/);
    await expect(noteArea(page)).toHaveValue(text);
    // the first try did arrive: Try Again is a retry of a stored note
    await expect.poll(async () => (await storedNotes(request, text)).length).toBe(1);

    await tapAlert(page, 'Try Again');
    await expectOneNote(page, request, text);
    // the slide has come to rest once the feed's first entry is at the left edge
    await expect
      .poll(
        async () => (await contactPage(page).locator('.activity').first().boundingBox())?.x ?? -1,
      )
      .toBeLessThan(20);
    await page.screenshot({ path: test.info().outputPath('note-retried.png') });
  });

  test('two dropped connections, then Try Again twice: the service keeps one note', async ({
    page,
    request,
    sandbox,
  }) => {
    void sandbox;
    const text = 'Customer wants the gutter guard quote by Friday';
    await openNoteOnBrennan(page);
    await dropRepliesOfNextCreates(page, 2);
    await noteArea(page).fill(text);
    await page.locator('ion-modal [data-testid="note-save"]').click();
    await expectNotSaved(page, /could not be reached/);
    await expect(alert(page).locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: test.info().outputPath('note-not-saved.png') });
    await tapAlert(page, 'Try Again');
    await expectNotSaved(page, /could not be reached/);
    await expect(noteArea(page)).toHaveValue(text);
    expect(await storedNotes(request, text)).toHaveLength(1);

    await tapAlert(page, 'Try Again');
    await expectOneNote(page, request, text);
  });

  test('a note changed after a lost reply is kept once, as last typed', async ({
    page,
    request,
    sandbox,
  }) => {
    void sandbox;
    const first = 'Skylight flashing loose';
    const edited = 'Skylight flashing loose on the north side, photo taken';
    await openNoteOnBrennan(page);
    await dropRepliesOfNextCreates(page, 1);
    await noteArea(page).fill(first);
    await page.locator('ion-modal [data-testid="note-save"]').click();
    await expectNotSaved(page, /could not be reached/);
    await tapAlert(page, 'Ok');

    await noteArea(page).fill(edited);
    await page.locator('ion-modal [data-testid="note-save"]').click();
    await expectOneNote(page, request, edited);
  });
});

test('the service answers a create of a stored id with the stored record and keeps one', async ({
  request,
  sandbox,
}) => {
  void sandbox;
  const auth = await serviceHeaders(request);
  const note = {
    qvid: 'aretriednote01',
    type: 'activity',
    note: 'Sent twice',
    related: [{ id: 'c-none', type: 'contact', name: 'Nobody' }],
  };
  const first = await request.post(`${SANDBOX}/api1/activities`, { headers: auth, data: note });
  expect(first.status()).toBe(200);
  const again = await request.post(`${SANDBOX}/api1/activities`, { headers: auth, data: note });
  expect(again.status()).toBe(200);
  expect(await again.json()).toEqual(await first.json());
  expect(await storedNotes(request, 'Sent twice')).toHaveLength(1);

  // another kind under a stored id is not a retry of that create
  const clash = await request.post(`${SANDBOX}/api1/contacts`, {
    headers: auth,
    data: { qvid: 'aretriednote01', type: 'contact', first_name: 'Clash' },
  });
  expect(clash.status()).toBe(409);
});
