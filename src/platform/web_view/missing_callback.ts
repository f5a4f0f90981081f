/**
 * A shell script that failed because the page lacks the callback it calls: the commonest failure
 * by far (every page without `setKeyboardMarginBottom` meets it on each rebuild on Android), and
 * one the page's error type alone does not explain. Both web views report it through these
 * functions, so the phone's log and the preview's panel say the same. The page's error message
 * is read here only to tell this case apart; it is never part of the report (see page_error.ts).
 */
import { PageScriptError } from './page_error';

/** The page's callbacks the shell's scripts call, with the script each one answers. */
export const PAGE_CALLBACKS = {
  setKeyboardMarginBottom: 'the keyboard script',
  getLoginDataCallback: 'the login data answer',
  pickImageCallback: 'the photo answer',
  selectLocationCallback: 'the place answer',
} as const;

export type PageCallback = keyof typeof PAGE_CALLBACKS;

const CALLBACK_NAMES = Object.keys(PAGE_CALLBACKS) as PageCallback[];

/** The callback a shell script calls first thing, or null (a global set, or any other script). */
export function calledCallback(script: string): PageCallback | null {
  // Only the start is read: a photo's script runs to tens of megabytes.
  return CALLBACK_NAMES.find((name) => script.startsWith(`${name}(`)) ?? null;
}

/** The report's own line: which function the page lacks, and which script met that. */
export function missingCallbackText(callback: PageCallback): string {
  return `the page has no ${callback}: ${PAGE_CALLBACKS[callback]} found no callback`;
}

/** The callback a report line says the page lacks; null for any other line. */
export function missingCallbackIn(line: string): PageCallback | null {
  return CALLBACK_NAMES.find((name) => line === missingCallbackText(name)) ?? null;
}

/**
 * True when a script that calls `callback` failed because the page has no such function (V8 and
 * Firefox: "… is not defined", JavaScriptCore: "Can't find variable: …"), or has one that is no
 * function. An error the page's own callback throws names something else.
 */
function lacksCallback(callback: PageCallback, errorName: string, errorMessage: string): boolean {
  if (errorName === 'ReferenceError')
    return errorMessage === `${callback} is not defined` || errorMessage === `Can't find variable: ${callback}`;
  // JavaScriptCore goes on to say what the value is instead.
  if (errorName === 'TypeError') return errorMessage.startsWith(`${callback} is not a function`);
  return false;
}

/** A page script failed because the page lacks the callback the shell's script calls. */
class MissingCallbackError extends PageScriptError {
  constructor(
    readonly callback: PageCallback,
    pageErrorName: string,
    pageMessage: string,
    pageStack: string,
  ) {
    super(pageErrorName, pageMessage, pageStack);
    // The reason on a line of its own, between the error's line and its positions.
    const [head, ...positions] = (this.stack ?? '').split('\n');
    this.stack = [head, missingCallbackText(callback), ...positions].join('\n');
  }
}

/**
 * The error a failed shell script is reported as: a missing callback when that is what failed,
 * else the page's error by its type and positions.
 */
export function scriptFailure(
  callback: PageCallback | null,
  errorName: string,
  errorMessage: string,
  errorStack: string,
): PageScriptError {
  return callback !== null && lacksCallback(callback, errorName, errorMessage)
    ? new MissingCallbackError(callback, errorName, errorMessage, errorStack)
    : new PageScriptError(errorName, errorMessage, errorStack);
}

/** Evaluations remembered for their error reports; a report comes at once or not at all. */
const EVALUATIONS_KEPT = 64;

/** The ids of the shell's evaluations, with the callback each recent one calls. */
export class Evaluations {
  private next = 1;
  private readonly callbacks = new Map<number, PageCallback>();

  /** A new evaluation of `script`: its id. */
  add(script: string): number {
    const id = this.next++;
    const callback = calledCallback(script);
    if (callback !== null) {
      this.callbacks.set(id, callback);
      if (this.callbacks.size > EVALUATIONS_KEPT) this.callbacks.delete(this.callbacks.keys().next().value!);
    }
    return id;
  }

  /** The callback the evaluation `id` called, when it called one and is still remembered. */
  callbackOf(id: number | undefined): PageCallback | null {
    return id === undefined ? null : (this.callbacks.get(id) ?? null);
  }
}
