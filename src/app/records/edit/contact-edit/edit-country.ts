export const UNITED_STATES = 'United States';
export const CANADA = 'Canada';

/** The state list is shown for the two countries whose states the account tables hold, and for none. */
export function showsStateList(country: string | null): boolean {
  return country === null || country === UNITED_STATES || country === CANADA;
}

export function zipInputModeOf(country: string | null): string {
  return country === UNITED_STATES ? 'numeric' : 'text';
}

export function stateTypeOf(country: string): string {
  return country === CANADA ? 'Province' : 'State';
}

/** A state typed for another country means nothing once the country changes. */
export function keepsStateText(country: string): boolean {
  return country === UNITED_STATES || country === CANADA;
}
