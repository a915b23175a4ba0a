/*
 * Runs the task list page against the real `TaskListState`, with only the data layer and the
 * alerts replaced, so that loading, grouping, saving and putting back are tested together. `open`
 * builds the page, enters it and waits until its three rows can be used; the tests then steer the
 * replies through `query` and `upsert`. The tests on when tasks are requested use their own
 * `make`, which stops before the first drawing and entry so that they can take these steps one by
 * one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Actions, NgxsModule, Store, ofActionDispatched } from '@ngxs/store';
import { Observable, Subject, of, throwError } from 'rxjs';
import { register } from 'swiper/element/bundle';

import { AccountState } from '../../core/account/account.state';
import { QvAlertService } from '../../core/alert/qv-alert.service';
import type { QvDoc } from '../../core/dal/qv-doc';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { routeEditTask } from '../../shell/navigation';
import { TaskListInjector } from '../tasklist/tasklist.injector';
import { TaskListState } from '../tasklist/tasklist.state';
import { TaskLineComponent } from './task-line.component';
import { TaskListPage } from './tasklist.page';
import { ionicTesting } from '../../core/testing/ionic-testing';
import {
  BROKEN_REPLY_MESSAGE,
  BrokenReplyError,
  UNREACHABLE_MESSAGE,
} from '../../core/web/service-failure';

// Defines Swiper's custom elements before a page is made; without them `swiper-container` would be
// a plain unknown element with no `swiper` object for the slide test to read and move.
register();

const DAY = 86_400;
const now = () => Math.floor(Date.now() / 1000);

/**
 * A function, so each load gets fresh objects with dates relative to the present: `late` is two
 * days overdue, `soon` is three days ahead, and `done` has a past date but belongs to Complete
 * because it is completed.
 */
function tasks(): QvDoc[] {
  return [
    {
      qvid: 'late',
      type: 'task',
      title: 'Send estimate',
      is_completed: false,
      date_start: now() - 2 * DAY,
    },
    {
      qvid: 'soon',
      type: 'task',
      title: 'Order shingles',
      is_completed: false,
      date_start: now() + 3 * DAY,
    },
    {
      qvid: 'done',
      type: 'task',
      title: 'Site visit',
      is_completed: true,
      date_start: now() - DAY,
      date_updated: 5,
    },
  ];
}

describe('TaskListPage', () => {
  // Set by the tests that tick a box, before the click that triggers the save.
  let upsert: (args: { id: string; data: QvDoc }) => Observable<QvDoc>;
  let query: () => Observable<QvDoc[]>;
  const alerts: { header?: string; message?: string }[] = [];

  // Works only while `query` yields three tasks, since it waits for exactly three rows. A test
  // that needs another answer replaces `query` after this has returned.
  async function open() {
    alerts.length = 0;
    // The arrow functions look up `query` and `upsert` at the time of each call, so a test can
    // change the reply of a page that is already open.
    const dal = {
      getTasks: () => query(),
      upsertRecord$: (args: { id: string; data: QvDoc }) => upsert(args),
    };
    TestBed.configureTestingModule({
      imports: [
        ionicTesting({ animated: false }),
        NgxsModule.forRoot([TaskListState]),
        TaskListPage,
        TaskLineComponent,
      ],
      providers: [
        provideRecordingCrashReporter(),
        { provide: TaskListInjector, useValue: { qvDalService: dal } },
        {
          provide: QvAlertService,
          useValue: { showAlert: async (a: object) => (alerts.push(a), {}) },
        },
      ],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
    const fixture = TestBed.createComponent(TaskListPage);
    document.body.appendChild(fixture.nativeElement);
    fixture.autoDetectChanges();
    // No Ionic outlet drives the page here, so its lifecycle hooks are called by hand. This uses
    // up the page's first entry; a later call counts as coming back.
    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    await vi.waitFor(() => expect(el.querySelectorAll('mobile-task-line')).toHaveLength(3));
    // the boxes take taps once Ionic has drawn them
    await vi.waitFor(() =>
      el.querySelectorAll('ion-checkbox').forEach((c) => expect(c.classList).toContain('hydrated')),
    );
    return { fixture, el, page: fixture.componentInstance };
  }

  // Gives null while the row is not drawn. `groupOf` passes that on as undefined, which lets
  // `waitFor` retry while a row moves between groups; `checkbox` requires the row to be there.
  const rowOf = (el: HTMLElement, qvid: string) =>
    el.querySelector<HTMLElement>(`.task-line[data-qvid="${qvid}"]`);
  const groupOf = (el: HTMLElement, qvid: string) =>
    rowOf(el, qvid)?.closest('ion-item')?.getAttribute('data-group');
  const checkbox = (el: HTMLElement, qvid: string) =>
    rowOf(el, qvid)!.querySelector<HTMLIonCheckboxElement>('ion-checkbox')!;

  // Restores the normal answer, because some tests leave `query` failing or shortened.
  beforeEach(() => (query = () => of(tasks())));

  // TestBed hosts a component in a div whose id starts with "root"; what is left of them goes, so
  // that one test's page is not in the document of the next.
  afterEach(() =>
    document.querySelectorAll('mobile-tasklist, div[id^="root"]').forEach((n) => n.remove()),
  );

  describe('when it asks for the tasks', () => {
    let owners: string[];

    // Each request adds the owner it asked for to `owners`, so the list shows both how often and
    // for whom tasks were requested. With `null` the page is made before a user is known.
    function make(user: string | null) {
      owners = [];
      TestBed.configureTestingModule({
        imports: [
          ionicTesting({ animated: false }),
          NgxsModule.forRoot([TaskListState, AccountState]),
          TaskListPage,
          TaskLineComponent,
        ],
        providers: [
          provideRecordingCrashReporter(),
          {
            provide: TaskListInjector,
            useValue: {
              qvDalService: { getTasks: (owner: string) => (owners.push(owner), of(tasks())) },
            },
          },
        ],
        schemas: [CUSTOM_ELEMENTS_SCHEMA],
      });
      const store = TestBed.inject(Store);
      // `store.reset` replaces the state without dispatching an action, so the page can learn of
      // the user only by watching the account state. The rest of the account slice is kept.
      const signIn = (qvid: string) =>
        store.reset({
          ...store.snapshot(),
          account: { ...store.snapshot().account, user: { qvid } },
        });
      if (user) signIn(user);
      const fixture = TestBed.createComponent(TaskListPage);
      return { fixture, page: fixture.componentInstance, signIn };
    }

    it('as the page is made, not again on its first entry, and on each later entry', () => {
      const { fixture, page } = make('u7_user');
      // Creation alone has already asked, before any drawing or entry, and with `u7`, the part of
      // `u7_user` before the underscore.
      expect(owners).toEqual(['u7']);
      fixture.detectChanges();
      page.ionViewWillEnter();
      // The first entry adds nothing, as it would only repeat the request made at creation.
      expect(owners).toEqual(['u7']);
      page.ionViewWillEnter();
      expect(owners).toEqual(['u7', 'u7']);
    });

    it('again once the user is known, when the page was made before (a reload on the tab)', () => {
      const { fixture, page, signIn } = make(null);
      expect(owners).toEqual([]);
      fixture.detectChanges();
      page.ionViewWillEnter();
      // With no user there was no request at creation, so the first entry asks after all, with an
      // empty owner.
      expect(owners).toEqual(['']);
      signIn('u7_user');
      expect(owners).toEqual(['', 'u7']);
      // a later account refresh of the same user asks nothing more
      signIn('u7_user');
      // `signIn` builds a new user object with the same `qvid`, so a second `u7` here would mean
      // that the page reloads on a new object rather than on a new user.
      expect(owners).toEqual(['', 'u7']);
    });
  });

  it('shows a divider only for dated groups that hold tasks, and Complete on its own slide', async () => {
    const { el } = await open();
    const dividers = [...el.querySelectorAll('ion-item-divider')].map((d) => d.textContent?.trim());
    // `late` falls under Overdue and `soon` under Upcoming; dated groups without tasks leave no
    // divider behind.
    expect(dividers).toEqual(['Overdue', 'Upcoming']);
    const complete = el.querySelector('[data-testid="tasklist-slide-complete"]')!;
    expect(complete.querySelectorAll('ion-item-divider')).toHaveLength(0);
    expect(complete.querySelector('.task-line')?.getAttribute('data-qvid')).toBe('done');
  });

  it('moves a ticked task to Complete once the server has saved it', async () => {
    // Answers as a server would: the stored task with the sent changes over it and a newer
    // `date_updated`.
    upsert = ({ id, data }) =>
      of({ ...tasks().find((t) => t.qvid === id)!, ...data, date_updated: 9 });
    const { el } = await open();
    checkbox(el, 'late').click();
    await vi.waitFor(() => expect(groupOf(el, 'late')).toBe('Complete'));
    expect(alerts).toEqual([]);
  });

  it('puts a row back with a message when the server refuses the completion', async () => {
    upsert = () =>
      throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Server Error' }));
    const { el } = await open();
    checkbox(el, 'late').click();
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0].header).toBe('Task Not Saved');
    expect(alerts[0].message).toContain('marked complete');
    // The row keeps its own copy of the task, so putting the store back is not enough: the box
    // itself must be drawn unticked again.
    await vi.waitFor(() => expect(checkbox(el, 'late').checked).toBe(false));
    expect(groupOf(el, 'late')).toBe('Overdue');
  });

  it('a refusal that comes after the user left opens no alert over the screen they are on', async () => {
    // A subject leaves the save unanswered until the test decides, which makes room for leaving
    // the page in between.
    const reply = new Subject<QvDoc>();
    upsert = () => reply;
    const { el, page } = await open();
    const toasts: unknown[] = [];
    (page as unknown as { toast: { show: (o: unknown) => Promise<void> } }).toast = {
      show: async (options) => void toasts.push(options),
    };
    checkbox(el, 'late').click();
    // Waits until the save is really subscribed, so that the user leaves during a running request
    // and not before it has started.
    await vi.waitFor(() => expect(reply.observed).toBe(true));
    page.ionViewWillLeave();
    reply.error(new HttpErrorResponse({ status: 503, statusText: 'Unavailable' }));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({
      text: 'The task could not be marked complete. The server had a problem (error 503). Try again later.',
    });
    expect(alerts).toEqual([]);
    // the list itself is put back as it was for when the user comes back
    await vi.waitFor(() => expect(groupOf(el, 'late')).toBe('Overdue'));
  });

  it('says so when the tasks cannot be loaded, keeps the rows shown, and clears it on the next load', async () => {
    const { page, el } = await open();
    // Looks the note up anew on each call, since it comes and goes with the state of the last
    // load.
    const note = () => el.querySelector('[data-testid="tasklist-load-failed"]');
    expect(note()).toBeNull();

    // Three kinds of failure, each with its own reason after the same first sentence: an error
    // status from the server, status 0 with a progress event, which is how `HttpClient` reports a
    // connection that failed, and a reply that could not be used.
    for (const [failure, reason] of [
      [
        new HttpErrorResponse({ status: 503 }),
        'The server had a problem (error 503). Try again later.',
      ],
      [
        new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }),
        UNREACHABLE_MESSAGE,
      ],
      [new BrokenReplyError('no results'), BROKEN_REPLY_MESSAGE],
    ] as const) {
      query = () => throwError(() => failure);
      // `open` has used up the first entry, so this one loads again and meets the failure.
      page.ionViewWillEnter();
      await vi.waitFor(() =>
        expect(note()?.querySelector('.note-text')?.textContent?.trim()).toBe(
          `The tasks could not be loaded. ${reason}`,
        ),
      );
      expect(el.querySelectorAll('mobile-task-line')).toHaveLength(3);
    }

    // asked again from the note, on the same screen
    query = () => of(tasks().slice(1));
    note()!.querySelector<HTMLElement>('[data-testid="tasklist-try-again"]')!.click();
    await vi.waitFor(() => expect(note()).toBeNull());
    // The new answer lacks `late`, so two rows prove that the list was replaced and not merely
    // left standing when the note went.
    await vi.waitFor(() => expect(el.querySelectorAll('mobile-task-line')).toHaveLength(2));
  });

  it('keeps the slide shown on a second tap of its label, and follows a swipe', async () => {
    const { fixture, el, page } = await open();
    const label = (text: string) =>
      el.querySelector<HTMLElement>(`[data-testid="tasklist-switch-${text}"]`)!;
    const swiper = el.querySelector<
      HTMLElement & { swiper: { activeIndex: number; slideTo(i: number): void } }
    >('swiper-container')!.swiper;

    // Two taps on the same label: if a tap switched to the other slide instead of choosing its
    // own, the second would lead back to Incomplete.
    label('Complete').click();
    label('Complete').click();
    await fixture.whenStable();
    expect([page.slideIndex(), swiper.activeIndex]).toEqual([1, 1]);
    expect(label('Complete').classList).toContain('marked');

    // Moves the slide from Swiper's side, as a swipe does, so the page's index and the marked
    // label must follow the slider.
    swiper.slideTo(0);
    await fixture.whenStable();
    expect(page.slideIndex()).toBe(0);
    expect(label('Incomplete').classList).toContain('marked');
    expect(label('Complete').classList).not.toContain('marked');
  });

  it('opens a new task from the next half hour, for thirty minutes', async () => {
    const { page } = await open();
    const sent: unknown[] = [];
    // Subscribed before `createTask`, because the action stream does not replay what was
    // dispatched earlier.
    TestBed.inject(Actions)
      .pipe(ofActionDispatched(routeEditTask))
      .subscribe((a) => sent.push(a.payload));
    // Only `Date` is faked; timers keep running, so code that waits on them is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const t = new Date(2024, 4, 14, 10, 7, 45);
      vi.setSystemTime(t);
      page.createTask();
      // At 10:07:45 the minute is 7, so 30 - 7 = 23 minutes are added, giving 10:30:45 with the
      // seconds kept.
      const start = Math.floor(new Date(2024, 4, 14, 10, 30, 45).getTime() / 1000);
      // Comparing the JSON texts also fixes the order of the keys. The end is 1800 seconds, thirty
      // minutes, after the start.
      expect(JSON.stringify(sent[0])).toBe(
        JSON.stringify({
          tab: 'tasklist',
          routeGroup: 'task',
          isNew: true,
          id: '',
          start,
          type: 'task',
          end: start + 1800,
        }),
      );
    } finally {
      // In `finally`, so that a failed expectation does not leave the clock frozen for later
      // tests.
      vi.useRealTimers();
    }
  });
});
