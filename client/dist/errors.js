/** The error every call of the client rejects with; tell the cases apart by `code`. */
export class ShellError extends Error {
    constructor(code, message, options) {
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
export function isShellError(error, code) {
    return error instanceof ShellError && (code === undefined || error.code === code);
}
