import { Injectable } from '@angular/core';
import { Action, State, StateContext, StateToken, createSelector } from '@ngxs/store';

import type { QvAction } from '../utils/qv-utils';
import { initUserAndCustomer } from './account.actions';
import { ACCOUNT_DEFAULTS, type AccountRecord } from './account.model';

export const ACCOUNT_STATE = new StateToken<AccountRecord>('account');

/** The signed-in account as the server last sent it; not cleared at sign-out. */
@State<AccountRecord>({ name: ACCOUNT_STATE, defaults: ACCOUNT_DEFAULTS })
@Injectable()
export class AccountState {
  @Action(initUserAndCustomer, { cancelUncompleted: true })
  initUserAndCustomer(
    ctx: StateContext<AccountRecord>,
    action: QvAction<{ account: AccountRecord }>,
  ): void {
    const account = action.payload?.account;
    // Every screen reads fields of this state; a reply that is no record must not replace it.
    if (account === null || typeof account !== 'object' || Array.isArray(account)) return;
    // a copy of its own: the reply object stays the caller's
    ctx.setState(structuredClone(account));
  }
}

/** The whole `account` state. */
export const selectAccount = createSelector([ACCOUNT_STATE], (account: AccountRecord) => account);
