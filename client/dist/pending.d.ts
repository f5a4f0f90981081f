/** Waiting for an answer that may never come, with an optional timeout and abort signal. */
import type { WaitOptions } from './contract.js';
/** Settles one waiting call; later calls of either method do nothing. */
export interface Waiter<T> {
    resolve(value: T): void;
    reject(error: unknown): void;
}
/**
 * Starts a request and waits for its answer. `start` enters the waiter where answers are
 * delivered, sends the request and returns how to take the waiter out again; that runs however
 * the call ends. A signal that has already aborted rejects before anything is sent.
 */
export declare function awaitAnswer<T>(what: string, options: WaitOptions | undefined, start: (waiter: Waiter<T>) => (() => void) | void): Promise<T>;
