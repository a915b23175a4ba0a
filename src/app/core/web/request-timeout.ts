import { environment } from '../../../environments/environment';

declare global {
  interface Window {
    /** Test builds only: a shorter request timeout, so slow-service tests stay quick. */
    qvRequestTimeoutMs?: number;
  }
}

/** How long a call of the service's API may take before it fails. */
export function requestTimeoutMs(): number {
  const override =
    environment.testControls && typeof window !== 'undefined'
      ? window.qvRequestTimeoutMs
      : undefined;
  return typeof override === 'number' && override > 0 ? override : environment.requestTimeoutMs;
}
