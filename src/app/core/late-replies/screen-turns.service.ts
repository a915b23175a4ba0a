import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';

import { screenChanged, takeScreenTurn, type ScreenTurn } from './screen-turn';

/**
 * The app's screen changes, for replies that may come late: `take()` when asking, and
 * `holds()` before opening anything over the screen. A navigation that has started counts
 * as a change, so nothing opens over a page that is sliding away.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTurns {
  constructor() {
    inject(Router, { optional: true })?.events.subscribe((event) => {
      if (event instanceof NavigationStart) screenChanged();
    });
  }

  take(): ScreenTurn {
    return takeScreenTurn();
  }
}
