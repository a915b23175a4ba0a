/*
 * Checks the account state through a real store: its defaults, full replacement by a new account,
 * and refusal of payloads that are no record. Each test gets a fresh store and reads the outcome
 * back with selectAccount.
 */
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { initUserAndCustomer } from './account.actions';
import { ACCOUNT_DEFAULTS, type AccountRecord } from './account.model';
import { AccountState, selectAccount } from './account.state';

describe('AccountState', () => {
  let store: Store;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [NgxsModule.forRoot([AccountState])] });
    store = TestBed.inject(Store);
  });

  // The cast lets tests send malformed accounts; the default value keeps firstValueFrom from
  // rejecting if the dispatch completes without emitting.
  const dispatch = (account: unknown) =>
    firstValueFrom(store.dispatch(new initUserAndCustomer({ account: account as AccountRecord })), {
      defaultValue: undefined,
    });

  it('starts with every field null', () => {
    expect(store.selectSnapshot(selectAccount)).toEqual(ACCOUNT_DEFAULTS);
  });

  it('replaces the whole state by a copy of the new account', async () => {
    const first = {
      ...ACCOUNT_DEFAULTS,
      contact: { qvid: 'u1' },
      naturalforms: [{ id: 'n', name: 'N' }],
    };
    await dispatch(first);
    const second = { contact: { qvid: 'u2', email: 'b@x.test' }, users: [{ id: 'u2' }] };
    await dispatch(second);

    const state = store.selectSnapshot(selectAccount);
    expect(state).toEqual(second);
    expect('naturalforms' in state).toBe(false);
    // Changing the dispatched object afterwards shows that the store holds its own deep copy, as
    // contact is nested.
    second.contact.email = 'changed@x.test';
    expect(store.selectSnapshot(selectAccount).contact?.email).toBe('b@x.test');
  });

  it('keeps the state when the payload holds no account record', async () => {
    await dispatch({ contact: { qvid: 'u1' } });
    await dispatch(null);
    // An array is also of type object, so it needs its own case beside null.
    await dispatch([1, 2]);
    expect(store.selectSnapshot(selectAccount).contact?.qvid).toBe('u1');
  });
});
