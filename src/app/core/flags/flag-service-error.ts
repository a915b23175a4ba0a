/** Shown when sign-in stops because the feature-flag service could not be used. */
export const FLAG_SERVICE_DOWN_MESSAGE =
  'Sign-in could not be completed because a service it needs did not answer. Trying again later may work.';

/**
 * The feature-flag client could not start (its host unreachable, too slow, or refusing):
 * the raw cause ("Failed to fetch") means nothing to the user. Kept apart from the flag
 * client so the login page can tell it without loading the client's code.
 */
export class FlagServiceError extends Error {
  constructor(cause: unknown) {
    super('the feature-flag service did not answer', { cause });
    this.name = 'FlagServiceError';
  }
}
