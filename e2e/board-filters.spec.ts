/*
 * Drives the Sort & Filter pages of the contact and job boards and checks the outcome in the
 * record query the board sends when the user returns to it. The helpers form a path: open a board,
 * open its Sort & Filter page, open a category's value list, then go back one step at a time. Each
 * step waits for the new URL or for the old page to go, so they have to be called in that order.
 * Sort and filter choices are read from the request body, while icons, radios and empty texts are
 * read from the page.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { launchSignedIn, setAccountFields, setFlags, tabButton } from './shell-helpers';

type Kind = 'contact' | 'job';

// the quick-actions intro would cover the board on its first showing
test.beforeEach(async ({ page, sandbox }) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; this statement merely
  // counts as a use of the variable.
  void sandbox;
  await setFlags(page, { 'QV-8191-mobile-quick-actions': false });
});

/**
 * Both boards use the same element, so the kind attribute is what tells them apart.
 */
const board = (page: Page, kind: Kind) => page.locator(`mobile-board[data-kind="${kind}"]`);
const filtersPage = (page: Page) => page.locator('mobile-page-board-filters');
const valueList = (page: Page) => page.locator('mobile-page-board-filter-list');

/** The next first-page record query of a board, as the client sends it. */
function nextBoardQuery(page: Page) {
  // The listener starts when this function is called, so callers must call it before the tap that
  // triggers the query and await it afterwards. The URL is tested first, so bodies of other
  // requests are not parsed, and the optional chaining covers a request without a body. A second
  // page, with from at 100, does not match.
  return page
    .waitForRequest(
      (r: Request) =>
        r.url().endsWith('/api1/utility/records') &&
        r.postDataJSON()?.size === 100 &&
        r.postDataJSON()?.from === 0,
    )
    .then((r) => r.postDataJSON());
}

async function openBoard(page: Page, kind: Kind) {
  // Started before the tap and awaited last, so the helper returns only after the board has asked
  // for its records.
  const query = nextBoardQuery(page);
  await tabButton(page, kind).click();
  await expect(page).toHaveURL(new RegExp(`/app/tabs/${kind}$`));
  await query;
}

async function openSortAndFilter(page: Page, kind: Kind) {
  await board(page, kind).getByTestId('board-filter').click();
  // The path ends in a number that differs between openings, so the pattern accepts any digits.
  await expect(page).toHaveURL(new RegExp(`/app/tabs/${kind}/board-filter/\\d+$`));
  await expect(filtersPage(page).locator('ion-title')).toHaveText('Sort & Filter');
}

async function openCategory(page: Page, key: string, title: string) {
  // Categories are found by their data key, while the title passed in is checked on the page that
  // opens. A wrong pairing of key and title therefore fails here and not later in the test.
  await filtersPage(page).locator(`[data-testid="filter-category"][data-key="${key}"]`).click();
  await expect(page).toHaveURL(/\/board-filter-list\/\d+$/);
  await expect(valueList(page).getByTestId('filter-list-title')).toHaveText(title);
}

async function backFromList(page: Page) {
  await valueList(page).getByTestId('filter-list-back').click();
  // Waits until the list has left the page. A leftover list would make the next valueList locator
  // match two elements, which Playwright's strict mode rejects.
  await expect(valueList(page)).toHaveCount(0);
}

/** Back to the board; resolves with the first-page query the board sends on its return. */
async function backToBoard(page: Page, kind: Kind) {
  // The wait has to be in place before Back is tapped, since the board may send its query at once.
  const query = nextBoardQuery(page);
  await filtersPage(page).getByTestId('board-filters-back').click();
  await expect(page).toHaveURL(new RegExp(`/app/tabs/${kind}$`));
  return query;
}

/**
 * The name must match as a whole and in the same case, so a longer name that merely contains it is
 * not picked. The filter returns the surrounding option, which lets callers reach its checkbox or
 * its type label.
 */
const option = (page: Page, name: string) =>
  valueList(page)
    .getByTestId('filter-option')
    .filter({ has: page.getByText(name, { exact: true }) });

const optionNames = (page: Page) => valueList(page).getByTestId('filter-option-name');

/** The board's filter icon (the icon's picture is a property, not an attribute). */
const filterIcon = (page: Page, kind: Kind) =>
  expect.poll(() =>
    board(page, kind)
      .getByTestId('board-filter')
      .locator('ion-icon')
      .evaluate((icon: HTMLIonIconElement) => icon.src ?? ''),
  );

/**
 * Resolves to the picture beside a category. Its src ends in radio_selected.svg while the category
 * has stored values and in radio_deselected.svg once they are cleared.
 */
const categoryRadio = (page: Page, key: string) =>
  filtersPage(page).locator(`[data-key="${key}"] [data-testid="filter-radio"]`);

test('each board offers its own sort choices, and the board loads in the reversed order', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await openBoard(page, 'contact');
  await openSortAndFilter(page, 'contact');
  // The list is compared as a whole, so an extra, absent or reordered choice fails the test.
  const choices = filtersPage(page).getByTestId('sort-choice');
  await expect(choices.locator('.choice-name')).toHaveText([
    'Display Name',
    'Company',
    'Date Updated',
    'First Name',
    'Last Name',
  ]);
  // This locator and the one for the direction are reused further down for the job board. They are
  // resolved anew at each assertion, so they then read the page that is open at that time.
  const selected = filtersPage(page).locator('[data-testid="sort-radio"][aria-checked="true"]');
  await expect(selected).toHaveAttribute('aria-label', 'Date Updated');
  const direction = filtersPage(page).getByTestId('sort-direction');
  await expect(direction).toHaveText('(descending)');
  const reverse = filtersPage(page).getByTestId('sort-reverse').locator('img');
  await expect(reverse).toHaveAttribute('src', 'assets/global/buttons_ui/sort_descending.svg');

  // One tap flips the direction and leaves the field alone: date_updated goes from descending to
  // ascending, and the query below must carry date_updated with asc.
  await filtersPage(page).getByTestId('sort-reverse').click();
  await expect(direction).toHaveText('(ascending)');
  await expect(reverse).toHaveAttribute('src', 'assets/global/buttons_ui/sort_ascending.svg');
  const query = await backToBoard(page, 'contact');
  expect([query.sort_field, query.sort_direction]).toEqual(['date_updated', 'asc']);

  await openBoard(page, 'job');
  await openSortAndFilter(page, 'job');
  await expect(filtersPage(page).getByTestId('sort-choice').locator('.choice-name')).toHaveText([
    'Date Updated',
    'Job Number',
    'Name',
  ]);
  // The job board starts from its own field and direction, untouched by the reversal just made on
  // the contact board.
  await expect(selected).toHaveAttribute('aria-label', 'Name');
  await expect(direction).toHaveText('(ascending)');
  // The label on screen and the field in the query differ: choosing Job Number sends number, with
  // the direction still asc.
  await filtersPage(page).locator('[data-sort="number"] [data-testid="sort-radio"]').click();
  await expect(selected).toHaveAttribute('aria-label', 'Job Number');
  const jobQuery = await backToBoard(page, 'job');
  expect([jobQuery.sort_field, jobQuery.sort_direction]).toEqual(['number', 'asc']);
});

test('statuses follow the chosen types, and clearing the types clears the statuses', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await openBoard(page, 'job');
  await openSortAndFilter(page, 'job');

  // No type has been chosen yet, so the status list has nothing to offer and explains why instead
  // of showing options.
  await openCategory(page, 'status', 'Filter: Status');
  await expect(valueList(page).getByTestId('filter-list-empty-text')).toHaveText(
    'Type Filter Required',
  );
  await expect(valueList(page).getByTestId('filter-list-empty-detail')).toHaveText(
    'Add a Type filter first, then statuses will be listed here.',
  );
  await backFromList(page);

  await openCategory(page, 'record_type', 'Filter: Record Type');
  await expect(optionNames(page)).toHaveText(['RETAIL ROOFING', 'INSURANCE CLAIM']);
  // The ticks are made in the order in which the ids are expected in the query below, because the
  // inner array is compared in order.
  await option(page, 'RETAIL ROOFING').locator('ion-checkbox').click();
  await option(page, 'INSURANCE CLAIM').locator('ion-checkbox').click();
  await backFromList(page);
  // The radio is checked after leaving the list, which shows that the ticks were stored without a
  // separate save step.
  await expect(categoryRadio(page, 'record_type')).toHaveAttribute('src', /radio_selected\.svg$/);

  await openCategory(page, 'status', 'Filter: Status');
  // The eleven statuses come from both ticked types together, from INSPECTION as the first to
  // CLOSED as the last.
  await expect(optionNames(page)).toHaveCount(11);
  await expect(optionNames(page).first()).toHaveText('INSPECTION');
  await expect(optionNames(page).last()).toHaveText('CLOSED');
  // With statuses of two types in one list, each needs its type shown beside it. The assertion
  // also needs SOLD to occur once, since a locator with two matches would fail.
  await expect(option(page, 'SOLD').getByTestId('filter-option-type')).toHaveText('RETAIL ROOFING');
  await option(page, 'SOLD').locator('ion-checkbox').click();
  await backFromList(page);
  await expect(categoryRadio(page, 'status')).toHaveAttribute('src', /radio_selected\.svg$/);

  const query = await backToBoard(page, 'job');
  // Other clauses may stand in the must list, and in any order, but these two have to match
  // exactly. The query carries ids such as wf-job-retail and s-j-sold, not the names the user
  // ticked.
  expect(query.filter.must).toEqual(
    expect.arrayContaining([
      { terms: { record_type: ['wf-job-retail', 'wf-job-insurance'] } },
      { terms: { status: ['s-j-sold'] } },
    ]),
  );
  await filterIcon(page, 'job').toMatch(/filter_active\.svg$/);
  // The request shows what was asked for; this row shows that the board also displays records of
  // that status.
  await expect(board(page, 'job').locator('.row-status').first()).toHaveText(/SOLD/i);

  // unticking every type takes the statuses with it
  await openSortAndFilter(page, 'job');
  await openCategory(page, 'record_type', 'Filter: Record Type');
  // Clear All closes the list by itself, so backFromList is not called here; its Back button would
  // already be gone.
  await valueList(page).getByTestId('filter-list-clear-all').click();
  await expect(valueList(page)).toHaveCount(0);
  await expect(categoryRadio(page, 'record_type')).toHaveAttribute('src', /radio_deselected\.svg$/);
  await expect(categoryRadio(page, 'status')).toHaveAttribute('src', /radio_deselected\.svg$/);
  const cleared = await backToBoard(page, 'job');
  // Searching the serialized text also finds the field names in nested clauses, where a check of
  // the top-level terms would miss them.
  expect(JSON.stringify(cleared.filter.must)).not.toMatch(/status|record_type/);
  await filterIcon(page, 'job').toMatch(/filter_inactive\.svg$/);
});

test('a server-backed list narrows from two letters, filters the board, and "Clear Filters" empties both boards', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await openBoard(page, 'contact');
  await openSortAndFilter(page, 'contact');
  await openCategory(page, 'city', 'Filter: City');
  await expect(option(page, 'Denver')).toBeVisible();
  // count() does not wait, so the visible Denver option above is needed first to show that the
  // values have arrived. The number is the reference for the unfiltered list below.
  const all = await optionNames(page).count();
  expect(all).toBeGreaterThan(2);
  const search = valueList(page).getByTestId('filter-list-search').locator('input');
  // One letter must leave the list at its full length; the second letter, making "bo", narrows it
  // to Boulder.
  await search.fill('b');
  await expect(optionNames(page)).toHaveCount(all);
  await search.fill('bo');
  await expect(optionNames(page)).toHaveText(['Boulder']);
  await option(page, 'Boulder').locator('ion-checkbox').click();
  // Emptying the search brings back the full list, and the tick made while it was narrowed has to
  // survive that.
  await search.fill('');
  await expect(optionNames(page)).toHaveCount(all);
  // The checked state is read as a property of the Ionic checkbox, not as an attribute.
  await expect(option(page, 'Boulder').locator('ion-checkbox')).toHaveJSProperty('checked', true);
  await backFromList(page);
  await expect(categoryRadio(page, 'city')).toHaveAttribute('src', /radio_selected\.svg$/);

  const query = await backToBoard(page, 'contact');
  expect(query.filter.must).toContainEqual({ terms: { city: ['Boulder'] } });
  const rows = board(page, 'contact').locator('.row-name');
  // allTextContents does not wait for rows, so without this line it could read an empty board and
  // the check for Joanna Smith would fail.
  await expect(rows.first()).toBeVisible();
  const shown = await rows.allTextContents();
  expect(shown).toContain('Joanna Smith');
  expect(shown).not.toContain('Michael Brennan');

  // "Clear Filters" on the job board also clears the contact board's filters
  await openBoard(page, 'job');
  await openSortAndFilter(page, 'job');
  // Clear Filters goes straight to the board, so neither backToBoard nor its Back button is used.
  await filtersPage(page).getByTestId('clear-filters').click();
  await expect(page).toHaveURL(/\/app\/tabs\/job$/);
  // The wait is written out here because openBoard discards the query body, and that body is what
  // shows whether the city filter is gone.
  const contactQuery = nextBoardQuery(page);
  await tabButton(page, 'contact').click();
  expect(JSON.stringify((await contactQuery).filter.must)).not.toContain('city');
  await filterIcon(page, 'contact').toMatch(/filter_inactive\.svg$/);
});

test('the account lists: markup in a name is shown as text, and the empty text when nothing is offered', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  // The account is changed before launch, so the app starts with these lists. One source is active
  // and one is not, and the only location is inactive.
  await setAccountFields(page, {
    sources: [
      {
        JobSourceId: 'src-x',
        SourceName: '<img src=x onerror="window.__hit=1"><b>Hot</b> Leads',
        IsActive: true,
      },
      { JobSourceId: 'src-y', SourceName: 'Retired', IsActive: false },
    ],
    locations: [{ id: 'loc-a', name: 'Denver', is_active: false }],
  });
  await launchSignedIn(page);
  await openBoard(page, 'contact');
  await openSortAndFilter(page, 'contact');
  await openCategory(page, 'source_name', 'Filter: Lead Source');
  // The text is compared with its tags. Had the name been parsed as HTML, the text would read "Hot
  // Leads" and this would fail. The inactive source is absent from the list.
  await expect(optionNames(page)).toHaveText([
    '<img src=x onerror="window.__hit=1"><b>Hot</b> Leads',
  ]);
  // The same rule seen from the element side: the name must not have created a b or img element in
  // the list.
  await expect(
    valueList(page).locator('[data-testid="filter-list"] b, [data-testid="filter-list"] img'),
  ).toHaveCount(0);
  // The image's error handler would set this variable to 1, so undefined means that it did not
  // run.
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
  await backFromList(page);

  // The account has a location, but an inactive one is not offered, so the list counts as empty
  // and has no Clear All button.
  await openCategory(page, 'location', 'Filter: Location');
  await expect(valueList(page).getByTestId('filter-list-empty-text')).toHaveText(
    'No Locations Found',
  );
  await expect(valueList(page).getByTestId('filter-list-clear-all')).toHaveCount(0);
});

test('a failed value load says so and leaves the stored values alone', async ({
  page,
  sandbox,
}) => {
  await launchSignedIn(page);
  await openBoard(page, 'contact');
  await openSortAndFilter(page, 'contact');
  await openCategory(page, 'zip', 'Filter: Zip Code');
  // Stores a value while loading still works, so that there is something to lose when the next
  // load fails.
  await option(page, '80302').locator('ion-checkbox').click();
  await backFromList(page);
  await expect(categoryRadio(page, 'zip')).toHaveAttribute('src', /radio_selected\.svg$/);

  // Set after the first visit to the list, so the failure hits the reload of the values and not
  // the load that the tick above depended on.
  await sandbox.fault({ path: '/api1/utility/records', method: 'POST', status: 503 });
  await openCategory(page, 'zip', 'Filter: Zip Code');
  await expect(valueList(page).getByTestId('filter-list-load-failed')).toContainText(
    'could not be loaded',
  );
  // A failed load must look different from an empty list: no options, but no empty text either.
  await expect(valueList(page).getByTestId('filter-option')).toHaveCount(0);
  await expect(valueList(page).getByTestId('filter-list-empty')).toHaveCount(0);
  await backFromList(page);
  await expect(categoryRadio(page, 'zip')).toHaveAttribute('src', /radio_selected\.svg$/);
  // The request alone matters here, so the check does not depend on how the service answers it.
  // The stored zip must still be in it.
  const query = await backToBoard(page, 'contact');
  expect(query.filter.must).toContainEqual({ terms: { zip: ['80302'] } });
});

test('leaving the filter pages always lands one step up, whatever was visited before', async ({
  page,
  sandbox,
}) => {
  void sandbox;
  await launchSignedIn(page);
  await openBoard(page, 'contact');
  await openSortAndFilter(page, 'contact');
  // A value list is visited first so that the history holds more than the filter page when Clear
  // Filters is tapped.
  await openCategory(page, 'city', 'Filter: City');
  await backFromList(page);
  await expect(filtersPage(page).locator('ion-title')).toHaveText('Sort & Filter');

  // "Clear Filters" after a visited value list lands on the board, with no stale page over it
  const query = nextBoardQuery(page);
  await filtersPage(page).getByTestId('clear-filters').click();
  await expect(page).toHaveURL(/\/app\/tabs\/contact$/);
  await query;
  // The URL alone would not reveal a page left lying over the board, so both filter pages must
  // also be gone from the document.
  await expect(filtersPage(page)).toHaveCount(0);
  await expect(valueList(page)).toHaveCount(0);
  await expect(board(page, 'contact').getByTestId('board-title')).toBeVisible();

  // " Clear All " of a list visited after another one lands on the Sort & Filter page,
  // whose Back leads to the board
  await openSortAndFilter(page, 'contact');
  await openCategory(page, 'zip', 'Filter: Zip Code');
  await backFromList(page);
  // Two different lists are visited in turn. The second one's title has no "Filter:" prefix, which
  // is why openCategory takes the full title.
  await openCategory(page, 'is_archived', 'Show Archived');
  await valueList(page).getByTestId('filter-list-clear-all').click();
  await expect(valueList(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/app\/tabs\/contact\/board-filter\/\d+$/);
  await expect(filtersPage(page).getByTestId('board-filters-back')).toBeVisible();
  // The URL pattern in backToBoard ends right after the kind, so landing on the earlier list or on
  // a second filter page would fail.
  await backToBoard(page, 'contact');
  await expect(filtersPage(page)).toHaveCount(0);
});
