import { Injectable, inject } from '@angular/core';

import { FeatureFlagService } from '../../core/flags/feature-flag.service';
import { UserPrefsService } from '../../core/prefs/user-prefs.service';
import { BoardFilterService } from '../../lists/board-filter/board-filter.service';
import { AccountDataService } from '../auth/account-data.service';
import { OpenInService } from '../open-in/open-in.service';
import { PushNotificationService } from '../push/push-notification.service';
import * as versionGate from './version-gate';

/**
 * What serves a signed-in user: the account, feature flags and the app-version gate they drive,
 * push, preferences, shared files and board filters.
 * Loaded apart from the start-up code (see `UserServicesLoader`), so the first screen draws sooner.
 */
@Injectable({ providedIn: 'root' })
export class UserServices {
  readonly accountData = inject(AccountDataService);
  readonly flags = inject(FeatureFlagService);
  readonly gate = versionGate;
  readonly push = inject(PushNotificationService);
  readonly prefs = inject(UserPrefsService);
  readonly openIn = inject(OpenInService);
  readonly boardFilter = inject(BoardFilterService);
}
