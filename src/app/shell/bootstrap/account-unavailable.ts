/**
 * The sign-in was accepted but the signed-in account could not be fetched; `cause` is the
 * fetch's own failure. Kept apart from the account's code, which loads with the signed-in
 * services, so the login page can tell it without loading them.
 */
export class AccountUnavailableError extends Error {
  constructor(cause: unknown) {
    super('could not get the account', { cause });
    this.name = 'AccountUnavailableError';
  }
}
