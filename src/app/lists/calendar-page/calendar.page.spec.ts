/*
 * Runs the calendar page in a real browser with the calendars drawn, while the appointment
 * service, flags, in-app browser and quick actions are replaced by stubs. `open` builds the page,
 * enters it and waits for the drawing; the stubs and an action listener write into shared
 * variables such as `ranges`, `dispatched` and `browserCalls`, which `beforeEach` resets. The page
 * keeps two calendars at once, one for portrait and one for landscape, so a single change can
 * produce two requests. The tests therefore compare ranges, or count from a noted position, rather
 * than assume one request.
 */
import { TestBed } from '@angular/core/testing';
import { FullCalendarModule } from '@fullcalendar/angular';
import { Actions, NgxsModule, Store, ofActionDispatched } from '@ngxs/store';
import dayjs from 'dayjs';
import type { Subscription } from 'rxjs';
import { page as browserPage } from 'vitest/browser';

import { AppConfig } from '../../core/config/app-config';
import { FLAG_KEYS, FeatureFlagService } from '../../core/flags/feature-flag.service';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { InAppBrowserService } from '../../shell/in-app-browser/in-app-browser.service';
import {
  routeCalendarContact,
  routeCalendarJob,
  routeCalendarNewTask,
  routeCalendarOptions,
  routeCalendarTask,
} from '../../shell/navigation';
import { QuickActionService } from '../board-page/quick-action.service';
import type { CalendarAppointment } from '../calendar/calendar.model';
import { CalendarService, type AppointmentsResult } from '../calendar/calendar.service';
import { CalendarState } from '../calendar/calendar.state';
import { CalendarPage } from './calendar.page';
import { CalendarViewPopover } from './calendar-view.popover';
import { EventCalendarComponent } from './event-calendar.component';
import { ionicTesting } from '../../core/testing/ionic-testing';

/**
 * Times are relative to today because the calendars open on the current date. at(9) is 09:00
 * today, and at(24) is tomorrow's midnight on a day of 24 hours.
 */
const at = (hour: number, day = 0) =>
  dayjs().startOf('day').add(day, 'day').add(hour, 'hour').toDate();

/**
 * The given fields are spread last and win, even when one is explicitly undefined; a test uses
 * that to make an appointment without an id.
 */
function appointment(fields: Partial<CalendarAppointment>): CalendarAppointment {
  return {
    allDay: false,
    text: '',
    color: '#2e86de',
    description: '',
    start: at(9),
    end: at(10),
    title: 'event',
    id: 'x',
    ownerId: 'u1',
    icon: 'ellipse-outline',
    type: 'task',
    ...fields,
  };
}

/**
 * A function, so each load hands out new objects. t2 ends at at(24) minus 1000 ms, which is
 * 23:59:59 today: an all-day end inside a day, which has to be rounded up to the next midnight for
 * the calendar.
 */
const SAMPLE = (): CalendarAppointment[] => [
  appointment({
    id: 't1',
    title: 'Harris roof inspection',
    text: 'Harris - Roof Inspection',
    start: at(9),
    end: at(11),
  }),
  appointment({
    id: 't2',
    title: 'Follow up with Janet',
    text: 'Janet Kowalski',
    allDay: true,
    start: at(0),
    end: new Date(at(24).getTime() - 1000),
    color: '#27ae60',
  }),
];

describe('CalendarPage', () => {
  let ranges: { start: number; end: number }[];
  let nextAppointments: () => CalendarAppointment[];
  // How many of the coming loads fail before loads succeed again.
  let failNext: number;
  let flags: Record<string, unknown>;
  let browserCalls: unknown[][];
  let mapStarts: number;
  let dispatched: { type: string; payload: unknown }[];
  let watch: Subscription;

  async function open() {
    const calendarService = {
      // The range is recorded before the outcome is decided, so failed requests are counted in
      // `ranges` too.
      loadAppointments: async (start: number, end: number): Promise<AppointmentsResult> => {
        ranges.push({ start, end });
        if (failNext > 0) {
          failNext -= 1;
          return {
            ok: false,
            error: new Error('Error while refreshing the calendar: ::: 503'),
            reason: 'The server had a problem (error 503). Try again later.',
          };
        }
        // Called at answer time, so a test changes what the next load returns by replacing
        // `nextAppointments`.
        return { ok: true, appointments: nextAppointments() };
      },
    };
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        FullCalendarModule,
        NgxsModule.forRoot([CalendarState]),
        CalendarPage,
        EventCalendarComponent,
        CalendarViewPopover,
      ],
      providers: [
        provideRecordingCrashReporter(),
        { provide: CalendarService, useValue: calendarService },
        {
          provide: FeatureFlagService,
          useValue: { getLDFlag: (key: string, d: unknown) => flags[key] ?? d },
        },
        {
          provide: InAppBrowserService,
          useValue: {
            // Keeps the full argument list, so a comparison also covers how many arguments were
            // passed and in what order.
            showQvWebAppPage: async (...args: unknown[]) => void browserCalls.push(args),
          },
        },
        {
          provide: QuickActionService,
          useValue: { startQuickActionMap: async () => (mapStarts++, false) },
        },
      ],
    });
    // Subscribed before the page exists, so no navigation action is missed. The type is read from
    // the action's class, where NGXS actions carry it as a static.
    const actions = TestBed.inject(Actions);
    watch = actions
      .pipe(
        ofActionDispatched(
          routeCalendarTask,
          routeCalendarContact,
          routeCalendarJob,
          routeCalendarNewTask,
          routeCalendarOptions,
        ),
      )
      .subscribe((a: { payload: unknown }) =>
        dispatched.push({
          type: (a.constructor as unknown as { type: string }).type,
          payload: a.payload,
        }),
      );
    const fixture = TestBed.createComponent(CalendarPage);
    document.body.appendChild(fixture.nativeElement);
    // A fixed height bounds the page, which the failed-refresh test relies on when it measures
    // whether the calendar still fits.
    fixture.nativeElement.style.cssText = 'display:block;height:700px;';
    fixture.autoDetectChanges();
    // There is no Ionic router outlet here to call the lifecycle hook, so the test calls it. The
    // three views awaited next are the portrait strip, the portrait agenda and the landscape
    // schedule.
    fixture.componentInstance.ionViewWillEnter();
    // the calendars keep timers (the now line), so the zone never settles: wait for the drawing
    await vi.waitFor(() =>
      expect(fixture.nativeElement.querySelectorAll('.fc-view')).toHaveLength(3),
    );
    const el = fixture.nativeElement as HTMLElement;
    return { fixture, el, page: fixture.componentInstance, store: TestBed.inject(Store) };
  }

  const portrait = (el: HTMLElement) =>
    el.querySelector<HTMLElement>('[data-testid="calendar-portrait"]')!;
  const landscape = (el: HTMLElement) =>
    el.querySelector<HTMLElement>('[data-testid="calendar-landscape"]')!;
  // Gives the class that names each view's type, in document order: a month strip above a day
  // agenda gives ['fc-dayGridMonth-view', 'fc-listDay-view'].
  const viewsOf = (root: HTMLElement) =>
    [...root.querySelectorAll('.fc-view')].map((v) =>
      [...v.classList].find((c) => /^fc-.*-view$/.test(c) && c !== 'fc-view'),
    );
  // The first day of the week follows the dayjs locale in force.
  const weekStart = () => dayjs().startOf('week');

  /** Taps the more button and waits until the view picker is shown. */
  async function openPicker(el: HTMLElement): Promise<void> {
    // The listener is added before the tap, or the event could pass unseen. Waiting matters
    // because a choice tapped before the popover is fully shown does not close it.
    const shown = new Promise((resolve) =>
      document.addEventListener('ionPopoverDidPresent', resolve, { once: true }),
    );
    el.querySelector<HTMLElement>('[data-testid="calendar-mode"]')!.click();
    await shown;
  }

  beforeEach(() => {
    ranges = [];
    nextAppointments = SAMPLE;
    failNext = 0;
    flags = {};
    browserCalls = [];
    mapStarts = 0;
    dispatched = [];
  });

  afterEach(async () => {
    // The `?.` covers a test that failed before `open` had subscribed.
    watch?.unsubscribe();
    document.querySelectorAll('mobile-calendar, ion-popover').forEach((n) => n.remove());
    // The viewport outlives a test, so portrait size is restored here even when the landscape test
    // fails halfway.
    await browserPage.viewport(414, 896);
  });

  it('asks for the week shown and draws the appointments in the week strip and the day agenda', async () => {
    const { el, page, store } = await open();
    // The range ends one millisecond before the next week begins, at 23:59:59.999 of the seventh
    // day. Adding days rather than hours keeps both ends at local midnight when the clocks change.
    const week = { start: weekStart().valueOf(), end: weekStart().add(7, 'day').valueOf() - 1 };
    // both calendars report their week
    await vi.waitFor(() => expect(ranges).toEqual([week, week]));
    expect(page.lastPageLoad?.firstDay.getTime()).toBe(week.start);
    expect(viewsOf(portrait(el))).toEqual(['fc-dayGridWeek-view', 'fc-listDay-view']);
    expect(viewsOf(landscape(el))).toEqual(['fc-timeGridWeek-view']);
    // The landscape calendar is hidden by style but still rendered, which is why it reports a
    // range as well.
    expect(getComputedStyle(landscape(el)).display).toBe('none');

    const agenda = portrait(el).querySelector<HTMLElement>('.qv-agenda')!;
    await vi.waitFor(() => expect(agenda.querySelectorAll('.qv-event')).toHaveLength(2));
    const timed = agenda.querySelector<HTMLElement>('.qv-event[data-id="t1"]')!;
    expect(timed.classList).toContain('qv-timed');
    expect(timed.querySelector('.qv-event-title')?.textContent?.trim()).toBe(
      'Harris roof inspection',
    );
    expect(timed.querySelector('.qv-event-text')?.textContent?.trim()).toBe(
      'Harris - Roof Inspection',
    );
    expect(timed.querySelector<HTMLIonIconElement>('ion-icon')?.name).toBe('ellipse-outline');
    // The browser gives the colour back in decimal: #2e86de is 2e = 46, 86 = 134, de = 222.
    expect(timed.style.backgroundColor).toBe('rgb(46, 134, 222)');
    const allDay = agenda.querySelector<HTMLElement>('.qv-event[data-id="t2"]')!;
    expect(allDay.classList).toContain('qv-all-day');
    // icon, title and text on one line
    expect([...allDay.children].map((c) => [c.tagName, c.textContent?.trim()])).toEqual([
      ['ION-ICON', ''],
      ['SPAN', 'Follow up with Janet'],
      ['SPAN', 'Janet Kowalski'],
    ]);
    // the strip holds the all-day one on today only
    const today = portrait(el).querySelector(
      `.qv-strip .fc-daygrid-day[data-date="${dayjs().format('YYYY-MM-DD')}"]`,
    )!;
    expect(today.querySelector('.qv-event[data-id="t2"]')).not.toBeNull();
    // An end rounded one day too far would put a second t2 into tomorrow's cell, or into a further
    // row of the strip.
    expect(portrait(el).querySelectorAll('.qv-strip .qv-event[data-id="t2"]')).toHaveLength(1);

    // a copy: the page never holds the store's objects
    const stored = store.selectSnapshot(CalendarState as never) as {
      appointments: CalendarAppointment[];
    };
    expect(page.appointments()).toEqual(stored.appointments);
    expect(page.appointments()[0]).not.toBe(stored.appointments[0]);
  });

  it('follows the store only while shown, and asks again for the last range at every entry', async () => {
    const { el, page } = await open();
    await vi.waitFor(() => expect(ranges).toHaveLength(2));
    await vi.waitFor(() => expect(page.appointments()).toHaveLength(2));

    // From here on the page must not take over store changes, though it still sends requests.
    page.ionViewWillLeave();
    nextAppointments = () => [appointment({ id: 't3', title: 'Ticked elsewhere' })];
    page.handlePageLoad(page.lastPageLoad!);
    await vi.waitFor(() => expect(ranges).toHaveLength(3));
    // A change that must not happen cannot be waited for, so the answer gets a moment to arrive
    // before the old list is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(page.appointments().map((a) => a.id)).toEqual(['t1', 't2']);

    page.ionViewWillEnter();
    // Checked without waiting: the request goes out during ionViewWillEnter itself.
    expect(ranges).toHaveLength(4);
    // The user has not paged, so the last range is still the first one reported.
    expect(ranges[3]).toEqual(ranges[0]);
    expect(ranges[3]).toEqual({
      start: page.lastPageLoad!.firstDay.getTime(),
      end: page.lastPageLoad!.lastDay.getTime(),
    });
    await vi.waitFor(() => expect(page.appointments().map((a) => a.id)).toEqual(['t3']));
    await vi.waitFor(() =>
      expect(portrait(el).querySelector('.qv-agenda .qv-event[data-id="t3"]')).not.toBeNull(),
    );
    // a range without events empties the calendar
    nextAppointments = () => [];
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.appointments()).toEqual([]));
    await vi.waitFor(() => expect(portrait(el).querySelectorAll('.qv-event')).toHaveLength(0));
  });

  it('says so when a refresh fails, until a refresh succeeds', async () => {
    const { el, page } = await open();
    const note = () => el.querySelector<HTMLElement>('[data-testid="calendar-load-failed"]');
    await vi.waitFor(() => expect(page.appointments()).toHaveLength(2));
    expect(note()).toBeNull();

    // for instance after another choice of users
    failNext = 1;
    // Leaving and entering again makes the page ask for its range once more, and the stub fails
    // that request.
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    // The note joins the page's own sentence with the result's `reason`; the technical `error`
    // text is not shown.
    await vi.waitFor(() =>
      expect(note()?.querySelector('.note-text')?.textContent?.trim()).toBe(
        'The calendar could not be refreshed. The server had a problem (error 503). Try again later.',
      ),
    );
    expect(note()?.getAttribute('role')).toBe('alert');
    // the note takes its own room: the calendar below it is not pushed off the page
    const content = el.querySelector<HTMLElement>('[data-testid="calendar-page"]')!;
    // One pixel of tolerance absorbs fractional layout sizes.
    expect(portrait(el).getBoundingClientRect().bottom).toBeLessThanOrEqual(
      content.getBoundingClientRect().bottom + 1,
    );

    // asked again on the same screen, the same range loads
    const asked = ranges.length;
    note()!.querySelector<HTMLElement>('[data-testid="calendar-try-again"]')!.click();
    await vi.waitFor(() => expect(note()).toBeNull());
    // Everything after position `asked` is exactly one request, with the same range as the failed
    // one.
    expect(ranges.slice(asked)).toEqual([ranges[asked - 1]]);
  });

  it('opens a tapped task in the Calendar tab', async () => {
    const { el } = await open();
    // `waitFor` repeats the callback until it stops throwing and then returns its value, so the
    // expectation inside is what makes it wait for the event to be drawn.
    const event = await vi.waitFor(() => {
      const found = portrait(el).querySelector<HTMLElement>('.qv-agenda .qv-event[data-id="t1"]');
      expect(found).not.toBeNull();
      return found!;
    });
    event.click();
    expect(dispatched).toEqual([
      {
        type: '[QvCalendarPage] routeCalendarTask',
        payload: { routeGroup: 'task', tab: 'calendar', qvid: 't1' },
      },
    ]);
  });

  it.each([
    [
      'contact',
      {
        type: '[QvCalendarPage] routeCalendarContact',
        payload: { routeGroup: 'contact', tab: 'calendar', qvid: '42' },
      },
    ],
    [
      'job',
      {
        type: '[QvCalendarPage] routeCalendarJob',
        payload: { routeGroup: 'job', tab: 'calendar', qvid: '42' },
      },
    ],
  ])('opens a %s record in the Calendar tab, its id as text', async (type, expected) => {
    const { page } = await open();
    // The cast passes a number where the type says string; the dispatched qvid must come out as
    // the text '42'.
    page.handleEventNavigation(appointment({ type, id: 42 as unknown as string }));
    expect(dispatched).toEqual([expected]);
    expect(browserCalls).toEqual([]);
  });

  it.each(['materialorder', 'estimate', 'invoice', 'workorder'])(
    'opens a %s in the web application',
    async (type) => {
      const { page } = await open();
      page.handleEventNavigation(appointment({ type, id: 'm01' }));
      // The address is built from type and id: an 'estimate' with id 'm01' ends in
      // m/estimateview/m01.
      await vi.waitFor(() =>
        expect(browserCalls).toEqual([
          [`${AppConfig.getEmbedQvPageURL()}m/${type}view/m01`, true, false, '', null],
        ]),
      );
      expect(dispatched).toEqual([]);
    },
  );

  it('keeps an id from the server to one path segment, and ignores other types and missing ids', async () => {
    const { page } = await open();
    // Encoding turns '/' into %2F, '?' into %3F and '=' into %3D, while the dots stay. The id can
    // then neither climb to another path nor start a query.
    page.handleEventNavigation(appointment({ type: 'workorder', id: '../x?y=1' }));
    await vi.waitFor(() => expect(browserCalls).toHaveLength(1));
    expect(browserCalls[0][0]).toBe(
      `${AppConfig.getEmbedQvPageURL()}m/workorderview/..%2Fx%3Fy%3D1`,
    );
    // An unhandled type, a missing id and no appointment at all: none of them may add to the one
    // browser call above or dispatch an action.
    page.handleEventNavigation(appointment({ type: 'proposal', id: 'p1' }));
    page.handleEventNavigation(appointment({ type: 'task', id: undefined }));
    page.handleEventNavigation(undefined);
    await new Promise((r) => setTimeout(r, 10));
    expect(browserCalls).toHaveLength(1);
    expect(dispatched).toEqual([]);
  });

  // 'Month' and 'Agenda' draw two views each, a strip and a day list; 'Week' and 'Day' draw a
  // single schedule. 'Agenda' has no case of its own in viewForChoice and gets the default, the
  // week strip.
  it.each([
    ['Month', ['fc-dayGridMonth-view', 'fc-listDay-view']],
    ['Week', ['fc-timeGridWeek-view']],
    ['Day', ['fc-timeGridDay-view']],
    ['Agenda', ['fc-dayGridWeek-view', 'fc-listDay-view']],
  ])('shows the view picked as "%s" on both calendars', async (choice, views) => {
    const { el } = await open();
    await openPicker(el);
    // The popover is looked up in the whole document, because Ionic presents it outside the page's
    // element.
    const item = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(
        `ion-popover [data-testid="cal-view-${choice}"]`,
      );
      expect(found).not.toBeNull();
      return found!;
    });
    expect(
      [...document.querySelectorAll('ion-popover ion-item')].map((i) => i.textContent?.trim()),
    ).toEqual(['Month', 'Week', 'Day', 'Agenda']);
    const before = ranges.length;
    item.click();
    await vi.waitFor(() => {
      expect(viewsOf(portrait(el))).toEqual(views);
      expect(viewsOf(landscape(el))).toEqual(views);
    });
    // Leaves time for late reports, so an extra request for the old view would be in `ranges`
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    // only the range of the new view: the view left is not moved (and asked for) first
    const asked = new Set(ranges.slice(before).map((r) => `${r.start}-${r.end}`));
    // Both calendars may ask, so requests are reduced to distinct ranges. They are keyed as
    // 'start-end' text because a Set would treat two equal objects as different.
    expect(asked.size).toBe(1);
  });

  it('starts a new view on the week the user paged to, on both calendars', async () => {
    const { el } = await open();
    const nextWeek = {
      start: weekStart().add(7, 'day').valueOf(),
      end: weekStart().add(14, 'day').valueOf() - 1,
    };
    // Pages only the portrait strip; the landscape calendar has to pick up the new week as well.
    portrait(el).querySelector<HTMLElement>('.qv-strip .fc-next-button')!.click();
    await vi.waitFor(() => expect(ranges.at(-1)).toEqual(nextWeek));
    await openPicker(el);
    const item = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>(
        'ion-popover [data-testid="cal-view-Week"]',
      );
      expect(found).not.toBeNull();
      return found!;
    });
    const before = ranges.length;
    item.click();
    await vi.waitFor(() => {
      expect(viewsOf(landscape(el))).toEqual(['fc-timeGridWeek-view']);
      expect(viewsOf(portrait(el))).toEqual(['fc-timeGridWeek-view']);
    });
    await vi.waitFor(() => expect(ranges.length).toBeGreaterThan(before));
    // whichever calendar reports last, the range stored is the one shown
    expect(
      ranges.slice(before).every((r) => r.start === nextWeek.start && r.end === nextWeek.end),
    ).toBe(true);
  });

  it('goes back to the week strip with the day agenda when the picker is closed without a choice', async () => {
    const { el, page } = await open();
    // Both calendars are first moved away from the expected result. The portrait one starts on the
    // week strip, so without this step its check would pass even if closing the picker did
    // nothing.
    page.landscapeSettings.update((s) => ({ ...s, view: { schedule: { type: 'day' } } }));
    page.portraitSettings.update((s) => ({
      ...s,
      view: { calendar: { type: 'month' }, agenda: { type: 'day' } },
    }));
    await vi.waitFor(() => {
      expect(viewsOf(portrait(el))).toEqual(['fc-dayGridMonth-view', 'fc-listDay-view']);
      expect(viewsOf(landscape(el))).toEqual(['fc-timeGridDay-view']);
    });
    await openPicker(el);
    const popover = await vi.waitFor(() => {
      const found = document.querySelector<HTMLIonPopoverElement>('ion-popover');
      expect(found?.querySelector('[data-testid="cal-view-Month"]')).toBeTruthy();
      return found!;
    });
    // Closes as a tap on the backdrop does, with no data, so viewForChoice falls to its default.
    // Both calendars get that view, including the landscape one, which began as a week schedule.
    await popover.dismiss(undefined, 'backdrop');
    await vi.waitFor(() => {
      expect(viewsOf(portrait(el))).toEqual(['fc-dayGridWeek-view', 'fc-listDay-view']);
      expect(viewsOf(landscape(el))).toEqual(['fc-dayGridWeek-view', 'fc-listDay-view']);
    });
  });

  it('shows the week schedule in landscape and the strip again in portrait, with the same appointments', async () => {
    const { el } = await open();
    await vi.waitFor(() =>
      expect(portrait(el).querySelectorAll('.qv-agenda .qv-event')).toHaveLength(2),
    );
    // Swapping width and height turns the page to landscape; which calendar is visible then
    // changes by style alone.
    await browserPage.viewport(896, 414);
    await vi.waitFor(() => {
      expect(getComputedStyle(portrait(el)).display).toBe('none');
      expect(getComputedStyle(landscape(el)).display).not.toBe('none');
    });
    expect(viewsOf(landscape(el))).toEqual(['fc-timeGridWeek-view']);
    await vi.waitFor(() => {
      const shown = [...landscape(el).querySelectorAll('.qv-event')].map((e) =>
        e.getAttribute('data-id'),
      );
      // Sorted because the schedule places events by time and all-day row, so document order need
      // not follow the ids.
      expect(shown.sort()).toEqual(['t1', 't2']);
    });
    await browserPage.viewport(414, 896);
    await vi.waitFor(() => expect(getComputedStyle(portrait(el)).display).not.toBe('none'));
    expect(viewsOf(portrait(el))).toEqual(['fc-dayGridWeek-view', 'fc-listDay-view']);
  });

  it('creates a task from the next half hour, and leads to the options page', async () => {
    const { el } = await open();
    // Only Date is faked. Real timers keep running, so the calendars and Ionic components go on
    // working during the tap.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Month index 11 is December. At exactly 10:00 the next half hour is 10:30, so a time
      // already on a boundary still moves forward.
      vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0));
      el.querySelector<HTMLElement>('[data-testid="calendar-add"]')!.click();
    } finally {
      // The clock can be restored right after the tap because the start time is worked out during
      // the click. The finally block keeps a failure from leaving the fake date to later tests.
      vi.useRealTimers();
    }
    // The action carries seconds, not milliseconds, hence the division. The end is start + 1800,
    // half an hour later at 11:00.
    const start = new Date(2026, 11, 26, 10, 30, 0).getTime() / 1000;
    el.querySelector<HTMLElement>('[data-testid="calendar-users"]')!.click();
    expect(dispatched).toEqual([
      {
        type: '[QvCalendarPage] routeCalendarNewTask',
        payload: {
          tab: 'calendar',
          routeGroup: 'task',
          isNew: true,
          id: '',
          start,
          type: 'task',
          end: start + 1800,
        },
      },
      { type: '[QvCalendarPage] routeCalendarOptions', payload: undefined },
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys((dispatched[0].payload as object) ?? {})).toEqual([
      'tab',
      'routeGroup',
      'isNew',
      'id',
      'start',
      'type',
      'end',
    ]);
  });

  it('shows the quick-action map button only while its flag is on', async () => {
    const { el, page } = await open();
    expect(el.querySelector('[data-testid="calendar-quick-action-map"]')).toBeNull();
    flags[FLAG_KEYS.quickActions] = true;
    // The flag is read again on entry; changing it while the page is shown would not bring the
    // button up by itself.
    page.ionViewWillEnter();
    const button = await vi.waitFor(() => {
      const found = el.querySelector<HTMLElement>('[data-testid="calendar-quick-action-map"]');
      expect(found).not.toBeNull();
      return found!;
    });
    button.click();
    expect(mapStarts).toBe(1);
  });
});
