import { createAction } from '../utils/qv-utils';
import type { AccountRecord } from './account.model';

/** Dispatched after every successful account fetch; replaces the whole `account` state. */
export const initUserAndCustomer = createAction<{ account: AccountRecord }>(
  'Account',
  'initUserAndCustomer',
);
