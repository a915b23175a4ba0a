/*
 * Checks the calendar options page against in-memory storage: which users are listed and ticked,
 * and how saving orders the write and the way back. `open` builds the page with the account
 * already in the store and waits until its list is loaded, so a test sets `stored` before calling
 * it. Reads come from `stored`, writes go through the replaceable `write`, and `backs` records
 * each navigation. One group of cases also asks CalendarService for its users, which holds the
 * page and the calendar to the same rule.
 */
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { NgxsModule, Store } from '@ngxs/store';

import { initUserAndCustomer } from '../../core/account/account.actions';
import type { AccountRecord } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import {
  RecordingCrashReporter,
  provideRecordingCrashReporter,
} from '../../core/log/testing/recording-crash-reporter';
import { CRASH_REPORTER } from '../../core/log/crash-reporter';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { CalendarService } from '../calendar/calendar.service';
import { CalendarOptionsPage, calendarUserName } from './calendar-options.page';
import { NavController } from '@ionic/angular/nav-controller';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * u1 and u3 have no `name`, so their labels are built from first and last name; u2 has one. u5 is
 * inactive and must stay off the list even when a stored setting ticks it.
 */
const USERS = [
  {
    id: 'u1',
    first_name: 'Dana',
    last_name: 'Whitfield',
    is_active: true,
    calendar_color: '#2e86de',
  },
  { id: 'u2', name: 'Marco Ruiz', first_name: 'Marco', last_name: 'Ruiz', is_active: true },
  { id: 'u3', first_name: 'Priya', last_name: 'Natarajan', is_active: true },
  { id: 'u5', first_name: 'Tessa', last_name: 'Lindqvist', is_active: false },
];
const ACCOUNT = { contact: { qvid: 'u1' }, users: USERS } as unknown as AccountRecord;

describe('CalendarOptionsPage', () => {
  let stored: Record<string, unknown>;
  let write: (key: string, value: unknown) => Promise<unknown>;
  let backs: string[];

  async function open() {
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        FormsModule,
        NgxsModule.forRoot([AccountState]),
        CalendarOptionsPage,
      ],
      providers: [
        provideRecordingCrashReporter(),
        {
          provide: SimpleStorageService,
          useValue: {
            // A key never written yields the caller's default, while a stored value is handed over
            // as it is, even a malformed one.
            getObject: async (key: string, d: unknown) => (key in stored ? stored[key] : d),
            // `write` is looked up at each call, so a test can swap it after the page is open.
            setObject: (key: string, value: unknown) => write(key, value),
          },
        },
        {
          provide: NavController,
          useValue: { navigateBack: async (url: string) => (backs.push(url), true) },
        },
      ],
    });
    // The account has to be in the store before the component is created: the constructor starts
    // loading, and the load takes a single snapshot of the account.
    TestBed.inject(Store).dispatch(new initUserAndCustomer({ account: ACCOUNT }));
    const fixture = TestBed.createComponent(CalendarOptionsPage);
    // Custom elements come to life only once they are in the document, and the tests read and
    // click real checkboxes.
    document.body.appendChild(fixture.nativeElement);
    fixture.autoDetectChanges();
    // `ready` covers the storage read; `whenStable` then gives the loaded list time to reach the
    // template.
    await fixture.componentInstance.ready;
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, page: fixture.componentInstance };
  }

  const rows = (el: HTMLElement) =>
    [...el.querySelectorAll<HTMLIonCheckboxElement>('ion-item ion-checkbox')].map((box) => [
      box.textContent?.trim(),
      box.checked,
    ]);

  beforeEach(() => {
    stored = {};
    backs = [];
    // The JSON round trip stores a copy, so later changes to the page's user objects cannot alter
    // what was saved.
    write = async (key, value) => void (stored[key] = JSON.parse(JSON.stringify(value)));
  });

  afterEach(() => document.querySelectorAll('mobile-calendar-options').forEach((n) => n.remove()));

  it('on first use lists the active users with only the signed-in user ticked', async () => {
    const { el } = await open();
    expect(el.querySelector('ion-title')?.textContent).toBe('Calendar Options');
    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Visible Users');
    expect(el.querySelector('[data-testid="calendar-options-save"]')?.textContent).toBe(' Save ');
    await vi.waitFor(() =>
      expect(rows(el)).toEqual([
        ['Dana Whitfield', true],
        ['Marco Ruiz', false],
        ['Priya Natarajan', false],
      ]),
    );
  });

  // u1 is the account's contact, so that row alone is ticked whenever the stored value offers no
  // usable choice.
  const FIRST_USE = [
    ['Dana Whitfield', true],
    ['Marco Ruiz', false],
    ['Priya Natarajan', false],
  ];

  // In the first case u1 is absent from the stored list and shows unticked: other stored users
  // belong to this account, so the fallback to the signed-in user does not apply.
  it.each([
    [
      "the active users ticked as stored, without other accounts' or inactive users",
      {
        users: [
          { id: 'u9', name: 'Old Colleague', checked: true },
          { id: 'u5', name: 'Tessa Lindqvist', checked: true },
          { id: 'u2', name: 'Marco Ruiz', checked: false },
          { id: 'u3', name: 'Priya Natarajan', checked: true },
        ],
      },
      [
        ['Dana Whitfield', false],
        ['Marco Ruiz', false],
        ['Priya Natarajan', true],
      ],
    ],
    ['only the signed-in user ticked when the stored list is empty', { users: [] }, FIRST_USE],
    [
      'only the signed-in user ticked when nothing stored is in this account',
      { users: [{ id: 'x1', name: 'Other Company', checked: true }] },
      FIRST_USE,
    ],
    ['the account users when the stored value holds no list', { users: 'broken' }, FIRST_USE],
  ])('shows %s, as the calendar requests them', async (_what, setting, expected) => {
    stored['calendarUsers'] = setting;
    const { el } = await open();
    await vi.waitFor(() => expect(rows(el)).toEqual(expected));
    // the calendar asks for exactly the ticked rows
    const requested = await TestBed.inject(CalendarService).getCalendarUsers(ACCOUNT);
    // The service returns unticked users too, so the whole list can be compared, order included.
    expect(requested.map((u) => [calendarUserName(u), u.checked])).toEqual(expected);
  });

  it('stores the ticks and goes back to the calendar only once the write is done', async () => {
    let finish!: () => void;
    write = (key, value) =>
      new Promise((resolve) => {
        // The write stays pending until the test calls `finish`, and the value lands in `stored`
        // only then.
        finish = () => resolve((stored[key] = JSON.parse(JSON.stringify(value))));
      });
    const { el, fixture } = await open();
    const marco = el.querySelector<HTMLIonCheckboxElement>(
      '[data-testid="calendar-user-u2"] ion-checkbox',
    )!;
    // the box takes taps once Ionic has drawn it
    await vi.waitFor(() => expect(marco.classList).toContain('hydrated'));
    marco.click();
    await vi.waitFor(() => expect(fixture.componentInstance.users()[1].checked).toBe(true));
    el.querySelector<HTMLElement>('[data-testid="calendar-options-save"]')!.click();
    // a second tap while writing stores nothing more
    el.querySelector<HTMLElement>('[data-testid="calendar-options-save"]')!.click();
    // Gives goBackSave time to get past `await this.ready` and start the write, which is what
    // assigns `finish`. A page that left too early would show up in `backs` by now.
    await new Promise((r) => setTimeout(r, 10));
    expect(backs).toEqual([]);
    finish();
    await vi.waitFor(() => expect(backs).toEqual(['/app/tabs/calendar']));
    const saved = stored['calendarUsers'] as { users: { id: string; checked: boolean }[] };
    // u1 keeps its first-use tick and u2 has the new one. The inactive u5 is not saved, because
    // the page stores just the users it lists.
    expect(saved.users.map((u) => [u.id, u.checked])).toEqual([
      ['u1', true],
      ['u2', true],
      ['u3', false],
    ]);
    // the users are kept whole, as the account sent them
    expect(saved.users[0]).toMatchObject({ first_name: 'Dana', calendar_color: '#2e86de' });
  });

  it('stays open when the write fails', async () => {
    write = async () => {
      throw new Error('disk full');
    };
    const { page } = await open();
    // goBackSave catches the failed write, so this await resolves and the outcome is read from
    // `backs` and the reporter.
    await page.goBackSave();
    expect(backs).toEqual([]);
    const reporter = TestBed.inject(CRASH_REPORTER) as RecordingCrashReporter;
    expect(reporter.exceptions.map((e) => String(e.error))).toEqual([
      expect.stringContaining('disk full'),
    ]);
    // the user can try again
    write = async (key, value) => void (stored[key] = value);
    // This attempt gets through because the failed one cleared `saving`; with the flag still set
    // the call would return at once.
    await page.goBackSave();
    expect(backs).toEqual(['/app/tabs/calendar']);
  });
});
