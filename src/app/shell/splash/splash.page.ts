import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** Shown in the brand colour while the app starts; the native splash screen covers it. */
@Component({
  selector: 'mobile-splash',
  template: `<ion-content
    class="splash"
    [fullscreen]="true"
    data-testid="splash-page"
  ></ion-content>`,
  styles: [
    `
      .splash {
        --background: #1c5d99;
      }
    `,
  ],
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplashPage {}
