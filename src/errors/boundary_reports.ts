/**
 * What the error boundaries have reported. The platform's own reporting of caught render errors
 * skips these, so that the handler's report is the only one; it lives down here so that the
 * platform layer can ask without reaching up into the UI.
 */

const claimed = new WeakSet<object>();

/** Marks `error` as reported by an error boundary. */
export function claimForErrorBoundary(error: unknown): void {
  if (typeof error === 'object' && error !== null) claimed.add(error);
}

/** True when an error boundary has reported this error. */
export function isReportedByErrorBoundary(error: unknown): boolean {
  return typeof error === 'object' && error !== null && claimed.has(error);
}
