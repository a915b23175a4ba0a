import { Directive, ElementRef, HostListener, inject } from '@angular/core';

import { NoteLinkService } from './note-link.service';

/**
 * On an element that shows a note's markup: a tap on one of its links never navigates the
 * app's own frame; the link opens outside it (NoteLinkService), or not at all. The tap does
 * not reach the item the note sits in either.
 */
@Directive({ selector: '[mobileNoteLinks]' })
export class NoteLinksDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly noteLinks = inject(NoteLinkService);

  @HostListener('click', ['$event'])
  onClick(event: MouseEvent): void {
    const link = this.linkOf(event);
    if (!link) return;
    event.preventDefault();
    event.stopPropagation();
    void this.noteLinks.open(link.getAttribute('href'));
  }

  /** A middle click would open the link in a new tab of the app's own browser. */
  @HostListener('auxclick', ['$event'])
  onAuxClick(event: MouseEvent): void {
    if (this.linkOf(event)) event.preventDefault();
  }

  private linkOf(event: Event): Element | null {
    const target = event.target;
    if (!(target instanceof Element)) return null;
    const link = target.closest('a[href], area[href]');
    return link && this.host.nativeElement.contains(link) ? link : null;
  }
}
