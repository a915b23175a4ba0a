/*
 * Drives a real router through three routes and checks that a turn taken between navigations stops
 * holding at the next NavigationStart, whether or not that navigation arrives.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { ScreenTurns } from './screen-turns.service';

@Component({ selector: 'qv-test-screen', template: '' })
class Screen {}

describe('ScreenTurns', () => {
  it('a turn holds until the router starts a navigation, also one that is cut short', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'a', component: Screen },
          { path: 'b', component: Screen },
          { path: 'blocked', component: Screen, canActivate: [() => false] },
        ]),
      ],
    });
    // Creating the service subscribes it to the router events, so this has to precede the
    // navigations that are to be counted.
    const turns = TestBed.inject(ScreenTurns);
    const router = TestBed.inject(Router);
    await router.navigateByUrl('/a');

    const onA = turns.take();
    expect(onA.holds()).toBe(true);
    await router.navigateByUrl('/b');
    expect(onA.holds()).toBe(false);

    const onB = turns.take();
    // The guard returns false, so the router emits NavigationStart and then cancels: the count
    // rises although the URL stays at /b.
    await router.navigateByUrl('/blocked');
    expect(router.url).toBe('/b');
    // the screen was on its way out: nothing opens over it
    expect(onB.holds()).toBe(false);
    expect(turns.take().holds()).toBe(true);
  });
});
