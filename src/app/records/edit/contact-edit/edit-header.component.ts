import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** The toolbar of an edit page: back, the page's title and Save. */
@Component({
  selector: 'mobile-edit-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './edit-header.component.html',
  styles: [':host { display: block; }'],
  imports: [IonBackButton, IonButton, IonButtons, IonTitle, IonToolbar],
})
export class EditHeaderComponent {
  @Input() title = '';
  /** The back button's label; left unset, the platform's own. */
  @Input() backText: string | undefined;
  @Output() readonly save = new EventEmitter<void>();
}
