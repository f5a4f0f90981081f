/**
 * The process-wide error handler and the error zone.
 *
 * Every error that escapes the app's work ends here: a banner line, the error text directly
 * followed by its stack text, and a second banner line. Nothing is shown, stored or sent, and the
 * app keeps running.
 */

/** Twelve warning signs, each with U+FE0F, and one more U+FE0F after the tenth: 25 code units. */
export const ERROR_BANNER_TOP = '\u26A0\uFE0F'.repeat(10) + '\uFE0F' + '\u26A0\uFE0F'.repeat(2);
/** Twelve warning signs, each with U+FE0F: 24 code units. */
export const ERROR_BANNER_BOTTOM = '\u26A0\uFE0F'.repeat(12);

/** Where the report goes; console output unless a test or the preview replaces it. */
export type ConsoleSink = (text: string) => void;

let sink: ConsoleSink = (text) => console.log(text);

export function setConsoleSink(next: ConsoleSink): void {
  flushConsole();
  sink = next;
}

/**
 * How long a queued line may wait for an idle moment. One console line costs tens of
 * microseconds (a photo's line far more), paid in the middle of the work that logs it: a channel's
 * answer waited for its handler's log line.
 */
export const CONSOLE_WITHIN_MS = 50;

let queue: string[] = [];
let scheduled = false;

type IdleScheduler = (work: () => void, options: { timeout: number }) => unknown;

function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (typeof idle === 'function') idle(work, { timeout: CONSOLE_WITHIN_MS });
  else setTimeout(work, 0);
}

/**
 * Writes every queued line now, in order. Lines queued by the sink itself while it writes are
 * written in the same go.
 */
export function flushConsole(): void {
  scheduled = false;
  while (queue.length > 0) {
    const lines = queue;
    queue = [];
    for (let index = 0; index < lines.length; index += 1) {
      try {
        sink(lines[index]);
      } catch (error) {
        // A sink that fails loses no other line: the rest wait for the next flush.
        queue = lines.slice(index + 1).concat(queue);
        schedule();
        throw error;
      }
    }
  }
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  whenIdle(flushConsole);
}

/**
 * Queues one line of console output for the current sink. Lines and error reports share the
 * queue, so they come out in the order they were written, soon after (when the thread is idle, or
 * within CONSOLE_WITHIN_MS).
 */
export function writeConsole(text: string): void {
  queue.push(text);
  schedule();
}

function errorText(error: unknown): string {
  if (error instanceof Error)
    return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : `Error: ${error.message}`;
  return String(error);
}

function stackText(error: unknown, stack?: string): string {
  const text = stack ?? (error instanceof Error ? error.stack : undefined) ?? '';
  // An engine's stack usually opens with the error's own text; the report already has that, so
  // only the frames follow it (they bring their own line breaks).
  const firstBreak = text.indexOf('\n');
  const head = firstBreak < 0 ? text : text.slice(0, firstBreak);
  if (error instanceof Error && head.includes(error.message) && !/^\s*at /.test(head)) {
    return firstBreak < 0 ? '' : text.slice(firstBreak);
  }
  return text;
}

/** The process-wide error handler: writes the three outputs of one report, in order. */
export function handleError(error: unknown, stack?: string): void {
  writeConsole(ERROR_BANNER_TOP);
  writeConsole(errorText(error) + stackText(error, stack));
  writeConsole(ERROR_BANNER_BOTTOM);
}

/** Runs `work` inside the error zone: anything it throws is reported, not raised. */
export function runInZone<T>(work: () => T): T | undefined {
  try {
    return work();
  } catch (error) {
    handleError(error);
    return undefined;
  }
}
