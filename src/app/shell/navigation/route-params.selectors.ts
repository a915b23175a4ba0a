import { createSelector } from '@ngxs/store';

import type { RouteParamRecord, RouteParamsStateModel } from './route-params.model';
import { RouteParamsState } from './route-params.state';

/**
 * The payload stored under a route id (undefined when there is none). Every reading page
 * calls it once, on entry, with the `routeParamId` of its URL ("" when it has none).
 */
export function selectRouteParams(routeParamId: string | null | undefined) {
  const id = routeParamId ?? '';
  return createSelector(
    [RouteParamsState],
    (state: RouteParamsStateModel): RouteParamRecord | undefined =>
      id && Object.prototype.hasOwnProperty.call(state, id) ? state[id] : undefined,
  );
}
