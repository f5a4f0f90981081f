/**
 * A script that failed in the page, as the app reports it on every platform: its type and where
 * it failed, never its message. A page's exception text can carry the page's data (a JSON.parse
 * error quotes the text it was given, which may be the login data), and the report ends up in
 * the log.
 */

/** Type names that say what failed and nothing else ("TypeError", "NotFoundError", …). */
const TYPE_NAME = /^[A-Za-z_$][\w$]{0,63}(Error|Exception)$/;
/**
 * A script position in a stack frame: "url:line:column" (V8 and JavaScriptCore alike). A V8 frame
 * of evaluated code names the eval's call site first and the script's own position last.
 */
const POSITION = /([^\s()@]*):(\d+):(\d+)/g;
const MAX_POSITIONS = 8;

/** The type of a page's exception as it may be reported: "Error" for any other name. */
export function reportedTypeName(name: string): string {
  return TYPE_NAME.test(name) ? name : 'Error';
}

/**
 * The script positions of a page's stack, innermost first, each without the query and fragment
 * of its URL. The heading line V8 puts first (name and message) is cut off before reading.
 */
export function stackPositions(name: string, message: string, stack: string): string[] {
  let frames = stack;
  for (const heading of [`${name}: ${message}`, name]) {
    if (heading && frames.startsWith(heading)) {
      frames = frames.slice(heading.length);
      break;
    }
  }
  const positions: string[] = [];
  for (const line of frames.split('\n')) {
    const match = [...line.matchAll(POSITION)].pop();
    if (!match) continue;
    const url = match[1].split(/[?#]/, 1)[0] || '<anonymous>';
    positions.push(`${url}:${match[2]}:${match[3]}`);
    if (positions.length === MAX_POSITIONS) break;
  }
  return positions;
}

/** A script in the page failed: named by the page's error type, told by where it failed. */
export class PageScriptError extends Error {
  constructor(pageErrorName: string, pageMessage: string, pageStack: string) {
    const type = reportedTypeName(pageErrorName);
    const positions = stackPositions(pageErrorName, pageMessage, pageStack);
    super(
      positions.length > 0
        ? `thrown by a page script at ${positions[0]}`
        : 'thrown by a page script (no position known)',
    );
    this.name = type;
    this.stack = [`${type}: ${this.message}`, ...positions.map((position) => `    at ${position}`)].join('\n');
  }
}
