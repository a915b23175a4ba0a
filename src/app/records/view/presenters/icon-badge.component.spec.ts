/*
 * Drives IconBadgeComponent through a small host, so a tap runs the full round: click, update
 * event, new badge data, new inputs. HostComponent collects the events and marks the tapped badge
 * active, while the helpers find buttons by test id and redraw after a click. The tests need that
 * round, because the task badge works out its next state from the active and incomplete values it
 * holds when tapped.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import type { FilterBadge, FilterBadgeUpdate } from './related.model';
import { IconBadgeComponent } from './icon-badge.component';

/** Hosts the badges the way the related list does: it sets them again after each tap. */
@Component({
  imports: [IconBadgeComponent],
  template: `
    @for (badge of badges; track badge.type) {
      <mobile-icon-badge
        [type]="badge.type"
        [active]="badge.active"
        [count]="badge.count"
        [incomplete]="badge.incomplete"
        (update)="onUpdate($event)"
      />
    }
  `,
})
class HostComponent {
  badges: FilterBadge[] = [
    { type: 'all', active: true, count: '', incomplete: false },
    { type: 'task', active: false, count: 3, incomplete: false },
    { type: 'pdf', active: false, count: 0, incomplete: false },
  ];
  updates: FilterBadgeUpdate[] = [];

  onUpdate(event: FilterBadgeUpdate): void {
    this.updates.push(event);
    this.badges = this.badges.map((b) =>
      b.type === event.type
        ? { ...b, active: true, incomplete: event.incomplete }
        : { ...b, active: false },
    );
  }
}

describe('IconBadgeComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  const badge = (type: string) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>(
      `[data-testid="badge-${type}"]`,
    )!;
  // Without detectChanges the host's new values would not reach the badge inputs before the next
  // tap or style check.
  const tap = (type: string) => {
    badge(type).click();
    fixture.detectChanges();
  };

  beforeEach(() => {
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
  });

  it('shows its icon, and a count bubble only for a count above 0', () => {
    expect(badge('task').querySelector('img')?.getAttribute('src')).toBe(
      'assets/components/related/filter/task.svg',
    );
    expect(badge('task').querySelector('.count')?.textContent?.trim()).toBe('3');
    expect(badge('pdf').querySelector('.count')).toBeNull();
    expect(badge('all').querySelector('.count')).toBeNull();
  });

  it('cycles the task badge: all tasks, incomplete tasks only (orange), all tasks again', () => {
    tap('task');
    tap('task');
    // Read as a string before the third tap, which takes the orange away again.
    const orange = getComputedStyle(badge('task')).backgroundColor;
    tap('task');
    // First tap: active was false, so incomplete stays false. Second tap: active and not yet
    // incomplete gives true. Third tap: incomplete was true, so it turns false.
    expect(fixture.componentInstance.updates).toEqual([
      { type: 'task', active: true, incomplete: false },
      { type: 'task', active: true, incomplete: true },
      { type: 'task', active: true, incomplete: false },
    ]);
    expect(orange).toBe('rgb(255, 134, 89)');
    expect(getComputedStyle(badge('task')).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('keeps other badges complete, and greys the inactive ones', () => {
    tap('pdf');
    tap('pdf');
    // The second tap finds the badge active, which would turn incomplete on for a task; for
    // another type tap() sets false whatever the state.
    expect(fixture.componentInstance.updates).toEqual([
      { type: 'pdf', active: true, incomplete: false },
      { type: 'pdf', active: true, incomplete: false },
    ]);
    const filterOf = (type: string) => getComputedStyle(badge(type).querySelector('img')!).filter;
    expect(filterOf('pdf')).toBe('none');
    expect(filterOf('all')).toBe('grayscale(1)');
    expect(badge('pdf').getAttribute('aria-pressed')).toBe('true');
  });
});
