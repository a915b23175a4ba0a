/*
 * Tests the account refresh against a fake HTTP backend, an in-memory secure store and the real
 * account state, with the permissions service replaced by a spy. Each test starts the refresh,
 * answers its one request through the answer helper and then awaits the promise, in that order,
 * because the promise cannot settle before the reply. The cases cover the good reply, an account
 * without profiles, and replies that must leave everything as it was.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NgxsModule, Store } from '@ngxs/store';

import type { AccountRecord } from '../../core/account/account.model';
import { ACCOUNT_STATE, AccountState } from '../../core/account/account.state';
import { AppConfig } from '../../core/config/app-config';
import { provideRecordingCrashReporter } from '../../core/log/testing/recording-crash-reporter';
import { Permissions } from '../../core/permissions/permissions';
import { AccountDataService } from './account-data.service';
import {
  MemorySecureStorage,
  provideMemorySecureStorage,
  settle,
} from '../../core/storage/testing/memory-secure-storage';

const ACCOUNT = {
  contact: { qvid: 'u1dana', customer: 'c7demo01', email: 'dana@example.com' },
  user: { profile_id: 'p1' },
  profiles: [{ id: 'p1', features: ['delete'] }],
  enabled_features: [],
} as unknown as AccountRecord;

describe('AccountDataService', () => {
  let service: AccountDataService;
  let backend: HttpTestingController;
  let storage: MemorySecureStorage;
  let updateUserPermissions: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    AppConfig.resetEnvForTests();
    // Seeded with another user's id, so a test can tell an overwritten value from an untouched
    // one.
    storage = new MemorySecureStorage({ userid: 'someone-before' });
    updateUserPermissions = vi.fn();
    TestBed.configureTestingModule({
      imports: [NgxsModule.forRoot([AccountState])],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMemorySecureStorage(storage),
        provideRecordingCrashReporter(),
        { provide: Permissions, useValue: { updateUserPermissions } },
      ],
    });
    service = TestBed.inject(AccountDataService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request unanswered or sent one too many.
  afterEach(() => backend.verify());

  async function answer(body: string | object, status = 200): Promise<void> {
    // Lets pending promises run first, so that the request is out when expectOne looks for it.
    await settle();
    const request = backend.expectOne({ method: 'GET', url: AppConfig.getAccountURL() });
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'Failed' });
  }

  it('derives the permissions, keeps the user id and replaces the account state', async () => {
    const done = service.refreshAccountConfigAndPermissions();
    await answer(ACCOUNT);
    await expect(done).resolves.toEqual(ACCOUNT);
    expect(updateUserPermissions).toHaveBeenCalledWith(ACCOUNT, ACCOUNT.profiles, ACCOUNT.user);
    expect(storage.values.get('userid')).toBe('u1dana');
    // The service does not wait for its store dispatch, so the state may change only after the
    // returned promise has resolved.
    await settle();
    expect(TestBed.inject(Store).selectSnapshot(ACCOUNT_STATE).contact?.qvid).toBe('u1dana');
  });

  it('hands an empty profile list on when the account has none', async () => {
    const done = service.refreshAccountConfigAndPermissions();
    await answer({ ...ACCOUNT, profiles: null });
    await done;
    expect(updateUserPermissions).toHaveBeenCalledWith(expect.anything(), [], ACCOUNT.user);
  });

  // The last two cases answer with status 200, so they pass the HTTP layer and must be refused by
  // the service's own checks.
  it.each([
    ['the fetch fails', 'Unauthorized', 401],
    ['the reply is no record', 'maintenance', 200],
    ['the account has no contact', { ...ACCOUNT, contact: null }, 200],
  ])('rejects and changes nothing when %s', async (_case, body, status) => {
    const done = service.refreshAccountConfigAndPermissions();
    await answer(body, status);
    // a reply of the wrong shape is a broken reply, a failed fetch keeps its own cause
    await expect(done).rejects.toMatchObject(
      status === 200 ? { name: 'BrokenReplyError' } : { status },
    );
    // Both checks together show that validation comes before the first side effect.
    expect(updateUserPermissions).not.toHaveBeenCalled();
    expect(storage.values.get('userid')).toBe('someone-before');
  });
});
