/*
 * Runs the preloading strategy against a hand-fed router event stream and a fake clock, and
 * records which route loaders get called. The tests create the strategy before they send a
 * navigation, because it subscribes in its constructor and a plain Subject replays nothing to a
 * late subscriber.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, type Event as RouterEvent, type Route } from '@angular/router';
import { Subject, of } from 'rxjs';

import { UserServicesLoader } from '../bootstrap/user-services.loader';
import { LATER_PRELOAD_MS, StartupPreloading } from './startup-preloading';

describe('StartupPreloading', () => {
  let events: Subject<RouterEvent>;
  let loaded: string[];
  let users: { load: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Faked before any navigation, so the strategy's fallback timer runs on the test's clock
    // instead of five real seconds.
    vi.useFakeTimers();
    events = new Subject();
    loaded = [];
    // Has to return a promise, since the strategy calls catch on the result.
    users = { load: vi.fn(async () => ({})) };
    TestBed.configureTestingModule({
      providers: [
        { provide: Router, useValue: { events } },
        { provide: UserServicesLoader, useValue: users },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // Subscribing matters: a 'later' route is a waiting stream that calls its loader only once
  // subscribed and released.
  const preload = (strategy: StartupPreloading, path: string, data?: Route['data']) =>
    strategy
      .preload({ path, data }, () => {
        loaded.push(path);
        return of(null);
      })
      .subscribe();
  const navigated = (url: string) => events.next(new NavigationEnd(1, url, url));

  it('loads the start routes at once, the later ones when the user acts on the first page past the splash, others never', () => {
    const strategy = TestBed.inject(StartupPreloading);
    navigated('/splash');
    preload(strategy, 'login', { preload: 'start' });
    preload(strategy, 'app', { preload: 'later' });
    preload(strategy, 'tutorial');
    expect(loaded).toEqual(['login']);

    // acting on the splash counts for nothing
    document.dispatchEvent(new Event('pointerdown'));
    expect(loaded).toEqual(['login']);

    navigated('/login');
    expect(loaded).toEqual(['login']);
    expect(users.load).not.toHaveBeenCalled();
    document.body.dispatchEvent(new Event('input', { bubbles: true }));
    expect(loaded).toEqual(['login', 'app']);
    // the signed-in services come along, for the sign-in the user is typing
    expect(users.load).toHaveBeenCalledTimes(1);

    // a later route met after that loads at once
    preload(strategy, 'tasklist', { preload: 'later' });
    expect(loaded).toEqual(['login', 'app', 'tasklist']);
  });

  it('loads the later routes after a while when the user does nothing', () => {
    const strategy = TestBed.inject(StartupPreloading);
    navigated('/login');
    preload(strategy, 'app', { preload: 'later' });
    // At 4999 ms the route still waits; the next millisecond reaches the 5000 limit and releases
    // it.
    vi.advanceTimersByTime(LATER_PRELOAD_MS - 1);
    expect(loaded).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loaded).toEqual(['app']);
  });
});
