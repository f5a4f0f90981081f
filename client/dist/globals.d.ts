/**
 * The page's globals the shell touches: the callbacks it calls and the variables it assigns.
 *
 * The shell reaches both with plain global code (`pickImageCallback("…")`,
 * `window.platform='android'`), so the client listens through accessor properties on the
 * global object. A page function that was there before, or that the page assigns later, is kept
 * and still called. Every copy of the client on one window shares one set of hooks.
 */
/** A global callback of the shell, seen by any number of listeners. */
export interface CallbackHook {
    readonly listeners: Set<(text: string) => void>;
    /** Takes the hook back when the page has put a function of its own in its place meanwhile. */
    ensure(): void;
}
/** A global variable the shell assigns. */
export interface GlobalWatch {
    value(): unknown;
    /** Calls `listener` with each value assigned from now on. */
    subscribe(listener: (value: unknown) => void): () => void;
}
/** Runs every listener even when one throws; each failure is rethrown on a turn of its own. */
export declare function notifyAll<T>(listeners: Iterable<(value: T) => void>, value: T): void;
/**
 * Hooks the global function `name`. The shell's call reaches every listener and then the page's
 * own function, whose result and errors are the page's as before.
 */
export declare function hookCallback(win: object, name: string): CallbackHook;
/** Watches the global variable `name`, keeping whatever value it already has. */
export declare function watchGlobal(win: object, name: string): GlobalWatch;
