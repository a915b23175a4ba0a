import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';

export interface FeatureFlagSettings {
  /** Base address of the flag service (its OFREP endpoints lie below it). */
  serviceUrl: () => string;
  /** Client-side environment id used when the environment name is "_prod". */
  prodEnvironmentId: string;
  /** Client-side environment id of every other environment. */
  nonProdEnvironmentId: string;
  /** How long start-up waits for the client to become ready before giving up. */
  readyTimeoutMs: number;
  /** Interval of the live flag updates. */
  pollIntervalMs: number;
  /** Tests hand the client their own transport. */
  fetchImplementation?: typeof fetch;
}

export const DEFAULT_FEATURE_FLAG_SETTINGS: FeatureFlagSettings = {
  serviceUrl: () => `${environment.scheme}://flags.${environment.prodDomain}`,
  prodEnvironmentId: '5f3c9a7e1b2d4c6e8a0b1c2d',
  nonProdEnvironmentId: '6a1e4b8c2d0f3e5a7b9c1d2e',
  readyTimeoutMs: 10_000,
  pollIntervalMs: 60_000,
};

export const FEATURE_FLAG_SETTINGS = new InjectionToken<FeatureFlagSettings>(
  'FEATURE_FLAG_SETTINGS',
  { providedIn: 'root', factory: () => DEFAULT_FEATURE_FLAG_SETTINGS },
);
