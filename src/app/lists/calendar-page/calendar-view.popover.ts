import { ChangeDetectionStrategy, Component, inject } from '@angular/core';

import { VIEW_CHOICES, type ViewChoice } from './calendar-settings';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

/** The view picker of the calendar page: closes with the text of the entry tapped. */
@Component({
  selector: 'mobile-cal-view',
  template: `
    <ion-list lines="none">
      @for (choice of choices; track choice) {
        <ion-item
          button
          [detail]="false"
          [attr.data-testid]="'cal-view-' + choice"
          (click)="choose(choice)"
        >
          <ion-label>{{ choice }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  imports: [IonItem, IonLabel, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarViewPopover {
  private readonly popoverCtrl = inject(PopoverController);

  readonly choices = VIEW_CHOICES;

  choose(choice: ViewChoice): void {
    // a tap before the popover is fully shown closes nothing; the next tap does
    this.popoverCtrl.dismiss(choice).catch(() => undefined);
  }
}
