/*
 * Reads the signed-in account from the service and spreads it: first to the permission flags, then
 * the user id to the secure store, then the whole account to the NGXS state. The reply is checked
 * before the first of these steps, so a broken one changes nothing.
 */
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngxs/store';
import { firstValueFrom } from 'rxjs';

import { initUserAndCustomer } from '../../core/account/account.actions';
import type { AccountRecord } from '../../core/account/account.model';
import { AppConfig } from '../../core/config/app-config';
import { QvLogService } from '../../core/log/qv-log.service';
import { Permissions } from '../../core/permissions/permissions';
import { SecureStorageService } from '../../core/storage/secure-storage.service';
import { QvWebService } from '../../core/web/qv-web.service';
import { BrokenReplyError } from '../../core/web/service-failure';

/** Fetches the signed-in account and derives the permission flags from it. */
@Injectable({ providedIn: 'root' })
export class AccountDataService {
  private readonly http = inject(QvWebService);
  private readonly permissions = inject(Permissions);
  private readonly secureStorage = inject(SecureStorageService);
  private readonly store = inject(Store);
  private readonly qvLog = inject(QvLogService);

  async refreshAccountConfigAndPermissions(): Promise<AccountRecord> {
    // a failed request fails here with its own cause; only a reply of the wrong shape is ours
    const account = await firstValueFrom(this.http.get<AccountRecord>(AppConfig.getAccountURL()), {
      defaultValue: null,
    });
    // Null also stands for a request that completed without a value. Arrays need their own test
    // because typeof calls them objects.
    if (account === null || typeof account !== 'object' || Array.isArray(account)) {
      throw new BrokenReplyError('the account reply holds no account');
    }
    const contact = account.contact;
    if (contact === null || typeof contact !== 'object') {
      throw new BrokenReplyError('the account has no contact');
    }

    this.permissions.updateUserPermissions(account, account.profiles ?? [], account.user);
    // Awaited, so a failing store rejects the refresh before the account state is replaced.
    await this.secureStorage.setString(AppConfig.userid, contact.qvid ?? '');
    // Not awaited: the caller gets the account even if this dispatch fails, and the failure is
    // logged.
    this.store.dispatch(new initUserAndCustomer({ account })).subscribe({
      error: (error) => this.qvLog.error('initUserAndCustomer', error),
    });
    return account;
  }
}
