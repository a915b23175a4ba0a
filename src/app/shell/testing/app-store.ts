import type { EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Store, provideStore } from '@ngxs/store';

type StateClass = NonNullable<Parameters<typeof provideStore>[0]>[number];

import type { AccountRecord } from '../../core/account/account.model';
import { AccountState } from '../../core/account/account.state';
import type { RecordsStateModel } from '../../core/records/records.model';
import { RecordsState } from '../../core/records/records.state';
import type { RouteParamRecord } from '../navigation/route-params.model';
import { RouteParamsState } from '../navigation/route-params.state';

/**
 * The store the app runs with, for specs: the account, the records and the navigation
 * payloads, plus any further states a page reads. Pages then read through their own selectors.
 */
export function provideAppStore(...more: StateClass[]): EnvironmentProviders {
  return provideStore([AccountState, RecordsState, RouteParamsState, ...more]);
}

export interface AppStoreSeed {
  account?: AccountRecord;
  /** Navigation payloads by route id, as a navigation action leaves them. */
  routes?: Record<string, RouteParamRecord>;
  records?: Partial<RecordsStateModel>;
}

/** Puts data into the real states as the app would have left it there; returns the store. */
export function seedAppStore(seed: AppStoreSeed): Store {
  const store = TestBed.inject(Store);
  const now = store.snapshot() as Record<string, Record<string, unknown>>;
  store.reset({
    ...now,
    ...(seed.account ? { account: seed.account } : {}),
    ...(seed.routes ? { routeParams: { ...now['routeParams'], ...seed.routes } } : {}),
    ...(seed.records ? { records: { ...now['records'], ...seed.records } } : {}),
  });
  return store;
}
