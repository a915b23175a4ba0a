/**
 * Calls that met a session that ended are held, never settled, until the user has seen why
 * (the app then goes to the login page). A held call must not fail later with a timeout of
 * its own: the web layer asks whether a session ended since the call was sent, or is ending.
 */
let sessionEnds = 0;
let ending = false;

/** A mark of the calls sent from now on. */
export function sessionMark(): number {
  return sessionEnds;
}

/** A session ended since `mark` was taken, or is ending now: the call is held. */
export function sessionEndedSince(mark: number): boolean {
  return ending || sessionEnds !== mark;
}

/** Called once each time the stored sign-in is refused when renewed. */
export function markSessionEnded(): void {
  sessionEnds++;
  ending = true;
}

/** The login page is shown: calls sent from now on run as usual, those sent before stay held. */
export function markSessionClosed(): void {
  sessionEnds++;
  ending = false;
}

/**
 * What renews the sign-in after a 401: the session registers itself here when it starts,
 * so requests made outside the HTTP client (file fetches and uploads) share its one renewal.
 */
export interface SessionRenewal {
  /** The 401 of a call sent with `sentToken` is the session's to handle. */
  handles(sentToken: string | null): boolean;
  /** Resolves once the call may be sent again; never settles when the session ended. */
  renewAfterRefusal(sentToken: string): Promise<void>;
}

let renewal: SessionRenewal | null = null;

export function registerSessionRenewal(session: SessionRenewal | null): void {
  renewal = session;
}

/** The session's renewal, or null before the session has started. */
export function sessionRenewal(): SessionRenewal | null {
  return renewal;
}
