/**
 * What the rows of the other browsers' table need of a browser, whatever drives it: load the
 * device page, run a script in one of its three frames, click an element there as a person does.
 * Each engine has a small adapter (firefox.ts over WebDriver BiDi, webkit.ts over WebDriver).
 */

/** The device page, the shell's frame inside it, and the hosted page inside the shell. */
export type FrameName = 'device' | 'shell' | 'web';

/** The iframe that holds each frame, inside the frame above it. */
export const FRAME_SELECTORS: Record<Exclude<FrameName, 'device'>, string> = {
  shell: 'iframe[data-testid="device-app"]',
  web: 'iframe[data-testid="web-view"]',
};

export interface Engine {
  readonly name: string;
  /** Loads `url` in the tab, as the address bar does. */
  open(url: string): Promise<void>;
  /**
   * Runs `body`, the body of an async function, in `frame` with `args` as `arguments`, and
   * answers what it returns (JSON values only). The frames are found anew on every call.
   */
  run<T>(frame: FrameName, body: string, ...args: readonly unknown[]): Promise<T>;
  /** Clicks the element `selector` names in `frame`, at its centre. */
  click(frame: FrameName, selector: string): Promise<void>;
  close(): Promise<void>;
}

/** A script that runs the function body with the arguments given, as one expression. */
export function callExpression(body: string, args: readonly unknown[]): string {
  return `(async function () {\n${body}\n}).apply(null, ${JSON.stringify(args)})`;
}

class ConditionTimeout extends Error {
  override name = 'ConditionTimeout';
}

/**
 * Polls `probe` until `accept` takes what it answered, or until `timeoutMs` has passed; a probe
 * that throws (a frame in the middle of a navigation) counts as not yet. The deadline is
 * generous: a slow machine only makes the wait longer.
 */
export async function until<T>(
  what: string,
  probe: () => Promise<T>,
  accept: (value: T) => boolean = Boolean,
  timeoutMs = 30_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown = 'nothing yet';
  for (;;) {
    try {
      const value = await probe();
      if (accept(value)) return value;
      last = value;
    } catch (error) {
      last = error instanceof Error ? `${error.name}: ${error.message.split('\n')[0]}` : error;
    }
    if (Date.now() > deadline) {
      throw new ConditionTimeout(`Waited ${timeoutMs} ms for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
