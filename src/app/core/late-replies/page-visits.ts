/** Answers whether the page is still on the visit that asked: a late reply checks it before it acts. */
export type StillHere = () => boolean;

/**
 * The visits of one page. A reply that comes after the user left (Back, another tab, a page
 * pushed above) may still store its data, but must not navigate, open an overlay or change
 * what the page shows: it asks the visit it was sent from whether it is still under way.
 */
export class PageVisits {
  private visit = 0;
  private shown = false;

  /** The page is about to be shown: a new visit begins. */
  enter(): StillHere {
    this.visit += 1;
    this.shown = true;
    return this.stillHere();
  }

  /** The page is being left, or destroyed: replies of the visit no longer act on it. */
  leave(): void {
    this.visit += 1;
    this.shown = false;
  }

  /** The visit under way, to hand to a reply; after leave() it stays false for good. */
  stillHere(): StillHere {
    const visit = this.visit;
    const shown = this.shown;
    return () => shown && this.shown && this.visit === visit;
  }
}
