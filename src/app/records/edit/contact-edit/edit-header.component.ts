import { Component, EventEmitter, Input, Output } from '@angular/core';

/** The toolbar of an edit page: back, the page's title and Save. */
@Component({
  selector: 'mobile-edit-header',
  standalone: false,
  templateUrl: './edit-header.component.html',
  styles: [':host { display: block; }'],
})
export class EditHeaderComponent {
  @Input() title = '';
  /** The back button's label; left unset, the platform's own. */
  @Input() backText: string | undefined;
  @Output() readonly save = new EventEmitter<void>();
}
