import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router, type PreloadingStrategy, type Route } from '@angular/router';
import { Observable, ReplaySubject, delay, filter, of, switchMap, take } from 'rxjs';

/**
 * When a route's code loads ahead of its first visit (`data: { preload }`): `'start'` as soon as
 * the first page is shown, so it loads while the launch reads the stored sign-in; `'later'` once
 * the first page past the splash is drawn and the page is idle, so that page draws first and
 * the page after a sign-in finds its code loaded. Other routes load on their first visit.
 */
export type PreloadWhen = 'start' | 'later';

/** The wait after the first page past the splash before the `'later'` routes load. */
export const LATER_PRELOAD_MS = 300;
/** The longest wait for an idle moment after that. */
export const IDLE_TIMEOUT_MS = 3000;

const SPLASH_URL = /^\/(?:splash)?(?:[?#]|$)/;

@Injectable({ providedIn: 'root' })
export class StartupPreloading implements PreloadingStrategy {
  private readonly pastSplash = new ReplaySubject<void>(1);

  constructor() {
    inject(Router)
      .events.pipe(
        filter((e): e is NavigationEnd => e instanceof NavigationEnd),
        filter((e) => !SPLASH_URL.test(e.urlAfterRedirects)),
        take(1),
        delay(LATER_PRELOAD_MS),
      )
      .subscribe(() => whenIdle(() => this.pastSplash.next()));
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const when = route.data?.['preload'] as PreloadWhen | undefined;
    if (when === 'start') return load();
    if (when === 'later') return this.pastSplash.pipe(take(1), switchMap(load));
    return of(null);
  }
}

/** Runs `then` once the page has a moment free (its components drawn); at once where unknown. */
function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(then, { timeout: IDLE_TIMEOUT_MS });
  else then();
}
