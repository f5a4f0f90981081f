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
  sink = next;
}

/** Writes one line of console output through the current sink. */
export function writeConsole(text: string): void {
  sink(text);
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : `Error: ${error.message}`;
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
  sink(ERROR_BANNER_TOP);
  sink(errorText(error) + stackText(error, stack));
  sink(ERROR_BANNER_BOTTOM);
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
