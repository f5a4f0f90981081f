/** Why a call of the client failed. */
export type ShellErrorCode =
  /** The page does not run inside the shell: the channels are missing. */
  | 'NOT_IN_SHELL'
  /** The shell on this platform has no such channel (the Android-only calls on iOS). */
  | 'UNAVAILABLE'
  /** No answer came within `timeoutMs`. */
  | 'TIMEOUT'
  /** The call's `signal` aborted before an answer came. */
  | 'ABORTED'
  /** An answer came but could not be decoded. */
  | 'BAD_ANSWER';

/** The error every call of the client rejects with; tell the cases apart by `code`. */
export class ShellError extends Error {
  readonly code: ShellErrorCode;

  constructor(code: ShellErrorCode, message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'ShellError';
    this.code = code;
    if (options && 'cause' in options) {
      // Assigned rather than passed on: ES2020 targets lack the constructor option.
      Object.defineProperty(this, 'cause', { value: options.cause, configurable: true, writable: true });
    }
  }
}

/** True when `error` is a `ShellError`, optionally of the given code. */
export function isShellError(error: unknown, code?: ShellErrorCode): error is ShellError {
  return error instanceof ShellError && (code === undefined || error.code === code);
}
