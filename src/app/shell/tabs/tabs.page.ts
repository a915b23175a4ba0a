import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Store } from '@ngxs/store';
import { skip } from 'rxjs';

import { selectAccount } from '../../core/account/account.state';
import { Permissions } from '../../core/permissions/permissions';
import {
  initialActiveIcons,
  activeIconsFor,
  tabIconSrc,
  type ActiveIcons,
  type TabName,
} from './tab-icons';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';

/** Last known job feature of the account, written at every account refresh. */
function storedHasJobs(): boolean {
  try {
    return localStorage.getItem('hasJobs') === 'true';
  } catch {
    return false;
  }
}

/** The tab shell: one page stack per tab, and the tab bar. */
@Component({
  selector: 'mobile-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  imports: [IonLabel, IonTabBar, IonTabButton, IonTabs],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  @ViewChild(IonTabs) tabs?: IonTabs;

  readonly activeIcon = signal<ActiveIcons>(initialActiveIcons());
  readonly hasJobs = signal(storedHasJobs());
  private readonly permissions = inject(Permissions);

  constructor() {
    // The permission flags are derived before the account state is replaced, so each new
    // account value already carries its job feature. The value held at creation is skipped:
    // a shell restored from the URL exists before the first account refresh of the run.
    inject(Store)
      .select(selectAccount)
      .pipe(skip(1), takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => {
        this.hasJobs.set(this.permissions.hasJobs);
      });
  }

  updateIcon(): void {
    this.activeIcon.set(activeIconsFor(this.tabs?.getSelected()));
  }

  icon(tab: TabName): string {
    return tabIconSrc(tab, this.activeIcon()[tab]);
  }
}
