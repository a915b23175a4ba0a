/*
 * Checks how the app treats the HTML of a note that somebody else wrote: remote media must not be
 * fetched, and links must either open outside the app or do nothing. A test first installs its
 * recorders, then signs in, writes the note through the service and opens it in the first
 * contact's activity feed. Route handlers and init scripts act only on what loads after them, so
 * they have to be in place before the launch. The expected results are compared with what the
 * recorders collected, besides what the page displays.
 */
import type { Page } from '@playwright/test';

import { SANDBOX, expect, test } from './fixtures';
import { launchSignedIn, tabButton } from './shell-helpers';

const port = new URL(SANDBOX).port;
/**
 * Served under another host name on the sandbox's own port, whereas the next address lies on a
 * different host altogether. Both contain "tracker", which the route pattern of the first test
 * relies on.
 */
const TRACKER = `http://tracker.localhost:${port}/pixel.gif`;
const OUTSIDE_PIXEL = 'https://tracker.example/open.gif';

/**
 * Writes a note on every contact as another user of the account would, through the service
 * itself, so the first contact of the board shows it whatever the sort.
 */
async function writeNoteOnEveryContact(page: Page, note: string): Promise<void> {
  // The session also supplies a header name: session.zone is the key under which the token is
  // sent.
  const session = await (await page.request.post(`${SANDBOX}/__sandbox/session`, { data: {} })).json();
  const created = await page.evaluate(
    async ({ note, session, port }) => {
      const headers = { 'content-type': 'application/json', [session.zone]: session.token, 'csrf-token': session.csrf };
      const query = await fetch(`http://app.localhost:${port}/api1/utility/records`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ size: 1000, from: 0, filter: { must: [{ term: { type: 'contact' } }] } }),
      });
      const contacts = ((await query.json()).results ?? []) as { qvid: string; display_name?: string }[];
      // One activity related to all the contacts found, rather than one note per contact. The
      // query returns at most 1000 contacts, so that is also the most this note can be linked to.
      const reply = await fetch(`http://app.localhost:${port}/api1/activities`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          qvid: 'anoteoutside1',
          type: 'activity',
          record_type: 'at-note',
          record_type_name: 'Note',
          note,
          owners: [],
          related: contacts.map((c) => ({ id: c.qvid, type: 'contact', name: c.display_name ?? '' })),
        }),
      });
      return reply.ok;
    },
    { note, session, port },
  );
  expect(created).toBe(true);
}

/** The first contact of the board, on its Activity slide. */
async function openFeed(page: Page) {
  // Works only for notes containing "Roof check", the text by which the feed entry is found. The
  // slide must be the active one before the entry is looked up, and the locator returned covers
  // the entry, not just its note.
  await tabButton(page, 'contact').click();
  const first = page.locator('mobile-board[data-kind="contact"] .board-row').first();
  await expect(first).toBeVisible();
  await first.click();
  await expect(page).toHaveURL(/\/record-contact\/\d+$/);
  const view = page.locator('mobile-record-contact');
  await view.getByTestId('record-tab-activity').click();
  await expect(view.getByTestId('record-slide-activity')).toHaveClass(/swiper-slide-active/);
  const item = view.locator('ion-item.activity').filter({ hasText: 'Roof check' });
  await expect(item).toBeVisible();
  return item;
}

/** Records what the app hands to new windows (outside pages, the dialler) instead of opening them. */
async function recordWindows(page: Page): Promise<() => Promise<string[]>> {
  // Has to be called before the launch, because an init script runs at the start of later page
  // loads. Every load begins with an empty list, so a reload would lose what was recorded.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  // Reads the list at the moment of the call and can be used repeatedly, also as a poll callback.
  return () => page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);
}

function mailCalls(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const controls = (window as unknown as { qvNativeControls?: Record<string, { callsOf(m: string): unknown[] }> })
      .qvNativeControls;
    // A missing control looks the same as no calls, so an empty result says something only
    // together with a later check that finds a call.
    return controls?.['EmailComposer']?.callsOf('open') ?? [];
  });
}

test.describe('notes written by others', () => {
  test('remote pictures in a note show a placeholder and nothing is fetched', async ({
    page,
    sandbox,
    policyViolations,
  }) => {
    void sandbox;
    // what reaches the network on the way to the trackers
    const left: string[] = [];
    // Matching requests are noted and answered locally, so the test never depends on those hosts.
    // A non-empty list means the app tried to fetch something.
    await page.route(/tracker|cdn\.example/, (route) => {
      left.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/gif', body: '' });
    });
    await launchSignedIn(page);
    await writeNoteOnEveryContact(
      page,
      `<p>Roof check <b>done</b></p><img src="${TRACKER}" width="1" height="1">` +
        `<img src="${OUTSIDE_PIXEL}"><video poster="https://cdn.example/p.png" src="https://cdn.example/v.mp4"></video>` +
        `<table background="${TRACKER}?bg"><tr><td>1</td></tr></table>`,
    );
    const item = await openFeed(page);

    const note = item.locator('.note');
    await expect(note.locator('b')).toHaveText('done');
    // The two img elements give "Image" twice and the video gives "Media". The table background
    // leaves no placeholder; the next check makes sure its attribute is gone.
    await expect(note.locator('.note-image-placeholder')).toHaveText(['Image', 'Image', 'Media']);
    await expect(note.locator('img, video, [background]')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('note-placeholder.png') });
    expect(left).toEqual([]);

    // the policy is the second line: a picture from elsewhere put on the page is refused too
    await page.evaluate((src) => {
      const img = document.createElement('img');
      img.src = src;
      document.body.append(img);
    }, OUTSIDE_PIXEL);
    // Polled because the report reaches the test through a binding, after the picture has been
    // refused.
    await expect.poll(() => policyViolations.length).toBe(1);
    // splice(0) returns the entries and empties the shared array, without which the fixture's
    // closing check would fail the test.
    expect(policyViolations.splice(0)).toEqual([
      expect.objectContaining({ directive: 'img-src', blocked: OUTSIDE_PIXEL }),
    ]);
    // Still empty after the picture was added, so the policy stopped it before the request reached
    // the route handler.
    expect(left).toEqual([]);
  });

  test('links in a note open outside the app, and others do nothing', async ({ page, sandbox }) => {
    void sandbox;
    const opened = await recordWindows(page);
    await launchSignedIn(page);
    await writeNoteOnEveryContact(
      page,
      '<p>Roof check: <a href="https://outside.example/photos?set=1" target="_top">photos</a> ' +
        '<a href="mailto:ann@roofs.test?subject=Roof%20check">mail</a> <a href="tel:+1 555 010 0200">call</a> ' +
        '<a href="ftp://files.example/roof">ftp</a> <a href="/app/tabs/more">more</a> ' +
        '<a href="javascript:alert(1)">script</a> <a href="intent://x#Intent;end">intent</a></p>',
    );
    const item = await openFeed(page);
    const feedUrl = page.url();
    const link = (name: string) => item.locator('.note a', { hasText: name });

    // These four come first, while the list of opened windows must still be empty; after the
    // working links this could not be told so simply.
    for (const name of ['ftp', 'more', 'script', 'intent']) await link(name).click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // reaction time to show.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(feedUrl);
    expect(await opened()).toEqual([]);
    expect(await mailCalls(page)).toEqual([]);

    await link('photos').click();
    await link('call').click();
    await link('mail').click();
    // The order follows the clicks. The web address gains a parameter, joined with & because it
    // already has a query, and the phone number loses its spaces.
    await expect.poll(opened).toEqual([
      'https://outside.example/photos?set=1&iosInAppWebBrowser=false',
      'tel://+15550100200',
      // the browser's stand-in of the mail composer hands its address to a window too
      'mailto:ann@roofs.test?subject=Roof%20check',
    ]);
    // The subject arrives decoded: "Roof%20check" in the link becomes "Roof check" for the
    // composer.
    await expect.poll(() => mailCalls(page)).toEqual([
      { to: ['ann@roofs.test'], subject: 'Roof check', body: '', isHTML: false },
    ]);
    // the app never left its page, and a tap on a link does not open the activity
    expect(page.url()).toBe(feedUrl);

    // the activity page shows the same note, its links the same way
    await item.locator('.type-name').click();
    await expect(page).toHaveURL(/\/record-activity\/\d+$/);
    const activityUrl = page.url();
    const pageNote = page.locator('mobile-page-activity-record .note');
    await pageNote.locator('a', { hasText: 'more' }).click();
    await pageNote.locator('a', { hasText: 'photos' }).click();
    // Three windows from the feed plus "photos" here make four; "more" must add none. The earlier
    // entries are still counted because the app moved to this page without a new load.
    await expect.poll(async () => (await opened()).length).toBe(4);
    expect(page.url()).toBe(activityUrl);
  });
});
