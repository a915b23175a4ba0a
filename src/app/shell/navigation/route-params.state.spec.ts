/*
 * Checks the payload hash, the URL-to-tab lookup and the navigation state, the last against a real
 * NGXS store and Angular router. State tests start from a fresh TestBed at /login, dispatch route
 * actions, and look at the recorded Navigate actions, the routeParams slice or the router's URL.
 * Storing and dispatching Navigate happen synchronously, so many checks follow a dispatch without
 * awaiting; only the checks on the final URL or a failure wait. The quick-action tests also depend
 * on static fields of RouteParamsState, which that class resets when the injector is destroyed.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, RouterModule } from '@angular/router';
import { Navigate, NgxsRouterPluginModule } from '@ngxs/router-plugin';
import { Actions, NgxsModule, Store, ofActionDispatched } from '@ngxs/store';
import { firstValueFrom, type Subscription } from 'rxjs';

import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { activeTabOf, routeIdOf } from './route-id';
import * as A from './route-params.actions';
import type { RouteParamsStateModel } from './route-params.model';
import { NavPayloads } from './route-params.payloads';
import { selectRouteParams } from './route-params.selectors';
import { RouteParamsState } from './route-params.state';

@Component({ template: '' })
class BlankPage {}

// The case names fit the payload's JSON text taken in blocks of four units: {"a":1} has 7 units
// and leaves a tail of three, {"a":12} has 8 and leaves none, {"a":123} has 9 and leaves one.
// Together they cover each possible tail length.
describe('routeIdOf', () => {
  // expected values from an independent implementation checked against the published vectors
  it.each([
    ['a board payload', { routeGroup: 'contact', qvid: 'abc123', tab: 'contact' }, '1983763068'],
    [
      'the same fields in another order',
      { qvid: 'abc123', routeGroup: 'contact', tab: 'contact' },
      '1649391218',
    ],
    [
      'a payload without a tail (56 units)',
      { routeGroup: 'task', qvid: 't1', tab: 'tasklist', n: 1 },
      '3379190678',
    ],
    ['a tail of three', { a: 1 }, '2327682347'],
    ['no tail', { a: 12 }, '1569508127'],
    ['a tail of one', { a: 123 }, '1173880448'],
    ['a tail of two', { a: 1234 }, '2176681876'],
    ['an empty payload', {}, '1358825282'],
  ])('of %s', (_case, payload, id) => {
    // Field order is part of the id: the same three fields give 1983763068 or 1649391218 depending
    // on which comes first, so a builder that reorders its fields changes the ids of its payloads.
    expect(routeIdOf(payload)).toBe(id);
  });

  it('counts only the low byte of each UTF-16 unit, and leaves absent fields out', () => {
    const wide = { routeGroup: 'contact', qvid: 'Zoë Ŧ€', tab: 'contact' };
    // Ŧ is U+0166 and € U+20AC: their low bytes are "f" and "¬"
    expect(routeIdOf(wide)).toBe('2192692615');
    // Two different payloads share one id here, so an id is not proof of a unique payload.
    expect(routeIdOf({ ...wide, qvid: 'Zoë f¬' })).toBe('2192692615');
    // A field set to undefined hashes like a missing one, so optional builder arguments may be
    // passed through without changing the id.
    expect(
      routeIdOf({ routeGroup: 'contact', qvid: 'abc123', tab: 'contact', name: undefined }),
    ).toBe('1983763068');
  });
});

describe('activeTabOf', () => {
  // The tab is the segment after /app/tabs, without the query: /app/tabs/dashboard?x=1 gives
  // dashboard. With no such segment, or no URL at all, the result is null, which callers use as
  // "no tab shown".
  it.each([
    ['/app/tabs/contact/record-contact/12', 'contact'],
    ['/app/tabs/dashboard?x=1', 'dashboard'],
    ['/app/tabs/more', 'more'],
    ['/app/tabs', null],
    ['/login', null],
    ['/', null],
    [undefined, null],
  ])('of %s is %s', (url, tab) => {
    expect(activeTabOf(url)).toBe(tab);
  });
});

describe('RouteParamsState', () => {
  let store: Store;
  let router: Router;
  let navigations: Navigate[];
  let watch: Subscription;

  beforeEach(async () => {
    // The wildcard route lets any URL resolve to a blank page, so navigations really complete and
    // router.url can be compared without the app's own pages.
    TestBed.configureTestingModule({
      imports: [
        RouterModule.forRoot([{ path: '**', component: BlankPage }]),
        NgxsModule.forRoot([RouteParamsState]),
        NgxsRouterPluginModule.forRoot(),
      ],
      providers: [provideRecordingCrashReporter()],
    });
    store = TestBed.inject(Store);
    router = TestBed.inject(Router);
    navigations = [];
    // Records each Navigate when it is dispatched, not when it completes, so a path can be checked
    // right after store.dispatch returns.
    watch = TestBed.inject(Actions)
      .pipe(ofActionDispatched(Navigate))
      .subscribe((nav: Navigate) => navigations.push(nav));
    // Goes through the router directly, so it adds nothing to navigations. It also gives the tests
    // a starting URL that has no tab.
    await router.navigateByUrl('/login');
  });

  afterEach(() => watch.unsubscribe());

  const entries = () =>
    store.selectSnapshot((s: { routeParams: RouteParamsStateModel }) => s.routeParams);
  const lastPath = () => navigations.at(-1)?.path;

  it('stores a payload once under its id and shows it in its tab', async () => {
    const payload = NavPayloads.record('contact', 'abc123', 'contact');
    // The defaultValue keeps firstValueFrom from rejecting if the dispatch completes without
    // emitting a value.
    await firstValueFrom(store.dispatch(new A.routeBoardContact(payload)), {
      defaultValue: undefined,
    });
    const first = entries()['1983763068'];
    // The stored entry is the payload plus a numeric lastUse, which is why other tests compare
    // with toMatchObject rather than toEqual.
    expect(first).toEqual({ ...payload, lastUse: expect.any(Number) });
    expect(router.url).toBe('/app/tabs/contact/record-contact/1983763068');

    // The check on lastUse below is strict, so the pause gives it room to advance; an equal value
    // would fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await firstValueFrom(store.dispatch(new A.routeBoardContact({ ...payload })), {
      defaultValue: undefined,
    });
    // The second dispatch carried a copy, not the same object. Equal content in equal order gives
    // the same id, so the entry is refreshed instead of duplicated.
    expect(Object.keys(entries())).toEqual(['1983763068']);
    expect(entries()['1983763068'].lastUse).toBeGreaterThan(first.lastUse);
    // Navigation is requested again even though the id and URL are unchanged.
    expect(navigations.map((n) => n.path)).toEqual([
      ['app/tabs/contact/record-contact/1983763068'],
      ['app/tabs/contact/record-contact/1983763068'],
    ]);

    // Same fields, other order: a second entry appears beside the first.
    store.dispatch(
      new A.routeBoardContact({ qvid: 'abc123', routeGroup: 'contact', tab: 'contact' }),
    );
    expect(Object.keys(entries()).sort()).toEqual(['1649391218', '1983763068']);
  });

  it('reads a payload back by route id, and nothing for an unknown or empty id', () => {
    const payload = NavPayloads.relatedRecord('job', 'j9', 'calendar');
    store.dispatch(new A.routeRelatedJob(payload));
    const id = routeIdOf(payload);
    expect(store.selectSnapshot(selectRouteParams(id))).toMatchObject(payload);
    // An id without an entry, an empty id and an undefined id all read as undefined; the selector
    // turns undefined into "" and stops there before looking at the state.
    expect(store.selectSnapshot(selectRouteParams('42'))).toBeUndefined();
    expect(store.selectSnapshot(selectRouteParams(''))).toBeUndefined();
    expect(store.selectSnapshot(selectRouteParams(undefined))).toBeUndefined();
  });

  const sign = NavPayloads.sign('c1', 'a1', 'contact');
  const list = { routeGroup: 'tag', tab: 'job', id: 'j1', currentTags: [{ key: 'roof' }] };
  // Builds the path as the handlers do, without a leading slash. Comparisons with router.url have
  // to add one.
  const url = (p: { tab: string }, path: string) => `app/tabs/${p.tab}/${path}/${routeIdOf(p)}`;
  // Each row pairs an action with the path segment its handler should choose. Where the segment
  // contains the route group, the row also depends on the group set by the payload: routeGroup
  // "tag" leads to list-tag.
  it.each([
    ['routeTask', new A.routeTask(NavPayloads.record('task', 't1', 'tasklist')), 'record-task'],
    [
      'routeCalendarContact',
      new A.routeCalendarContact(NavPayloads.calendarRecord('contact', 77)),
      'record-contact',
    ],
    [
      'routeActivityRecord',
      new A.routeActivityRecord(NavPayloads.record('activity', 'a1', 'job')),
      'record-activity',
    ],
    [
      'routePushTask',
      new A.routePushTask(NavPayloads.pushRecord('task', 'dashboard', 't1')),
      'record-task',
    ],
    [
      'routeEditTask',
      new A.routeEditTask(NavPayloads.newTaskAt('tasklist', 1000)),
      'edit-record-task',
    ],
    [
      'routeJobForm',
      new A.routeJobForm(NavPayloads.editRecord('job', 'job', 'j1', 'job')),
      'edit-record-job',
    ],
    [
      'routeContactRelated',
      new A.routeContactRelated(NavPayloads.record('contact', 'c1', 'contact')),
      'record-related',
    ],
    [
      'routeEmailAttachments',
      new A.routeEmailAttachments(NavPayloads.emailAttachments('c1', 'contact', [])),
      'record-related',
    ],
    [
      'routeBoardFilterPage',
      new A.routeBoardFilterPage(NavPayloads.boardFilterPage('job')),
      'board-filter',
    ],
    [
      'routeBoardFilterValues',
      new A.routeBoardFilterValues(NavPayloads.boardFilterValues('job', 'status')),
      'board-filter-list',
    ],
    [
      'routeEmailCompose',
      new A.routeEmailCompose(NavPayloads.record('email', 'c1', 'contact')),
      'email',
    ],
    ['routeJobTagList', new A.routeJobTagList(list), 'list-tag'],
    [
      'routeEmailTemplates',
      new A.routeEmailTemplates(NavPayloads.emailTemplates('job', [])),
      'list-single-select',
    ],
    ['routeOpenInLinkList', new A.routeOpenInLinkList(NavPayloads.openInLinks(null)), 'list-link'],
    [
      'routeEmailCompanyDocs',
      new A.routeEmailCompanyDocs(NavPayloads.companyDocs('job', 'j1', [])),
      'company-documents',
    ],
    ['routeSignList', new A.routeSignList(sign), 'sign-list'],
    ['routeSignForm', new A.routeSignForm(sign), 'sign-form'],
    [
      'routeSignDraw',
      new A.routeSignDraw(NavPayloads.signDraw('a1', 'c1', 'job', 'Ann', 5)),
      'sign-draw',
    ],
  ])('%s stores its payload and opens %s', (_name, action, path) => {
    const payload = (action as { payload: { tab: string } }).payload;
    store.dispatch(action);
    expect(lastPath()).toEqual([url(payload, path)]);
    expect(entries()[routeIdOf(payload)]).toMatchObject(payload);
  });

  it('opens the fixed pages without storing, replacing the entry for tutorial and login', () => {
    // These four carry no payload, so the slice stays empty and the page ids in the first two
    // paths are the fixed 1234.
    store.dispatch([
      new A.routeOpenIn(),
      new A.routeCalendarOptions(),
      new A.routeTutorial(),
      new A.routeLogin(),
    ]);
    expect(navigations.map((n) => [n.path, n.extras])).toEqual([
      [['app/tabs/tasklist/open-with/1234'], undefined],
      [['app/tabs/calendar/calendar-options/1234'], undefined],
      [['tutorial'], { replaceUrl: true }],
      [['login'], { replaceUrl: true }],
    ]);
    expect(entries()).toEqual({});
  });

  it('keeps the payload and ends with the router failure when no route matches', async () => {
    // With only login configured, the target URL matches nothing and the router rejects. The
    // handler returns its navigation, so that error reaches the dispatcher.
    router.resetConfig([{ path: 'login', component: BlankPage }]);
    const payload = NavPayloads.record('contact', 'c1', 'more');
    await expect(
      firstValueFrom(store.dispatch(new A.routeContactRelated(payload))),
    ).rejects.toThrow(/match/i);
    // The payload is stored before navigation starts and is not rolled back on failure.
    expect(entries()[routeIdOf(payload)]).toBeDefined();
  });

  it('shows the later of two quick dispatches of one action', async () => {
    // The second dispatch comes before the first has finished, so cancelUncompleted ends the first
    // handler. A cancelled dispatch may complete without a value, hence the defaultValue on both.
    const first = store.dispatch(new A.routeBoardJob(NavPayloads.record('job', 'j1', 'job')));
    const second = store.dispatch(new A.routeBoardJob(NavPayloads.record('job', 'j2', 'job')));
    await Promise.all([first, second].map((o) => firstValueFrom(o, { defaultValue: undefined })));
    expect(router.url).toBe(`/${url(NavPayloads.record('job', 'j2', 'job'), 'record-job')}`);
  });

  it('empties the store on clearRouteParamState', () => {
    store.dispatch(new A.routeTask(NavPayloads.record('task', 't1', 'tasklist')));
    store.dispatch(new A.clearRouteParamState());
    expect(entries()).toEqual({});
  });

  describe('quick actions', () => {
    // A plain Event takes the fields as own properties, including `detail`. On a CustomEvent,
    // assigning `detail` would throw because it only has a getter.
    const quickAction = (data: Record<string, unknown>) =>
      window.dispatchEvent(Object.assign(new Event('quickactions'), data));
    const pushes = () => {
      // Payloads are kept as JSON text so that the comparison covers field order too, which the
      // route id depends on.
      const found: unknown[] = [];
      const sub = TestBed.inject(Actions)
        .pipe(ofActionDispatched(A.routePushContact))
        .subscribe((a: { payload: unknown }) => found.push(JSON.stringify(a.payload)));
      return { found, stop: () => sub.unsubscribe() };
    };

    it('holds the last one until the Home tab is shown, then replays it once there', async () => {
      const seen = pushes();
      quickAction({ recordType: 'contact', qvid: 'c1', toCamera: false });
      // There is one slot, not a queue: the job event replaces the contact event, which is never
      // routed.
      quickAction({ recordType: 'job', qvid: 'j1', toCamera: true });
      expect(seen.found).toEqual([]);
      expect(RouteParamsState.lastQuickActionsEvent).toEqual({
        recordType: 'job',
        qvid: 'j1',
        toCamera: true,
      });

      store.dispatch(new A.routeLastPage());
      // Readiness follows a promise, and the replay then waits for a dynamic import, so both have
      // to be polled.
      await vi.waitFor(() => expect(RouteParamsState.navIsReady).toBe(true));
      await vi.waitFor(() => expect(seen.found).toHaveLength(1));
      // The tab is tasklist because the Home tab is the page shown by then. A job also travels as
      // routePushContact; its routeGroup tells the kinds apart.
      expect(seen.found).toEqual([
        '{"qvid":"j1","tab":"tasklist","routeGroup":"job","openCamera":true}',
      ]);
      expect(RouteParamsState.lastQuickActionsEvent).toBeNull();

      // once ready, an event is routed at once; other kinds are ignored
      quickAction({ detail: { recordType: 'contact', qvid: 'c2', toCamera: 'true' } });
      quickAction({ recordType: 'task', qvid: 't1' });
      await vi.waitFor(() => expect(seen.found).toHaveLength(2));
      expect(seen.found[1]).toBe(
        '{"qvid":"c2","tab":"tasklist","routeGroup":"contact","openCamera":true}',
      );
      seen.stop();
    });

    it('drops an event when the page shown has no tab', async () => {
      // Navigation must be ready first; otherwise the event would be held rather than dropped, and
      // the test would pass for the wrong reason.
      store.dispatch(new A.routeLastPage());
      await vi.waitFor(() => expect(RouteParamsState.navIsReady).toBe(true));
      await router.navigateByUrl('/login');
      const seen = pushes();
      quickAction({ recordType: 'contact', qvid: 'c1', toCamera: false });
      // No waiting is needed: the missing tab ends the handling synchronously, before the payload
      // builders are imported.
      expect(seen.found).toEqual([]);
      seen.stop();
    });
  });
});
