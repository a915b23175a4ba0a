import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, type Event as RouterEvent, type Route } from '@angular/router';
import { Subject, of } from 'rxjs';

import { LATER_PRELOAD_MS, StartupPreloading } from './startup-preloading';

describe('StartupPreloading', () => {
  let events: Subject<RouterEvent>;
  let loaded: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    // an idle moment comes right after the current task
    vi.stubGlobal('requestIdleCallback', (then: () => void) => setTimeout(then, 0));
    events = new Subject();
    loaded = [];
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { events } }] });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const preload = (strategy: StartupPreloading, path: string, data?: Route['data']) =>
    strategy.preload({ path, data }, () => {
      loaded.push(path);
      return of(null);
    }).subscribe();
  const navigated = (url: string) => events.next(new NavigationEnd(1, url, url));

  it('loads the start routes at once, the later ones once the first page past the splash is drawn and idle, others never', () => {
    const strategy = TestBed.inject(StartupPreloading);
    navigated('/splash');
    preload(strategy, 'login', { preload: 'start' });
    preload(strategy, 'app', { preload: 'later' });
    preload(strategy, 'tutorial');
    expect(loaded).toEqual(['login']);

    vi.advanceTimersByTime(LATER_PRELOAD_MS * 2);
    expect(loaded).toEqual(['login']);

    navigated('/login');
    vi.advanceTimersByTime(LATER_PRELOAD_MS - 1);
    expect(loaded).toEqual(['login']);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['login']);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['login', 'app']);

    // a later route met after that loads at once
    preload(strategy, 'tasklist', { preload: 'later' });
    expect(loaded).toEqual(['login', 'app', 'tasklist']);
  });
});
