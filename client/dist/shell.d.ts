import type { Shell } from './definitions.js';
/**
 * A client for the shell as seen from `win`, the page's global object (pass your own in tests).
 * It hooks the shell's global callbacks and variables at once, keeping the page's own.
 * Without a global object every call rejects with "NOT_IN_SHELL".
 */
export declare function createShell(win?: object | undefined): Shell;
