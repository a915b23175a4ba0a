import { compareVersions } from 'compare-versions';

import {
  FLAG_DEFAULTS,
  FLAG_KEYS,
  type VersionWarnForce,
} from '../../core/flags/feature-flag.service';

export const VERSION_FLAG = FLAG_KEYS.versionWarnForce;
export const VERSION_FLAG_DEFAULT: VersionWarnForce = FLAG_DEFAULTS[FLAG_KEYS.versionWarnForce];

/** What the gate does for an app version: nothing, a warning, or a forced sign-out. */
export type GateDecision =
  | { kind: 'pass' }
  | { kind: 'warn'; repeatDelay: number }
  /** `waitForLogout`: the sign-out is waited for before the alert (force above the version). */
  | { kind: 'force'; waitForLogout: boolean };

/**
 * Decides the version gate. Versions compare by semantic-version precedence; a text that is
 * no version makes the comparison throw, and the caller lets the gate pass then.
 */
export function decideVersionGate(flag: VersionWarnForce, appVersion: string): GateDecision {
  const { warn, force } = flag;
  const repeatDelay = Number.isFinite(flag.warnRepeatDelay)
    ? flag.warnRepeatDelay
    : VERSION_FLAG_DEFAULT.warnRepeatDelay;
  if (compareVersions(force, appVersion) > 0) return { kind: 'force', waitForLogout: true };
  if (force === appVersion) return { kind: 'force', waitForLogout: false };
  if (warn === appVersion) return { kind: 'warn', repeatDelay };
  if (compareVersions(warn, appVersion) > 0) return { kind: 'warn', repeatDelay };
  return { kind: 'pass' };
}
