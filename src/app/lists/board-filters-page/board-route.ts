import type { ActivatedRouteSnapshot } from '@angular/router';

import { NavPayloads, routeIdOf } from '../../shell/navigation';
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

/** The board page of a board's tab. */
export function boardUrlOf(board: BoardType): string {
  return `/app/tabs/${board}`;
}

/** The Sort & Filter page of a board, under the route id its filter button opens it with. */
export function filterPageUrlOf(board: BoardType): string {
  return `${boardUrlOf(board)}/board-filter/${routeIdOf(NavPayloads.boardFilterPage(board))}`;
}
