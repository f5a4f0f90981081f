import { ShellError } from './errors.js';
/** Longer waits overflow the timers of browsers, which then fire at once. */
const MAX_TIMEOUT_MS = 2 ** 31 - 1;
function aborted(what, signal) {
    return new ShellError('ABORTED', `The ${what} request was aborted.`, { cause: signal.reason });
}
/**
 * Starts a request and waits for its answer. `start` enters the waiter where answers are
 * delivered, sends the request and returns how to take the waiter out again; that runs however
 * the call ends. A signal that has already aborted rejects before anything is sent.
 */
export function awaitAnswer(what, options, start) {
    return new Promise((resolve, reject) => {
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
        let timer;
        let cleanup;
        const onAbort = () => waiter.reject(aborted(what, signal));
        const finish = () => {
            settled = true;
            if (timer !== undefined)
                clearTimeout(timer);
            signal?.removeEventListener('abort', onAbort);
            cleanup?.();
        };
        const waiter = {
            resolve(value) {
                if (settled)
                    return;
                finish();
                resolve(value);
            },
            reject(error) {
                if (settled)
                    return;
                finish();
                reject(error);
            },
        };
        try {
            cleanup = start(waiter) ?? undefined;
        }
        catch (error) {
            waiter.reject(error);
            return;
        }
        if (settled) {
            cleanup?.();
            return;
        }
        if (timeoutMs !== undefined) {
            timer = setTimeout(() => waiter.reject(new ShellError('TIMEOUT', `No ${what} answer within ${timeoutMs} ms.`)), timeoutMs);
        }
        signal?.addEventListener('abort', onAbort, { once: true });
    });
}
