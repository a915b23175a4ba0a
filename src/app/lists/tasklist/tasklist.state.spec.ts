/*
 * Drives the task list state through a real store and a fake HTTP backend, and reads the outcome
 * from the selected groups and the recorded actions. Each test starts with a signed-in user and a
 * fixed clock, usually loads four tasks, then sends queries or ticks and answers them in an order
 * of its own choosing. That control over the replies is what lets the tests cover overlapping
 * queries, failed writes, empty replies and a sign-out with requests still open.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Actions, Store, provideStore } from '@ngxs/store';
import dayjs from 'dayjs';

import { initUserAndCustomer } from '../../core/account/account.actions';
import { ACCOUNT_DEFAULTS } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import type { QvDoc } from '../../core/dal/qv-doc';
import {
  provideRecordingCrashReporter,
  RecordingCrashReporter,
} from '../../core/log/testing/recording-crash-reporter';
import { fetchTaskBatchTaskListEffect } from '../../core/records/records.actions';
import { resetUserStates } from '../../core/utils/user-states.actions';
import { BROKEN_REPLY_MESSAGE } from '../../core/web/service-failure';
import {
  getTaskGroups,
  taskGroupsLoadFailed,
  taskUpdateFailed,
  updateTask,
} from './tasklist.actions';
import { TaskListInjector } from './tasklist.injector';
import { TaskListState, selectTaskGroups } from './tasklist.state';

// 17:00 local time: tasks earlier today are still "Today"
const NOW = dayjs('2026-03-10T17:00').valueOf();
/**
 * Reads the text in the machine's own zone, as NOW does, so the expected groups hold wherever the
 * tests run.
 */
const local = (text: string) => dayjs(text).unix();

/**
 * Matches the list query and also the read of a single task after an empty write reply, as both go
 * to this address.
 */
const isQuery = (req: { url: string }) => req.url.endsWith('api1/utility/records');

/**
 * One task for each group, listed in a different order from the one shown, so the expected order
 * has to come from the grouping.
 */
const TASKS: QvDoc[] = [
  {
    qvid: 't-up',
    type: 'task',
    title: 'Inspect tiles',
    date_start: local('2026-03-12T10:00'),
    date_end: local('2026-03-12T11:00'),
  },
  {
    qvid: 't-today',
    type: 'task',
    title: 'Roof inspection',
    date_start: local('2026-03-10T08:00'),
    date_end: local('2026-03-10T09:00'),
  },
  {
    qvid: 't-done',
    type: 'task',
    title: 'Confirm payment',
    date_start: local('2026-03-04T11:00'),
    is_completed: true,
    date_updated: 50,
  },
  {
    qvid: 't-late',
    type: 'task',
    title: 'Call Ada',
    date_start: local('2026-03-07T10:00'),
    date_end: 0,
  },
];

describe('TaskListState', () => {
  let store: Store;
  let http: HttpTestingController;
  let reporter: RecordingCrashReporter;
  // Shared by all the tests, so beforeEach has to empty it.
  const seen: { type: string; payload: unknown }[] = [];
  // A function, because the injector can be asked for only after beforeEach has configured the
  // test module.
  const deps = () => [TestBed.inject(TaskListInjector)];

  const groups = () => store.selectSnapshot(selectTaskGroups);
  // A group without tasks still gives its title, a colon and a space, as in 'Overdue: '.
  const shown = () => groups().map((g) => `${g.title}: ${g.tasks.map((t) => t.qvid).join(' ')}`);
  const dispatched = (type: string) => seen.filter((a) => a.type === type).map((a) => a.payload);

  // The reply is applied by the time this returns. It expects exactly one open query, so a test
  // with another one unclaimed cannot use it.
  function load(reply: QvDoc[] = TASKS): void {
    store.dispatch(new getTaskGroups({ deps: deps() }));
    http.expectOne(isQuery).flush({ results: reply });
  }

  // Returns the write request unanswered: the caller decides when and how it is answered.
  function tick(qvid: string, is_completed: boolean) {
    store.dispatch(new updateTask({ deps: deps(), taskQvid: qvid, update: { is_completed } }));
    return http.expectOne((req) => req.url.endsWith(`api1/tasks/${qvid}`));
  }

  beforeEach(() => {
    seen.length = 0;
    reporter = new RecordingCrashReporter();
    TestBed.configureTestingModule({
      providers: [
        provideStore([TaskListState, AccountState]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideRecordingCrashReporter(reporter),
      ],
    });
    store = TestBed.inject(Store);
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(Actions).subscribe((ctx) => {
      // An action passes through this stream again when it completes or fails; counting just the
      // dispatch records it once.
      if (ctx.status !== 'DISPATCHED') return;
      const action = ctx.action as { payload?: unknown; constructor: { type: string } };
      seen.push({ type: action.constructor.type, payload: action.payload });
    });
    store.dispatch(
      new initUserAndCustomer({
        account: { ...ACCOUNT_DEFAULTS, user: { qvid: 'u1dana7k2m_user', profile_id: 'p1' } },
      }),
    );
    // Only Date.now is replaced. Timers keep running, which the waits in the tests rely on.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectOne or match has claimed, such as an
    // unexpected extra query.
    http.verify();
    vi.restoreAllMocks();
  });

  it("queries the user's tasks 31 days either side of now and groups them by local day", () => {
    store.dispatch(new getTaskGroups({ deps: deps() }));
    const req = http.expectOne(isQuery);
    const now = NOW / 1000;
    // The range is in seconds: 31 days of 86,400 seconds make 2,678,400. The owner is the user's
    // qvid without its '_user' ending.
    expect(req.request.body).toEqual({
      sort: [{ date_start: { order: 'desc' } }],
      filter: {
        must: [
          { terms: { type: ['task'] } },
          { term: { is_active: true } },
          { term: { hide_from_tasklist: false } },
          { term: { 'owners.id': 'u1dana7k2m' } },
          { range: { date_start: { gte: now - 2_678_400, lte: now + 2_678_400 } } },
        ],
      },
    });
    req.flush({ results: TASKS });

    expect(shown()).toEqual([
      'Overdue: t-late',
      'Today: t-today',
      'Upcoming: t-up',
      'Complete: t-done',
    ]);
    expect(groups()[0].tasks[0]._group_by).toBe('Overdue');
    // The ids go out in the order shown, not in the order of the reply, which began with t-up.
    expect(dispatched(fetchTaskBatchTaskListEffect.type)).toEqual([
      { qvids: ['t-late', 't-today', 't-up', 't-done'], kind: 'task' },
    ]);
  });

  it('applies only the newest of overlapping queries, and keeps the groups when a query fails', () => {
    load();
    store.dispatch(new getTaskGroups({ deps: deps() }));
    store.dispatch(new getTaskGroups({ deps: deps() }));
    // match returns the requests in the order they were sent. Answering the newer one first makes
    // the older reply arrive last, where it must not overwrite the groups.
    const [older, newer] = http.match(isQuery);
    newer.flush({ results: [TASKS[1]] });
    older.flush({ results: TASKS });
    expect(shown()).toEqual(['Overdue: ', 'Today: t-today', 'Upcoming: ', 'Complete: ']);

    store.dispatch(new getTaskGroups({ deps: deps() }));
    http.expectOne(isQuery).flush('down', { status: 503, statusText: 'Unavailable' });
    expect(shown()).toEqual(['Overdue: ', 'Today: t-today', 'Upcoming: ', 'Complete: ']);
    expect(dispatched(taskGroupsLoadFailed.type)).toHaveLength(1);
    expect(reporter.exceptions).toHaveLength(1);
  });

  it('writes a tick and moves the task by the stored reply, for every tick in a row', async () => {
    load();
    const first = tick('t-late', true);
    // Sent while the first tick is still unanswered, and answered before it.
    const second = tick('t-done', false);
    expect(first.request.method).toBe('PUT');
    expect(first.request.body).toEqual({ type: 'task', is_completed: true });

    // the later tick neither cancels the earlier request nor hides its reply
    second.flush({ ...TASKS[2], is_completed: false, date_end: local('2026-03-11T12:00') });
    first.flush({ ...TASKS[3], is_completed: true, date_updated: 90 });
    // The replies decide the groups: t-done now ends tomorrow at noon, so it comes before t-up,
    // which ends a day later.
    await vi.waitFor(() =>
      expect(shown()).toEqual([
        'Overdue: ',
        'Today: t-today',
        'Upcoming: t-done t-up',
        'Complete: t-late',
      ]),
    );
  });

  it('puts a task whose write failed back as it was, as a new row, and says so', async () => {
    load();
    const before = groups()[0].tasks[0];
    tick('t-late', true).flush('refused', { status: 500, statusText: 'Server Error' });

    await vi.waitFor(() => expect(dispatched(taskUpdateFailed.type)).toHaveLength(1));
    const after = groups()[0].tasks[0];
    expect(after).toEqual(before);
    // Equal content is not enough: the page's row copies its task again when it gets a new object,
    // so the same object would leave the failed tick on display.
    expect(after).not.toBe(before);
    expect(dispatched(taskUpdateFailed.type)[0]).toMatchObject({
      taskQvid: 't-late',
      update: { is_completed: true },
    });
  });

  it.each([
    [
      'read back',
      (req: TestRequest) => req.flush({ results: [{ ...TASKS[3], is_completed: true }] }),
    ],
    [
      'not readable either',
      (req: TestRequest) => req.flush('down', { status: 503, statusText: 'E' }),
    ],
  ])(
    'a tick the service stored whose reply is {} is shown as done when the task is %s',
    async (_name, answerRead) => {
      load();
      tick('t-late', true).flush({});
      // expectOne throws until the read has been sent, so waitFor repeats it until the request is
      // there.
      answerRead(await vi.waitFor(() => http.expectOne(isQuery)));
      // The pattern leaves the order within Complete open, since t-late has no update time of its
      // own here.
      await vi.waitFor(() => expect(shown()[3]).toMatch(/^Complete: .*t-late/));
      expect(shown()[0]).toBe('Overdue: ');
      expect(dispatched(taskUpdateFailed.type)).toEqual([]);
    },
  );

  it('a tick answered {} that the task read back does not hold is put back, said so', async () => {
    load();
    tick('t-late', true).flush({});
    // The task read back is still open, which contradicts the tick, so this counts as a failed
    // write, unlike a read that fails.
    (await vi.waitFor(() => http.expectOne(isQuery))).flush({ results: [TASKS[3]] });
    await vi.waitFor(() => expect(dispatched(taskUpdateFailed.type)).toHaveLength(1));
    expect(dispatched(taskUpdateFailed.type)[0]).toMatchObject({ reason: BROKEN_REPLY_MESSAGE });
    expect(shown()[0]).toBe('Overdue: t-late');
  });

  it('names the cause of a failed tick', async () => {
    load();
    tick('t-late', true).flush({ message: 'Task is locked' }, { status: 500, statusText: 'E' });
    await vi.waitFor(() => expect(dispatched(taskUpdateFailed.type)).toHaveLength(1));
    expect(dispatched(taskUpdateFailed.type)[0]).toMatchObject({
      reason: 'The server reported a problem: Task is locked.',
    });
  });

  it('keeps a tick saved while an older query was on its way', async () => {
    load();
    store.dispatch(new getTaskGroups({ deps: deps() }));
    const query = http.expectOne(isQuery);
    // The tick is saved after the query left, so the query's reply still holds t-late as open and
    // must not undo it.
    tick('t-late', true).flush({ ...TASKS[3], is_completed: true, date_updated: 90 });
    await vi.waitFor(() => expect(shown()[3]).toBe('Complete: t-late t-done'));

    query.flush({ results: TASKS });
    expect(shown()[3]).toBe('Complete: t-late t-done');
  });

  it('is emptied by the sign-out reset, and late replies for the previous user are dropped', async () => {
    load();
    store.dispatch(new getTaskGroups({ deps: deps() }));
    const query = http.expectOne(isQuery);
    const write = tick('t-late', true);

    store.dispatch(new resetUserStates());
    query.flush({ results: TASKS });
    write.flush({ ...TASKS[3], is_completed: true });
    // Gives late work a turn to run before the check. Polling would not do, as the groups are
    // already empty and it would pass at once.
    await new Promise((resolve) => setTimeout(resolve));
    // The reset leaves no groups at all, not four empty ones.
    expect(groups()).toEqual([]);
  });
});
