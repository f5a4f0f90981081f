/**
 * Running the shell's scripts in the page at global scope, as a web view's evaluation does.
 *
 * A page without a Content-Security-Policy for scripts gets an indirect `eval`. In a page with
 * one, `eval` is refused (no 'unsafe-eval') and so is any inline script without the nonce; the
 * preview server then gives the bridge the response's nonce (in the page's policies too), and
 * each script runs as a script element bearing it. Either way a failure reaches the shell in
 * the same form and never reaches the page's own error handlers.
 */

export interface ScriptFailure {
  readonly name: string;
  readonly message: string;
  readonly stack: string;
}

/**
 * The text of the element that runs `script`. The block keeps the script's `let` and `const`
 * to itself, as an indirect eval does; its `var`s and functions still become globals.
 */
export function elementScriptText(script: string): string {
  return `{\n${script}\n}`;
}

export function failureOf(error: unknown): ScriptFailure {
  if (typeof error !== 'object' || error === null) return { name: 'Error', message: safeText(error), stack: '' };
  // Each part on its own: a getter that throws (a page's odd `name`) must not stop the report.
  return {
    name: fieldText(error, 'name') || 'Error',
    message: fieldText(error, 'message'),
    stack: fieldText(error, 'stack'),
  };
}

function fieldText(error: object, key: 'name' | 'message' | 'stack'): string {
  try {
    const field = (error as Record<string, unknown>)[key];
    return field === undefined || field === null ? '' : String(field);
  } catch {
    return '';
  }
}

export function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return 'a value that cannot be shown';
  }
}

/**
 * The evaluator of this document. Call it before any page script runs: it keeps its own
 * references, and its error listener must come before the page's.
 */
export function createEvaluator(nonce: string, report: (failure: ScriptFailure) => void): (script: string) => void {
  const evaluate = window.eval;
  if (!nonce) {
    return (script) => {
      try {
        evaluate(script);
      } catch (error) {
        report(failureOf(error));
      }
    };
  }
  const apply = Reflect.apply;
  const createElement = Document.prototype.createElement;
  const appendChild = Node.prototype.appendChild;
  const removeChild = Node.prototype.removeChild;
  let running = false;
  let failure: ScriptFailure | null = null;
  // An inline script reports its error (a syntax error, or one it throws) to the window's error
  // event while it is being inserted: take it there, first, so the page never sees it.
  window.addEventListener(
    'error',
    (event) => {
      if (!running) return;
      failure ??= failureOf(event.error ?? event.message);
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
  return (script) => {
    const element = apply(createElement, document, ['script']) as HTMLScriptElement;
    element.nonce = nonce;
    element.text = elementScriptText(script);
    const parent = document.head ?? document.documentElement;
    running = true;
    failure = null;
    try {
      apply(appendChild, parent, [element]);
    } finally {
      running = false;
      apply(removeChild, parent, [element]);
    }
    if (failure) report(failure);
  };
}
