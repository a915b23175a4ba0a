import type { ComponentFixture } from '@angular/core/testing';

/** Every text node below el, joined (shadow parts excluded). */
export function textOf(el: Element | null | undefined): string {
  if (!el) return '';
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  let out = '';
  while (walker.nextNode()) out += walker.currentNode.nodeValue;
  return out.replace(/\s+/g, ' ').trim();
}

/** Reads and drives a rendered picker page through its test ids and its elements' events. */
export function pageKit<T>(fixture: ComponentFixture<T>) {
  const el = fixture.nativeElement as HTMLElement;
  // the page refreshes itself as the app would: nothing here forces a check
  const render = () => fixture.whenStable();
  const byId = (id: string) => el.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  const all = (id: string) => [...el.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
  const emit = async (target: Element | null | undefined, name: string, detail: unknown = {}) => {
    if (!target) throw new Error(`nothing to send ${name} to`);
    target.dispatchEvent(new CustomEvent(name, { detail, bubbles: true }));
    await render();
  };
  return { el, render, byId, all, emit, text: (id: string) => textOf(byId(id)) };
}
