import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** One tag as a pill on a single line. */
@Component({
  selector: 'mobile-tag-bubble',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span class="tag-bubble" data-testid="tag-bubble" [attr.title]="tag">{{ tag }}</span>`,
  styleUrl: './tag-bubble.component.scss',
})
export class TagBubbleComponent {
  @Input() tag: string | null | undefined = '';
}
