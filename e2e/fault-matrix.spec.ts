import { ACTION_CALLS, LIST_CALLS, SIGN_IN_CALLS } from './fault-matrix/calls';
import { matrix } from './fault-matrix/harness';

matrix('fault matrix: sign-in and first reads', SIGN_IN_CALLS);
matrix('fault matrix: boards and records', LIST_CALLS);
matrix('fault matrix: actions', ACTION_CALLS);
