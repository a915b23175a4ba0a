import type { ActivatedRouteSnapshot } from '@angular/router';

import type { BoardType } from '../board-filter/board-filter.model';

/**
 * The board a filter page belongs to: its payload's board when it names one, else the kind
 * of the board tab the page is shown in (a payload lost with a reload of the app).
 */
export function boardOf(
  named: unknown,
  snapshot: ActivatedRouteSnapshot | null | undefined,
): BoardType | undefined {
  if (named === 'contact' || named === 'job') return named;
  for (const route of [...(snapshot?.pathFromRoot ?? [])].reverse()) {
    const kind = route?.data?.['kind'];
    if (kind === 'contact' || kind === 'job') return kind;
  }
  return undefined;
}
