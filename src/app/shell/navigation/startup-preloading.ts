import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import {
  Observable,
  ReplaySubject,
  filter,
  fromEvent,
  merge,
  of,
  switchMap,
  take,
  timer,
} from 'rxjs';

import { UserServicesLoader } from '../bootstrap/user-services.loader';

/**
 * When a route's code loads ahead of its first visit (`data: { preload }`): `'start'` as soon as
 * the first page is shown, so it loads while the launch reads the stored sign-in; `'later'` once
 * the user acts on the first page past the splash (or after a while), so that page draws first
 * and the page after a sign-in finds its code loaded. Other routes load on their first visit.
 */
export type PreloadWhen = 'start' | 'later';

/** The longest wait on the first page past the splash before the `'later'` routes load. */
export const LATER_PRELOAD_MS = 5000;

const SPLASH_URL = /^\/(?:splash)?(?:[?#]|$)/;
const USER_ACTS = ['pointerdown', 'keydown', 'input'];

@Injectable({ providedIn: 'root' })
export class StartupPreloading implements PreloadingStrategy {
  private readonly pastSplash = new ReplaySubject<void>(1);

  constructor() {
    const doc = inject(DOCUMENT);
    const users = inject(UserServicesLoader);
    const acts = USER_ACTS.map((name) => fromEvent(doc, name, { capture: true, passive: true }));
    inject(Router)
      .events.pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        filter((e) => !SPLASH_URL.test(e.urlAfterRedirects)),
        take(1),
        switchMap(() => merge(...acts, timer(LATER_PRELOAD_MS)).pipe(take(1))),
      )
      .subscribe(() => {
        this.pastSplash.next();
        // the sign-in that follows finds its services loaded too
        users.load().catch(() => undefined);
      });
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const when = route.data?.['preload'] as PreloadWhen | undefined;
    if (when === 'start') return load();
    if (when === 'later') return this.pastSplash.pipe(take(1), switchMap(load));
    return of(null);
  }
}
