/*
 * Exercises the path from a calendar refresh to stored appointments, with the real service, state
 * and store running against a fake HTTP backend, fake storage and a recording crash reporter. A
 * refresh reads the stored choice of users, posts the events request and maps the reply. Some
 * tests call the service and look at the array it resolves to, while others dispatch the refresh
 * action and read the state. Because storage answers asynchronously, the request does not exist
 * yet when the refresh call returns, so tests poll for it before flushing a reply. Dispatched
 * actions are collected in a shared list, which is how prefetches and failures are observed.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, Store, provideStore } from '@ngxs/store';

import { initUserAndCustomer } from '../../core/account/account.actions';
import { ACCOUNT_DEFAULTS, type AccountRecord } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import {
  provideRecordingCrashReporter,
  RecordingCrashReporter,
} from '../../core/log/testing/recording-crash-reporter';
import { SimpleStorageService } from '../../core/storage/simple-storage.service';
import { resetUserStates } from '../../core/utils/user-states.actions';
import { BROKEN_REPLY_MESSAGE, UNREACHABLE_MESSAGE } from '../../core/web/service-failure';
import { calendarRefreshFailed, refreshCalendarUiEffect } from './calendar.actions';
import type { CalendarEvent } from './calendar.model';
import { CalendarService } from './calendar.service';
import { CalendarState, selectAppointments } from './calendar.state';

/**
 * The instant falls at 20:26:40 UTC rather than at midnight, so the all-day cases below can pass
 * only through the length of an event, not through its clock time.
 */
const START = 1_780_000_000; // seconds, a Monday-ish instant well after 2004
const HOUR = 3_600;
const DAY = 86_400;

/**
 * The gaps are deliberate inputs for the fallbacks: `u4glenn` has no colour, `u5tessa` is
 * inactive, and `tt-meet` and `wf-lead` have no icon. `u1dana` is the signed-in contact, whose id
 * is expected whenever no usable choice of users is stored.
 */
const ACCOUNT: AccountRecord = {
  ...ACCOUNT_DEFAULTS,
  contact: { qvid: 'u1dana' },
  users: [
    { id: 'u1dana', is_active: true, calendar_color: '#2e86de' },
    { id: 'u2marco', is_active: true, calendar_color: '#e67e22' },
    { id: 'u4glenn', is_active: true, calendar_color: null },
    { id: 'u5tessa', is_active: false, calendar_color: '#8e44ad' },
  ],
  taskTypes: [
    { TaskTypeId: 'tt-call', TypeName: 'Call', IsActive: true, Icon: 'call-outline' } as never,
    { TaskTypeId: 'tt-meet', TypeName: 'Appointment', IsActive: true },
  ],
  workflows: [
    { id: 'wf-lead', name: 'LEAD', object_type: 'contact', status: [] },
    { id: 'wf-retail', name: 'RETAIL', object_type: 'job', status: [], Icon: 'home-outline' },
  ],
};

/**
 * Because `extra` is spread last, a key given as `undefined` still replaces the default. `title:
 * undefined` therefore really removes the title and lets the name fallbacks show.
 */
const event = (extra: CalendarEvent): CalendarEvent => ({
  type: 'task',
  eventId: 'e1',
  start: START,
  end: START + HOUR,
  ownerId: 'u1dana',
  related: [{ name: 'Brennan - Roof' }],
  title: 'Inspection',
  description: 'bring the ladder',
  ...extra,
});

describe('CalendarService and CalendarState', () => {
  let store: Store;
  let http: HttpTestingController;
  let service: CalendarService;
  let reporter: RecordingCrashReporter;
  const storage = { getObject: vi.fn() };
  // Emptied in place before each test instead of being replaced, since it is a constant that the
  // action listener pushes into.
  const seen: { type: string; payload: unknown }[] = [];

  const isEvents = (req: { url: string }) => req.url.endsWith('api1/events');

  /** Runs one refresh of the service against the given reply and gives its result. */
  async function appointmentsFor(events: CalendarEvent[]) {
    // Not awaited here: the promise settles only after the reply, and the reply is flushed on the
    // next line. Until the stored users have been read `expectOne` throws, and `waitFor` takes
    // that as a reason to try again.
    const result = service.refreshScheduler(START * 1000, (START + 7 * DAY) * 1000);
    await vi.waitFor(() => http.expectOne(isEvents).flush({ count: events.length, events }));
    return result;
  }

  // The storage mock defaults to `null`, meaning no stored choice of users, so a test that needs
  // one sets it before refreshing. The crash reporter is created before the module is configured
  // because its provider takes the instance.
  beforeEach(() => {
    seen.length = 0;
    storage.getObject.mockReset().mockResolvedValue(null);
    reporter = new RecordingCrashReporter();
    TestBed.configureTestingModule({
      providers: [
        provideStore([CalendarState, AccountState]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(reporter),
        { provide: SimpleStorageService, useValue: storage },
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(CalendarService);
    TestBed.inject(Actions).subscribe((ctx) => {
      // NGXS emits an action again when it completes, fails or is cancelled. Keeping the
      // dispatched status alone records it once, which the exact counts in the tests below depend
      // on.
      if (ctx.status !== 'DISPATCHED') return;
      const action = ctx.action as { payload?: unknown; constructor: { type: string } };
      seen.push({ type: action.constructor.type, payload: action.payload });
    });
    // Owner colours, icons and the default member are looked up in the account, so it has to be in
    // the state before a refresh runs.
    store.dispatch(new initUserAndCustomer({ account: ACCOUNT }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test when a request was sent that no `expectOne` or `match` claimed, so an
    // unexpected extra refresh cannot go unnoticed.
    http.verify();
    vi.restoreAllMocks();
  });

  // The limit is a length of 86,399 seconds: `DAY - 1` counts as a whole day, `DAY - 2` does not.
  // A length of zero is all day too, whereas an end of 0 means no end and gives a timed entry of
  // 60 seconds. A material order is all day whatever its length, even with that 60-second end.
  it.each([
    { name: 'a one-hour task', e: {}, allDay: false, end: START + HOUR },
    { name: 'a whole day (86,400 s)', e: { end: START + DAY }, allDay: true, end: START + DAY },
    // a one-day task is stored up to the last second of its day, as the rest of the app reads it
    {
      name: 'a day to its last second (86,399 s)',
      e: { end: START + DAY - 1 },
      allDay: true,
      end: START + DAY - 1,
    },
    {
      name: 'a second short of that',
      e: { end: START + DAY - 2 },
      allDay: false,
      end: START + DAY - 2,
    },
    { name: 'an end equal to the start', e: { end: START }, allDay: true, end: START },
    { name: 'no end', e: { end: 0 }, allDay: false, end: START + 60 },
    {
      name: 'a material order',
      e: { type: 'materialorder', end: 0 },
      allDay: true,
      end: START + 60,
    },
  ])('maps $name to allDay $allDay', async ({ e, allDay, end }) => {
    const [appointment] = await appointmentsFor([event(e)]);
    expect(appointment.allDay).toBe(allDay);
    expect(appointment.start).toEqual(new Date(START * 1000));
    expect(appointment.end).toEqual(new Date(end * 1000));
  });

  it('names, colours and marks each appointment', async () => {
    const list = await appointmentsFor([
      event({ eventId: 't1', record_type: 'tt-call' }),
      event({ eventId: 't2', record_type: 'tt-call', is_completed: true, ownerId: 'u4glenn' }),
      event({ eventId: 't3', record_type: 'tt-meet', title: '', related: [], ownerId: 'nobody' }),
      event({
        eventId: 'c1',
        type: 'contact',
        record_type: 'wf-lead',
        title: undefined,
        display_name: 'Rosa Alvarez',
      }),
      event({
        eventId: 'j1',
        type: 'job',
        record_type: 'wf-retail',
        title: undefined,
        name: 'Patel - Gutters',
      }),
      event({
        eventId: 'm1',
        type: 'materialorder',
        title: undefined,
        number: '77',
        ownerId: 'u2marco',
      }),
      event({ eventId: 'w1', type: 'workorder', title: undefined, number: '118' }),
      event({ eventId: 'j2', type: 'job', title: undefined, name: '', related: [{}] }),
    ]);
    // Rows follow the order of the events above. In `t2` completion wins over the task type's
    // icon, and an owner without a colour gets `#5ac8fa`, as does the unknown owner of `t3`. A
    // missing title falls back to the display name, the name or a numbered label such as `MO #77`;
    // a task ends at `Task`, and the job `j2` with an empty name at `event`. A type or workflow
    // without its own icon gets the one for its kind.
    expect(list.map((a) => [a.id, a.title, a.text, a.color, a.icon])).toEqual([
      ['t1', 'Inspection', 'Brennan - Roof', '#2e86de', 'call-outline'],
      ['t2', 'Inspection', 'Brennan - Roof', '#5ac8fa', 'checkmark-circle-outline'],
      ['t3', 'Task', '', '#5ac8fa', 'ellipse-outline'],
      ['c1', 'Rosa Alvarez', 'Brennan - Roof', '#2e86de', 'person-outline'],
      ['j1', 'Patel - Gutters', 'Brennan - Roof', '#2e86de', 'home-outline'],
      ['m1', 'MO #77', 'Brennan - Roof', '#e67e22', 'cube-outline'],
      ['w1', 'WO #118', 'Brennan - Roof', '#2e86de', 'briefcase-outline'],
      ['j2', 'event', '', '#2e86de', 'build-outline'],
    ]);
    // Comparing the key array pins both the set of fields and their order, so adding, dropping or
    // moving a field in the mapping fails here.
    expect(Object.keys(list[0])).toEqual([
      'allDay',
      'text',
      'color',
      'description',
      'start',
      'end',
      'title',
      'id',
      'ownerId',
      'icon',
      'type',
    ]);
  });

  it('asks for the visible users over the range in whole seconds and prefetches every record it names', async () => {
    // The odd milliseconds tell truncating from rounding: 999 ms past `START` must still be sent
    // as `START`, where rounding would give `START + 1`.
    const result = service.refreshScheduler(START * 1000 + 999, (START + DAY) * 1000 + 500);
    await vi.waitFor(() => {
      const req = http.expectOne(isEvents);
      expect(req.request.body).toMatchObject({
        members: ['u1dana'],
        timeMin: START,
        timeMax: START + DAY,
      });
      req.flush({
        count: 4,
        events: [
          event({ eventId: 't1' }),
          event({ eventId: 'c9', type: 'contact', start: 0 }),
          event({ eventId: 'j1', type: 'job' }),
          event({ eventId: 't2' }),
        ],
      });
    });
    // an undated record is prefetched but not drawn
    expect((await result).map((a) => a.id)).toEqual(['t1', 'j1', 't2']);
    // Ids are grouped by kind, not by position: `j1` stands between `t1` and `t2` in the reply,
    // yet both tasks share one batch. `c9` is here although its start of 0 kept it out of the
    // appointments.
    expect(seen.filter((a) => a.type.includes('Batch')).map((a) => [a.type, a.payload])).toEqual([
      ['[QvCalendarPage] fetchTaskBatchCalendarEffect', { qvids: ['t1', 't2'], kind: 'task' }],
      ['[QvBoardState] fetchContactBatchEffect', { qvids: ['c9'], kind: 'contact' }],
      ['[QvBoardState] fetchJobBatchEffect', { qvids: ['j1'], kind: 'job' }],
    ]);
  });

  // Stored users count only while they are checked and active in the current account. In the third
  // case that leaves `u2marco`, and the unchecked signed-in user is not added back. The signed-in
  // user steps in when nobody is left, as in the last case.
  it.each([
    { name: 'nothing stored', stored: null, members: ['u1dana'] },
    { name: 'an empty stored list', stored: { users: [] }, members: ['u1dana'] },
    {
      name: 'a choice with an inactive and an unknown user',
      stored: {
        users: [
          { id: 'u2marco', checked: true },
          { id: 'u5tessa', checked: true },
          { id: 'other-co', checked: true },
          { id: 'u1dana', checked: false },
        ],
      },
      members: ['u2marco'],
    },
    {
      name: "another company's users only",
      stored: { users: [{ id: 'other-co', checked: true }] },
      members: ['u1dana'],
    },
  ])('requests the users of $name', async ({ stored, members }) => {
    storage.getObject.mockResolvedValue(stored);
    void service.refreshScheduler(START * 1000, (START + DAY) * 1000);
    await vi.waitFor(() => {
      const req = http.expectOne(isEvents);
      expect(req.request.body.members).toEqual(members);
      req.flush({ count: 0 });
    });
    expect(storage.getObject).toHaveBeenCalledWith('calendarUsers', null);
  });

  it('stores each appointment once, only for the newest range, and keeps them when a refresh fails', async () => {
    const refresh = (day: number) =>
      store.dispatch(
        new refreshCalendarUiEffect({
          start: (START + day * DAY) * 1000,
          end: (START + (day + 1) * DAY) * 1000,
        }),
      );
    // The title is part of the key so that the test shows which of two events with the same id was
    // kept.
    const ids = () => store.selectSnapshot(selectAppointments).map((a) => `${a.id}:${a.title}`);
    // Both refreshes start before either is answered, and the requests go out in dispatch order.
    // This is what allows the list to be split into `older` and `newer` below.
    refresh(0);
    refresh(1);
    const requests: TestRequest[] = [];
    await vi.waitFor(() => {
      // `match` takes the requests it returns off the controller's open list, so pushing on each
      // retry gathers them without duplicates.
      requests.push(...http.match(isEvents));
      expect(requests).toHaveLength(2);
    });
    const [older, newer] = requests;
    // The newer range is answered first. Its second `a`, titled `again`, is dropped in favour of
    // the first one.
    newer.flush({
      count: 3,
      events: [
        event({ eventId: 'a' }),
        event({ eventId: 'a', title: 'again' }),
        event({ eventId: 'b' }),
      ],
    });
    await vi.waitFor(() => expect(ids()).toEqual(['a:Inspection', 'b:Inspection']));
    older.flush({ count: 1, events: [event({ eventId: 'old' })] });
    // Lets pending promise callbacks run first; without this pause the check could pass simply
    // because the late reply had not been processed yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect(ids()).toEqual(['a:Inspection', 'b:Inspection']);

    refresh(2);
    await vi.waitFor(() =>
      http.expectOne(isEvents).flush('down', { status: 500, statusText: 'Server Error' }),
    );
    await vi.waitFor(() =>
      expect(seen.filter((a) => a.type === calendarRefreshFailed.type)).toHaveLength(1),
    );
    expect(ids()).toEqual(['a:Inspection', 'b:Inspection']);
    expect(reporter.exceptions).toHaveLength(1);
  });

  // Each row holds a way to spoil the reply and the reason the user should read. The first two
  // arrive with a success status, so the shape of the body has to be checked as well. A JSON
  // message is quoted to the user, while an HTML error page is reduced to its status code.
  it.each<[string, (req: TestRequest) => void, string]>([
    ['a wrong-shaped reply', (req) => req.flush({ events: 'none' }), BROKEN_REPLY_MESSAGE],
    ['a reply without a list', (req) => req.flush({ count: 3 }), BROKEN_REPLY_MESSAGE],
    [
      'a 500 with a JSON message',
      (req) =>
        req.flush({ message: 'Events are down' }, { status: 500, statusText: 'Server Error' }),
      'The server reported a problem: Events are down.',
    ],
    [
      'a 502 with an HTML page',
      (req) => req.flush('<html><b>Bad</b></html>', { status: 502, statusText: 'Bad Gateway' }),
      'The server had a problem (error 502). Try again later.',
    ],
    ['no connection', (req) => req.error(new ProgressEvent('error')), UNREACHABLE_MESSAGE],
  ])(
    'a refresh that meets %s reports why, keeps what is shown and works again',
    async (_n, fail, reason) => {
      const range = { start: START * 1000, end: (START + DAY) * 1000 };
      store.dispatch(new refreshCalendarUiEffect(range));
      await vi.waitFor(() =>
        http.expectOne(isEvents).flush({ count: 1, events: [event({ eventId: 'kept' })] }),
      );
      await vi.waitFor(() => expect(store.selectSnapshot(selectAppointments)).toHaveLength(1));

      store.dispatch(new refreshCalendarUiEffect(range));
      // `waitFor` only fetches the request; the failure is applied outside it, so it happens once
      // and is not part of the retries.
      fail(await vi.waitFor(() => http.expectOne(isEvents)));
      await vi.waitFor(() =>
        expect(seen.filter((a) => a.type === calendarRefreshFailed.type)).toHaveLength(1),
      );
      const failed = seen.find((a) => a.type === calendarRefreshFailed.type);
      // A partial match, because the payload also carries the range and a message.
      expect(failed?.payload).toMatchObject({ reason });
      expect(store.selectSnapshot(selectAppointments).map((a) => a.id)).toEqual(['kept']);

      // the fault is gone: the same range loads again
      store.dispatch(new refreshCalendarUiEffect(range));
      await vi.waitFor(() =>
        http.expectOne(isEvents).flush({ count: 1, events: [event({ eventId: 'new' })] }),
      );
      await vi.waitFor(() =>
        expect(store.selectSnapshot(selectAppointments).map((a) => a.id)).toEqual(['new']),
      );
    },
  );

  it('asks once for the same users and range refreshed twice at once, and again once answered', async () => {
    // both calendars of the page report the week they show
    const week = { start: START * 1000, end: (START + 7 * DAY) * 1000 };
    store.dispatch(new refreshCalendarUiEffect(week));
    store.dispatch(new refreshCalendarUiEffect(week));
    // Ends one day later, so it may not share the request of the two before it: three dispatches,
    // two requests.
    store.dispatch(new refreshCalendarUiEffect({ ...week, end: week.end + DAY * 1000 }));
    const requests: TestRequest[] = [];
    await vi.waitFor(() => {
      requests.push(...http.match(isEvents));
      expect(requests).toHaveLength(2);
    });
    // Gives a third request time to appear, since `expectNone` looks just at what has been sent so
    // far.
    await new Promise((resolve) => setTimeout(resolve));
    http.expectNone(isEvents);
    expect(requests.map((r) => r.request.body.timeMax)).toEqual([START + 7 * DAY, START + 8 * DAY]);
    for (const r of requests) r.flush({ count: 1, events: [event({ eventId: 't1' })] });
    await vi.waitFor(() => expect(store.selectSnapshot(selectAppointments)).toHaveLength(1));
    // One task batch per reply. A third would mean that the shared refresh had prefetched its
    // records twice.
    expect(seen.filter((a) => a.type.includes('Batch'))).toHaveLength(2);

    // asked anew (the page is shown again): the range is asked for again
    store.dispatch(new refreshCalendarUiEffect(week));
    await vi.waitFor(() => http.expectOne(isEvents).flush({ count: 0 }));
    // another choice of users is another request
    storage.getObject.mockResolvedValue({ users: [{ id: 'u2marco', checked: true }] });
    store.dispatch(new refreshCalendarUiEffect(week));
    storage.getObject.mockResolvedValue(null);
    store.dispatch(new refreshCalendarUiEffect(week));
    const split: TestRequest[] = [];
    await vi.waitFor(() => {
      split.push(...http.match(isEvents));
      expect(split.map((r) => r.request.body.members)).toEqual([['u2marco'], ['u1dana']]);
    });
    for (const r of split) r.flush({ count: 0 });
  });

  it('gives no appointments for a failed request, and the sign-out reset empties the state', async () => {
    const result = service.refreshScheduler(START * 1000, (START + DAY) * 1000);
    await vi.waitFor(() => http.expectOne(isEvents).error(new ProgressEvent('offline')));
    // Called directly, the service resolves to an empty list instead of rejecting.
    expect(await result).toEqual([]);

    store.dispatch(new refreshCalendarUiEffect({ start: START * 1000, end: (START + DAY) * 1000 }));
    const late = await vi.waitFor(() => http.expectOne(isEvents));
    // The reset comes while a request is still open. The reply that follows belongs to the
    // signed-out user and must not be written into the emptied state.
    store.dispatch(new resetUserStates());
    late.flush({ count: 1, events: [event({})] });
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.selectSnapshot(selectAppointments)).toEqual([]);
  });
});
