/**
 * Hands the address of an outside app (sms:, mailto:) to the browser. A link clicked inside
 * the app's own page starts a navigation of that page to the outside scheme, after which
 * Chromium no longer runs the page's tap handlers; a window of its own leaves the app as it is.
 */
export function openOutsideApp(url: string): void {
  window.open(url, '_blank', 'noopener');
}
