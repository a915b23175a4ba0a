import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { textColorOn } from '../../../../core/utils/text-color';
import { CHIP_NO_COLOR } from './chip-item';

/** A person's initials centred in a round badge of their colour. */
@Component({
  selector: 'mobile-assignee-bubble',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span
    class="assignee-bubble"
    data-testid="assignee-bubble"
    [style.background-color]="fill"
    [style.color]="textColor"
    >{{ initials }}</span
  >`,
  styleUrl: './assignee-bubble.component.scss',
})
export class AssigneeBubbleComponent {
  @Input() initials: string | null | undefined = '';
  @Input() color: string | null | undefined;

  /** Hosts pass the chip's colour as it is; one without a colour is grey. */
  get fill(): string {
    return typeof this.color === 'string' && this.color.trim() !== '' ? this.color : CHIP_NO_COLOR;
  }

  /** The initials stay readable on light colours too. */
  get textColor(): string {
    return textColorOn(this.fill);
  }
}
