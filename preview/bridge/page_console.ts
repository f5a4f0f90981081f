/**
 * The page's own console lines and uncaught errors, passed on to the device's panel beside the
 * bridge traffic. The lines still go to the browser's console as before.
 */
import { safeText } from './evaluate';
import type { ConsoleLevel } from '../../src/platform/preview/bridge_protocol.web';

const LEVELS: readonly ConsoleLevel[] = ['error', 'warn', 'info', 'log', 'debug'];

/** Longer lines are cut here already: the panel shortens them anyway. */
const MAX_LINE = 4000;

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) {
    const head = `${value.name}: ${value.message}`;
    return typeof value.stack === 'string' && value.stack.includes(value.message) ? value.stack : head;
  }
  if (typeof value === 'object' && value !== null) {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {
      // A cycle or a getter that throws: fall back to its text.
    }
  }
  return safeText(value);
}

/** One console call's arguments as one line, as the browser's console would show them. */
export function consoleText(args: readonly unknown[]): string {
  const text = args.map(describe).join(' ');
  return text.length > MAX_LINE ? text.slice(0, MAX_LINE) : text;
}

export function forwardConsole(send: (level: ConsoleLevel, text: string) => void): void {
  const target = console as unknown as Record<ConsoleLevel, (...args: unknown[]) => void>;
  const apply = Reflect.apply;
  for (const level of LEVELS) {
    const original = target[level];
    if (typeof original !== 'function') continue;
    target[level] = function (this: unknown, ...args: unknown[]) {
      try {
        send(level, consoleText(args));
      } catch {
        // The panel is a convenience: the page's own line must go out whatever happens.
      }
      return apply(original, this, args) as unknown;
    };
  }
  window.addEventListener('error', (event) => send('error', `Uncaught ${describe(event.error ?? event.message)}`));
  window.addEventListener('unhandledrejection', (event) =>
    send('error', `Uncaught (in promise) ${describe(event.reason)}`),
  );
}
