/** Why a call of the client failed. */
export type ShellErrorCode = 
/** The page does not run inside the shell: the channels are missing. */
'NOT_IN_SHELL'
/** The shell on this platform has no such channel (the Android-only calls on iOS). */
 | 'UNAVAILABLE'
/** No answer came within `timeoutMs`. */
 | 'TIMEOUT'
/** The call's `signal` aborted before an answer came. */
 | 'ABORTED'
/** An answer came but could not be decoded. */
 | 'BAD_ANSWER';
/** The error every call of the client rejects with; tell the cases apart by `code`. */
export declare class ShellError extends Error {
    readonly code: ShellErrorCode;
    constructor(code: ShellErrorCode, message: string, options?: {
        cause?: unknown;
    });
}
/** True when `error` is a `ShellError`, optionally of the given code. */
export declare function isShellError(error: unknown, code?: ShellErrorCode): error is ShellError;
