import { environment } from '../../../environments/environment';

declare global {
  interface Window {
    /** Test builds only: a shorter request timeout, so slow-service tests stay quick. */
    qvRequestTimeoutMs?: number;
    /** Test builds only: a shorter limit for a file transfer that stops moving. */
    qvFileIdleTimeoutMs?: number;
  }
}

function testOverride(value: number | undefined): number | undefined {
  return typeof value === 'number' && value > 0 ? value : undefined;
}

/** How long a call of the service's API may take before it fails. */
export function requestTimeoutMs(): number {
  const override =
    environment.testControls && typeof window !== 'undefined'
      ? testOverride(window.qvRequestTimeoutMs)
      : undefined;
  return override ?? environment.requestTimeoutMs;
}

/**
 * How long a file upload or download may go without moving a byte before it fails. A large
 * file may take longer than that in all; each bit of progress starts the wait again.
 */
export function fileIdleTimeoutMs(): number {
  const override =
    environment.testControls && typeof window !== 'undefined'
      ? testOverride(window.qvFileIdleTimeoutMs)
      : undefined;
  return override ?? environment.requestTimeoutMs;
}
