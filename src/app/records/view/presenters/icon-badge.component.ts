import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';

import type { FilterBadgeUpdate } from './related.model';
import { UiDataRouter } from './related-row-presenters.service';

/** One filter badge of the related list: its icon, and the count of records it selects. */
@Component({
  selector: 'mobile-icon-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './icon-badge.component.html',
  styleUrl: './icon-badge.component.scss',
})
export class IconBadgeComponent {
  private readonly uiDataRouter = inject(UiDataRouter);

  @Input() type = '';
  @Input() active = false;
  @Input() count: number | '' = '';
  @Input() incomplete = false;

  @Output() readonly update = new EventEmitter<FilterBadgeUpdate>();

  get iconPath(): string {
    return this.uiDataRouter.getFilterIconByType(this.type);
  }

  get showCount(): boolean {
    return typeof this.count === 'number' && this.count > 0;
  }

  /** The task badge cycles: all tasks, then incomplete tasks only, then all tasks again. */
  tap(): void {
    this.incomplete = this.type === 'task' ? this.active && !this.incomplete : false;
    this.active = true;
    this.update.emit({ type: this.type, active: this.active, incomplete: this.incomplete });
  }
}
