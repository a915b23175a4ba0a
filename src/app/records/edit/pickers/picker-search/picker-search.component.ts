import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';

/** A picker page's search field, with Cancel beside it while it has the focus. */
@Component({
  selector: 'mobile-picker-search',
  templateUrl: './picker-search.component.html',
  styleUrl: '../picker-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonSearchbar],
})
export class PickerSearchComponent {
  /** Prefix of the field's and the button's test ids: "<prefix>-search", "<prefix>-cancel". */
  @Input({ required: true }) testId!: string;
  @Input() value = '';
  @Input() focused = false;
  /** The searchbar's own input event. */
  @Output() readonly searchInput = new EventEmitter<Event>();
  @Output() readonly searchFocus = new EventEmitter<void>();
  @Output() readonly searchCancel = new EventEmitter<void>();
}
