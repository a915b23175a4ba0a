/*
 * Gives the More tab a page with a Log Out button, whose tap hands the sign-out to
 * BootstrapService.
 */
import { CommonModule } from '@angular/common';
import { Component, NgModule, inject } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { QvLogService } from '../../../core/log/qv-log.service';
import { BootstrapService } from '../../bootstrap/bootstrap.service';

/** The More tab until its page exists: only the sign-out. It holds no record sub-routes. */
@Component({
  selector: 'mobile-more',
  standalone: false,
  template: `
    <ion-header><ion-toolbar><ion-title>More</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding" data-testid="more-page">
      <ion-button expand="block" fill="clear" data-testid="log-out" (click)="doLogout()">Log Out</ion-button>
    </ion-content>
  `,
})
export class MoreTabPage {
  private readonly bootstrap = inject(BootstrapService);
  private readonly qvLog = inject(QvLogService);

  doLogout(): void {
    // The click handler does not wait for the promise, so a rejection is caught and logged here
    // instead of surfacing as an unhandled one.
    this.bootstrap.logoutNavigation().catch((error) => this.qvLog.error('could not log out', error));
  }
}

/**
 * Just the empty path is routed, so a longer one such as record-contact/123 finds no match in this
 * module.
 */
@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: MoreTabPage }])],
  declarations: [MoreTabPage],
})
export class QvMorePageModule {}
