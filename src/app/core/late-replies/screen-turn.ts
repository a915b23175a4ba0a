/**
 * Which screen the user is on, as a count of the screen changes so far. A reply that comes
 * back after the user moved on may still store its data, but it must not open a viewer, a
 * sheet or a picker over the screen they moved to: take a turn when asking, and check that it
 * still holds before showing anything.
 */
let changes = 0;

/** Told of every change of screen (the app's router feeds it). */
export function screenChanged(): void {
  changes += 1;
}

export interface ScreenTurn {
  /** True while the user is still on the screen the turn was taken on. */
  holds(): boolean;
}

export function takeScreenTurn(): ScreenTurn {
  const at = changes;
  return { holds: () => changes === at };
}
