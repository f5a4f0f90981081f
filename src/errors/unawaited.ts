import { handleError } from './error_handler';

/**
 * Starts async work that nobody waits for. A failure goes to the process-wide error handler,
 * never to an unhandled rejection.
 */
export function unawaited(work: Promise<unknown> | (() => Promise<unknown> | unknown)): void {
  try {
    const pending = typeof work === 'function' ? work() : work;
    if (pending && typeof (pending as Promise<unknown>).then === 'function') {
      (pending as Promise<unknown>).then(undefined, (error: unknown) => handleError(error));
    }
  } catch (error) {
    handleError(error);
  }
}
