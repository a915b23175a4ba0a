/*
 * Turns a payload into its route id, stores it under that id and starts the navigation. Handlers
 * should patch before calling `doNav`, so that the target page finds its payload in the state.
 */
import { Injectable } from '@angular/core';
import { Navigate } from '@ngxs/router-plugin';
import type { StateContext } from '@ngxs/store';
import type { Observable } from 'rxjs';

import { routeIdOf } from './route-id';
import type { RouteParamsBase, RouteParamsStateModel } from './route-params.model';

export interface RouteFields<P extends RouteParamsBase> {
  tab: string;
  data: P;
  id: string;
  routeGroup: string;
}

/** The steps every storing navigation handler of `RouteParamsState` shares. */
@Injectable({ providedIn: 'root' })
export class RouteParamsHelper {
  routeFields<P extends RouteParamsBase>(payload: P): RouteFields<P> {
    return {
      tab: payload.tab,
      data: payload,
      id: routeIdOf(payload),
      routeGroup: payload.routeGroup,
    };
  }

  patchParamsForRoute(
    ctx: StateContext<RouteParamsStateModel>,
    id: string,
    payload: RouteParamsBase,
  ): void {
    // Replaces this id's entry and leaves the others alone. `lastUse` is added after hashing, so
    // the time never affects the id.
    ctx.patchState({ [id]: { ...payload, lastUse: Date.now() } } as RouteParamsStateModel);
  }

  /** Completes when the router has finished (or refused) the navigation. */
  doNav(ctx: StateContext<RouteParamsStateModel>, url: string): Observable<void> {
    return ctx.dispatch(new Navigate([url]));
  }

  cleanRouteParamState(ctx: StateContext<RouteParamsStateModel>): void {
    // `setState` is needed here, because patching with an empty object would remove nothing.
    ctx.setState({});
  }
}
