import { Injectable, Injector, inject } from '@angular/core';

import type { UserServices } from './user-services';

/** Loads the signed-in user's services once, on the first road that needs them. */
@Injectable({ providedIn: 'root' })
export class UserServicesLoader {
  private readonly injector = inject(Injector);
  private loading: Promise<UserServices> | null = null;

  /**
   * The services once loaded, else null. Nothing a sign-out undoes (preferences, push topics)
   * can have been set up before they were.
   */
  loaded: UserServices | null = null;

  load(): Promise<UserServices> {
    this.loading ??= import('./user-services').then(
      (m) => (this.loaded = this.injector.get(m.UserServices)),
      (error: unknown) => {
        // a code load that failed is tried again on the next call
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
