import { ACTION_CALLS, LIST_CALLS, SIGN_IN_CALLS } from './fault-matrix/calls';
import { matrix } from './fault-matrix/harness';

/**
 * Every call of the app under every fault that fits it (the tables in fault-matrix/calls.ts):
 * a 500 with a JSON or an HTML body, 403, 404, a cut-off body, a 200 of the wrong shape, a reply
 * past the timeout, no connection, an ended session (renewed silently, or refused), and a reply
 * that comes after the user moved on. The run's figure is printed once, by the global teardown.
 */
matrix('fault matrix: sign-in and first reads', SIGN_IN_CALLS);
matrix('fault matrix: boards and records', LIST_CALLS);
matrix('fault matrix: actions', ACTION_CALLS);
