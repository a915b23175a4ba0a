/*
 * Runs the activity list inside a small host component and answers its queries by hand, so that
 * loading, reloading and failing can be observed step by step. `init()` starts a query, whose
 * `Subject` lands in `replies`, and `answer()` settles it and redraws. The account in the store
 * supplies the creators' colours and has to be there before the component is created.
 */
import { Component, viewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';
import { Subject } from 'rxjs';

import { initUserAndCustomer } from '../../../core/account/account.actions';
import { ACCOUNT_DEFAULTS } from '../../../core/account/account.model';
import { AccountState } from '../../../core/account/account.state';
import { QvDalService } from '../../../core/dal/qv-dal.service';
import type { QvDoc } from '../../../core/dal/qv-doc';
import { QvLogService } from '../../../core/log/qv-log.service';
import { provideRecordingCrashReporter } from '../../../core/log/testing/recording-crash-reporter';
import { NativeDateUtils } from '../../../core/utils/native-date-utils';
import { routeActivityRecord } from '../../../shell/navigation';
import { ActivityListComponent } from './activity-list.component';
import { ionicTesting } from '../../../core/testing/ionic-testing';

/**
 * The required view child can be read only after the host has rendered, which is why
 * `detectChanges()` runs before `feed` is taken.
 */
@Component({
  imports: [ActivityListComponent],
  template: `<mobile-activity-list />`,
})
class HostComponent {
  readonly feed = viewChild.required(ActivityListComponent);
}

const activity = (qvid: string, date_created: number | undefined, extra: QvDoc = {}): QvDoc => ({
  qvid,
  type: 'activity',
  record_type: 'at-note',
  record_type_name: 'note',
  note: `note ${qvid}`,
  date_created,
  created_by: 'u1',
  created_by_name: 'Dana Whitfield',
  ...extra,
});

describe('ActivityListComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let feed: ActivityListComponent;
  // One open reply per query, in call order, so a test can answer a later query before an earlier
  // one.
  let replies: Subject<QvDoc[]>[];
  let dal: { multiGetRelated$: ReturnType<typeof vi.fn> };

  beforeEach(async () => {
    replies = [];
    dal = {
      multiGetRelated$: vi.fn(() => {
        const reply = new Subject<QvDoc[]>();
        replies.push(reply);
        return reply;
      }),
    };
    TestBed.configureTestingModule({
      imports: [HostComponent, ionicTesting({ animated: false })],
      providers: [
        provideStore([AccountState]),
        provideRecordingCrashReporter(),
        { provide: QvDalService, useValue: dal },
        {
          provide: NativeDateUtils,
          useValue: {
            displayLocalDateTimeFromUtc: async ({ utc }: { utc: number }) =>
              utc ? `at ${utc}` : '',
          },
        },
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Waits for the dispatch to complete, so the users and their colours are in the store before
    // the component exists.
    await new Promise<void>((resolve) =>
      TestBed.inject(Store)
        .dispatch(
          new initUserAndCustomer({
            account: {
              ...ACCOUNT_DEFAULTS,
              users: [
                { id: 'u1', calendar_color: '#2e86de' },
                { id: 'u2', calendar_color: '' },
              ],
            },
          }),
        )
        .subscribe({ complete: resolve }),
    );
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    feed = fixture.componentInstance.feed();
  });

  afterEach(() => vi.restoreAllMocks());

  const el = () => fixture.nativeElement as HTMLElement;
  // Queried afresh on each call, because the list elements may change with every reply.
  const items = () => [...el().querySelectorAll<HTMLElement>('ion-item.activity')];
  const shownIds = () => feed.activities.map((a) => a.qvid);
  const emptyText = () =>
    el().querySelector('[data-testid="activity-empty"]')?.textContent?.trim() ?? null;

  /** Sends reply n and waits until the list has taken it. */
  async function answer(n: number, list: QvDoc[] | Error): Promise<void> {
    // An `Error` fails the query through the stream's error channel; a list is emitted as a value
    // and the stream stays open.
    if (list instanceof Error) replies[n].error(list);
    else replies[n].next(list);
    // The dates come from an asynchronous helper. A timer lets the pending promise steps finish
    // before the redraw.
    await new Promise((resolve) => setTimeout(resolve, 5));
    fixture.detectChanges();
  }

  it('shows "No activity" until the reply, then the activities newest first, each once', async () => {
    const crumb = vi.spyOn(TestBed.inject(QvLogService), 'crumb');
    const load = feed.init('job', { qvid: 'J1', type: 'job' });
    fixture.detectChanges();
    expect(emptyText()).toBe('No activity');
    expect(crumb).toHaveBeenCalledWith('details feed directive received viewReady');
    // Already asserted before any answer, so the query has to go out as part of the `init()` call
    // itself.
    expect(dal.multiGetRelated$).toHaveBeenCalledWith('J1', ['activity']);

    // Six entries with one exact repeat, 'new', leave five on screen. The undated activity is
    // expected first, and the two dated 200 appear in the reverse of their reply order.
    await answer(0, [
      activity('old', 100),
      activity('same-1', 200),
      activity('new', 300),
      activity('same-2', 200),
      activity('new', 300),
      activity('undated', undefined, { created_by: 'u2' }),
    ]);
    await load;

    expect(emptyText()).toBeNull();
    expect(shownIds()).toEqual(['undated', 'new', 'same-2', 'same-1', 'old']);
    expect(items().length).toBe(5);
    const second = items()[1];
    expect(second.querySelector('.type-name')?.textContent?.trim()).toBe('Note');
    expect(second.querySelector('.type-icon')?.getAttribute('src')).toBe(
      'assets/global/object_icons/note.svg',
    );
    expect(second.querySelector('.date')?.textContent?.trim()).toBe('at 300');
    expect(second.querySelector('.creator-name')?.textContent?.trim()).toBe('Dana Whitfield');
    // Reads computed styles, so the check covers the stylesheet as well as the colour bound to the
    // bar.
    const bar = (item: HTMLElement) => getComputedStyle(item.querySelector('.color-bar')!);
    // the bar is drawn once the item has rendered its slot
    await vi.waitFor(() => expect(bar(second).width).toBe('5px'));
    // '#2e86de' from user u1 in decimal: 2e is 46, 86 is 134 and de is 222.
    expect([bar(second).backgroundColor, bar(second).width, bar(second).height]).toEqual([
      'rgb(46, 134, 222)',
      '5px',
      '13px',
    ]);
    // no date, and a creator without a colour
    expect(items()[0].querySelector('.date')?.textContent?.trim()).toBe('');
    expect(bar(items()[0]).backgroundColor).toBe('rgb(211, 211, 211)');
  });

  it('shows type names in title case and notes as formatted text without running scripts', async () => {
    const win = window as unknown as { __feedRan?: number };
    // The flag lives on the global window, so a value left by an earlier run has to go first.
    delete win.__feedRan;
    void feed.init('contact', { qvid: 'C1' });
    await answer(0, [
      activity('a1', 1, {
        record_type_name: 'tEXT message',
        note: '<b>Roof</b> done<script>window.__feedRan = 1</script><img src="x" onerror="window.__feedRan = 2">',
      }),
    ]);
    // A broken image reports its error asynchronously; the pause gives an `onerror` handler that
    // slipped through time to run and set the flag.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const item = items()[0];
    expect(item.querySelector('.type-name')?.textContent?.trim()).toBe('Text Message');
    const note = item.querySelector('.note')!;
    expect(note.querySelector('b')?.textContent).toBe('Roof');
    expect(note.querySelector('script')).toBeNull();
    expect(note.querySelector('img')?.hasAttribute('onerror') ?? false).toBe(false);
    expect(win.__feedRan).toBeUndefined();
  });

  it('keeps the list on screen during a reload and after a failed one; the last reply wins', async () => {
    void feed.init('job', { qvid: 'J1' });
    await answer(0, [activity('a1', 1)]);

    // Two reloads are now open as replies 1 and 2, while the list from reply 0 must stay visible.
    void feed.init('job', { qvid: 'J1' });
    void feed.init('job', { qvid: 'J1' });
    fixture.detectChanges();
    expect([emptyText(), shownIds()]).toEqual([null, ['a1']]);

    // The newer reload fails first, and a1 stays on screen.
    await answer(2, new Error('503'));
    expect([emptyText(), shownIds()]).toEqual([null, ['a1']]);

    // The older reload answers afterwards and is still applied: what counts is the order in which
    // replies arrive, not the order of the requests. Its empty list brings the placeholder back.
    await answer(1, []);
    expect([emptyText(), shownIds()]).toEqual(['No activity', []]);
  });

  it('keeps "No activity" when the first load fails', async () => {
    void feed.init('job', { qvid: 'J1' });
    await answer(0, new Error('offline'));
    expect(emptyText()).toBe('No activity');
  });

  it('opens the activity page in the tab of the record page when an item is tapped', async () => {
    const dispatch = vi.spyOn(TestBed.inject(Store), 'dispatch');
    // The first argument of `init()` comes back as `tab` in the navigation payload below.
    void feed.init('calendar', { qvid: 'J1' });
    await answer(0, [activity('a1', 1)]);
    items()[0].click();

    // Picks the action by class, so other dispatches during the test don't matter.
    const action = dispatch.mock.calls
      .map(([a]) => a)
      .find((a) => a instanceof routeActivityRecord);
    expect(action?.payload).toEqual({ routeGroup: 'activity', qvid: 'a1', tab: 'calendar' });
    // `toEqual` ignores the order of keys; comparing the serialized text pins that down too.
    expect(JSON.stringify(action?.payload)).toBe(
      '{"routeGroup":"activity","qvid":"a1","tab":"calendar"}',
    );
  });

  // Nothing is awaited or answered here: the query with '' must have gone out by the time `init()`
  // returns.
  it('queries with an empty id for a record without one', () => {
    void feed.init('job', null);
    expect(dal.multiGetRelated$).toHaveBeenCalledWith('', ['activity']);
  });
});
