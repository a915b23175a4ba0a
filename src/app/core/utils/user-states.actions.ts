import { createAction } from './qv-utils';

/**
 * Empties every store state that holds the signed-in user's records (records cache, boards,
 * task list, calendar), so the next user of the phone never sees them. Dispatched at sign-out.
 */
export const resetUserStates = createAction('QvSession', 'resetUserStates');
