import { FLAG_SERVICE_DOWN_MESSAGE, FlagServiceError } from '../../core/flags/flag-service-error';
import {
  UNREACHABLE_MESSAGE,
  describeFailure,
  failureCause,
  failureStatus,
  serverMessage,
} from '../../core/web/service-failure';
import { AccountUnavailableError } from '../bootstrap/account-unavailable';

/** The sign-in went through, the signed-in account could not be fetched. */
export const ACCOUNT_UNAVAILABLE = 'Could not load your account.';

/** A refused sign-in whose reply says nothing readable. */
export const CREDENTIALS_REFUSED_MESSAGE = 'The email address or password was not accepted.';

/**
 * The text of a failed sign-in to show under the form: what failed (`fallback`, or the
 * account) and why. A refused password keeps the server's own words; no reply at all is the
 * plain no-connection sentence; a failure of no known cause is the fallback alone. Never a
 * JSON dump, markup or a bare status text.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (failure instanceof FlagServiceError) return FLAG_SERVICE_DOWN_MESSAGE;
  if (failure instanceof AccountUnavailableError)
    return describeFailure(ACCOUNT_UNAVAILABLE, failure.cause);
  // the sign-in's own 401 is its answer to the name and password, not an ended session
  if (failureStatus(failure) === 401)
    return serverMessage(failure) || `${fallback}. ${CREDENTIALS_REFUSED_MESSAGE}`;
  switch (failureCause(failure)) {
    case 'offline':
      return UNREACHABLE_MESSAGE;
    case 'unknown':
      return fallback;
    default:
      return describeFailure(fallback, failure);
  }
}

export { UNREACHABLE_MESSAGE };
