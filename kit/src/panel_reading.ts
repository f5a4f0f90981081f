/**
 * Reading the panel's entries as a test wants them: the errors, sorted by whose they are, and the
 * messages a page posted on a channel.
 */
import type { PanelEntry, ShellError } from './types';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../../src/errors/error_handler';

/** How the shell reports a script of its own that failed in the page (never the page's message). */
const PAGE_SCRIPT_FAILURE = /^(\w+): thrown by a page script\b/;

/**
 * The errors among `entries`, in order. A report the shell marked with the callback its script
 * found missing is a missing callback; any other failed script of the shell is a failed script.
 * The page's own uncaught errors and `console.error` lines are the page's; any other report is
 * the shell's.
 */
export function classifyErrors(entries: readonly PanelEntry[]): ShellError[] {
  const errors: ShellError[] = [];
  for (const entry of entries) {
    if (entry.kind === 'page-console') {
      if (entry.text.startsWith('error: ')) errors.push({ kind: 'page', text: entry.text.slice('error: '.length) });
      continue;
    }
    if (entry.kind !== 'error' || entry.text === ERROR_BANNER_TOP || entry.text === ERROR_BANNER_BOTTOM) continue;
    if (entry.callback) errors.push({ kind: 'missing-callback', callback: entry.callback, text: entry.text });
    else if (PAGE_SCRIPT_FAILURE.test(entry.text)) errors.push({ kind: 'script', text: entry.text });
    else errors.push({ kind: 'shell', text: entry.text });
  }
  return errors;
}

/** A message entry: `channel ← "text" from origin`, the text as JSON (or masked, for secrets). */
const MESSAGE = /^(\S+) ← ("(?:[^"\\]|\\.)*"|•+ \(\d+ characters, hidden\)) from (\S+)/;

/** The texts posted on `channel` that the shell took, in order (dropped posts left out). */
export function messagesOn(entries: readonly PanelEntry[], channel: string): string[] {
  const texts: string[] = [];
  for (const entry of entries) {
    if (entry.kind !== 'message' || entry.dropped) continue;
    const message = MESSAGE.exec(entry.text);
    if (!message || message[1] !== channel) continue;
    texts.push(message[2].startsWith('"') ? (JSON.parse(message[2]) as string) : message[2]);
  }
  return texts;
}
