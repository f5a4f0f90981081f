/** Waiting for an answer that may never come, with an optional timeout and abort signal. */
import type { WaitOptions } from './contract';
import { ShellError } from './errors';

/** Settles one waiting call; later calls of either method do nothing. */
export interface Waiter<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** Longer waits overflow the timers of browsers, which then fire at once. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;

function aborted(what: string, signal: AbortSignal): ShellError {
  return new ShellError('ABORTED', `The ${what} request was aborted.`, { cause: signal.reason });
}

/**
 * Starts a request and waits for its answer. `start` enters the waiter where answers are
 * delivered, sends the request and returns how to take the waiter out again; that runs however
 * the call ends. A signal that has already aborted rejects before anything is sent.
 */
export function awaitAnswer<T>(
  what: string,
  options: WaitOptions | undefined,
  start: (waiter: Waiter<T>) => (() => void) | void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const { timeoutMs, signal } = options ?? {};
    if (timeoutMs !== undefined && !(timeoutMs >= 0 && timeoutMs <= MAX_TIMEOUT_MS)) {
      reject(new RangeError(`timeoutMs must be 0 to ${MAX_TIMEOUT_MS} milliseconds, not ${String(timeoutMs)}.`));
      return;
    }
    if (signal?.aborted) {
      reject(aborted(what, signal));
      return;
    }

    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cleanup: (() => void) | undefined;
    const onAbort = () => waiter.reject(aborted(what, signal as AbortSignal));
    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      cleanup?.();
    };
    const waiter: Waiter<T> = {
      resolve(value) {
        if (settled) return;
        finish();
        resolve(value);
      },
      reject(error) {
        if (settled) return;
        finish();
        reject(error);
      },
    };

    try {
      cleanup = start(waiter) ?? undefined;
    } catch (error) {
      waiter.reject(error);
      return;
    }
    if (settled) {
      cleanup?.();
      return;
    }
    if (timeoutMs !== undefined) {
      timer = setTimeout(
        () => waiter.reject(new ShellError('TIMEOUT', `No ${what} answer within ${timeoutMs} ms.`)),
        timeoutMs,
      );
    }
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
