/*
 * Runs the phone and the browser hooks through the same two cases of `reportOutsideZone`: a sink
 * that works, sharing one array with the faked `console.error` so that the order shows, and a sink
 * that throws.
 */
import { createErrorHooks as createPhoneHooks, type ErrorRuntime } from './error_hooks.native';
import { createErrorHooks as createBrowserHooks } from './error_hooks.web';
import { setConsoleSink, writeConsole } from '../../errors/error_handler';
import type { ErrorHooks } from '../types';

/** Both the queued lines and the console's errors land in `out`, to see their order. */
const hooksOf: [string, (out: string[]) => ErrorHooks][] = [
  [
    'phone',
    (out) => {
      const runtime: ErrorRuntime = {
        console: { error: (error: unknown) => void out.push(`error: ${String(error)}`) },
      };
      return createPhoneHooks(() => runtime);
    },
  ],
  [
    'browser',
    (out) => {
      // The browser hooks call the global console directly, so it has to be spied on; the phone
      // hooks take theirs from the runtime.
      jest.spyOn(console, 'error').mockImplementation((error: unknown) => void out.push(`error: ${String(error)}`));
      return createBrowserHooks(window, null);
    },
  ],
];

describe('an error outside the error zone', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    // The sink outlives the test that set it, so it is put back for the next one.
    setConsoleSink((text) => console.log(text));
  });

  it.each(hooksOf)('on the %s comes out after the lines queued before it', (_where, hooksFor) => {
    const out: string[] = [];
    setConsoleSink((text) => void out.push(text));
    const hooks = hooksFor(out);
    writeConsole('first line');
    writeConsole('second line');
    hooks.reportOutsideZone(new Error('key refused'));
    // Written after the report, this line is still queued when the assertion runs, so `out` lacks
    // it.
    writeConsole('after it');
    expect(out).toEqual(['first line', 'second line', 'error: Error: key refused']);
  });

  it.each(hooksOf)('on the %s is still written when the queue cannot be written', (_where, hooksFor) => {
    const out: string[] = [];
    setConsoleSink(() => {
      throw new Error('sink closed');
    });
    writeConsole('queued');
    const hooks = hooksFor(out);
    // The `finally` block writes the error although the flush throws, and the sink's exception
    // then reaches the caller.
    expect(() => hooks.reportOutsideZone(new Error('key refused'))).toThrow('sink closed');
    expect(out).toEqual(['error: Error: key refused']);
  });
});
