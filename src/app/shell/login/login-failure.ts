import { FLAG_SERVICE_DOWN_MESSAGE, FlagServiceError } from '../../core/flags/flag-service-error';
import { UNREACHABLE_MESSAGE, failureMessage } from '../../core/web/service-failure';
import { ACCOUNT_UNAVAILABLE } from '../auth/account-data.service';

/** The signed-in account could not be fetched (its request fails without a status). */
export const ACCOUNT_UNAVAILABLE_MESSAGE =
  'Could not load your account. Check your connection and try again.';

/**
 * The text of a failed sign-in to show under the form: the server's message when its reply
 * carries one as readable text, a plain sentence when the service could not be reached or
 * the account could not be loaded, else the fallback. Never a JSON dump or markup.
 */
export function failureText(failure: unknown, fallback: string): string {
  if (failure instanceof Error && failure.message === ACCOUNT_UNAVAILABLE)
    return ACCOUNT_UNAVAILABLE_MESSAGE;
  if (failure instanceof FlagServiceError) return FLAG_SERVICE_DOWN_MESSAGE;
  return failureMessage(failure, fallback);
}

export { UNREACHABLE_MESSAGE };
