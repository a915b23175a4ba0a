/*
 * Renders the tag pill and the initials badge inside one host component and checks their text and
 * computed styles in the DOM. The host's colour can change after the first render, which covers
 * the grey fallback as well.
 */
import { Component, NgModule, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { TagBubbleComponent } from './tag-bubble.component';
import { AssigneeBubbleComponent } from './assignee-bubble.component';

@Component({
  template: `
    <mobile-tag-bubble [tag]="tag"></mobile-tag-bubble>
    <mobile-assignee-bubble [initials]="initials" [color]="color()"></mobile-assignee-bubble>
  `,
  imports: [TagBubbleComponent, AssigneeBubbleComponent],
})
class HostComponent {
  tag = 'Roofing <b>';
  initials = 'AL';
  /**
   * A signal, so that setting it later makes the host render again without a manual detectChanges.
   */
  readonly color = signal<string | null>('#ff0000');
}

@NgModule({ imports: [TagBubbleComponent, AssigneeBubbleComponent, HostComponent] })
class HostModule {}

describe('chips', () => {
  // The elements are looked up after the first change detection, since they do not exist before
  // it.
  function render() {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      tag: el.querySelector('[data-testid="tag-bubble"]') as HTMLElement,
      badge: el.querySelector('[data-testid="assignee-bubble"]') as HTMLElement,
    };
  }

  it('shows the tag as text on one line', () => {
    const { tag } = render();
    // The tag contains markup characters on purpose: they must show as typed and create no
    // element.
    expect(tag.textContent).toBe('Roofing <b>');
    expect(tag.querySelector('b')).toBeNull();
    expect(getComputedStyle(tag).whiteSpace).toBe('nowrap');
  });

  it('fills a round badge with the colour, grey without one', async () => {
    const { fixture, badge } = render();
    expect(badge.textContent?.trim()).toBe('AL');
    expect(getComputedStyle(badge).backgroundColor).toBe('rgb(255, 0, 0)');
    expect(getComputedStyle(badge).borderRadius).toBe('50%');
    fixture.componentInstance.color.set(null);
    await fixture.whenStable();
    // The fallback #999999 is 153 in each channel, as hexadecimal 99 is 9 × 16 + 9.
    expect(getComputedStyle(badge).backgroundColor).toBe('rgb(153, 153, 153)');
  });
});
