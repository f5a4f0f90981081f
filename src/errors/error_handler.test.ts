/*
 * Pins the text of an error report and the order and timing of queued console lines. The first
 * group reads reports back from the fake platform's console, while the second installs its own
 * sink and lets the queue drain by time or through flushConsole. Sink and queue are module state
 * shared by the tests.
 */
import {
  CONSOLE_WITHIN_MS,
  ERROR_BANNER_BOTTOM,
  ERROR_BANNER_TOP,
  flushConsole,
  handleError,
  setConsoleSink,
  writeConsole,
} from './error_handler';
import { installFakePlatform } from '../testing/fake_platform';

describe('the process-wide error handler', () => {
  it('writes a 25-unit banner, the error text directly followed by the stack text, and a 24-unit banner', () => {
    const platform = installFakePlatform();
    // This stack opens with a line break, so its first line is empty and cannot contain "boom";
    // stackText therefore returns it whole.
    handleError(new Error('boom'), '\n    at handler (page.js:1:1)\n    at run (page.js:2:1)');
    expect(platform.console).toEqual([
      ERROR_BANNER_TOP,
      'Error: boom\n    at handler (page.js:1:1)\n    at run (page.js:2:1)',
      ERROR_BANNER_BOTTOM,
    ]);
    expect(ERROR_BANNER_TOP).toHaveLength(25);
    expect(ERROR_BANNER_BOTTOM).toHaveLength(24);
    expect([...ERROR_BANNER_TOP].filter((c) => c === '\u26A0')).toHaveLength(12);
    expect(ERROR_BANNER_BOTTOM).toBe('\u26A0\uFE0F'.repeat(12));
  });

  it("uses the error's own stack, without repeating its text", () => {
    const platform = installFakePlatform();
    const error = new TypeError('bad value');
    handleError(error);
    expect(platform.console[1].startsWith('TypeError: bad value\n')).toBe(true);
    // The search starts at offset 20, just past the heading, so it would find a message repeated
    // from the stack's first line.
    expect(platform.console[1].indexOf('bad value', 'TypeError: bad value'.length)).toBe(-1);
    expect(platform.console[1]).toMatch(/\n\s+at /);
  });

  it('reports a thrown value that is not an error as its text', () => {
    const platform = installFakePlatform();
    handleError('plain text', '');
    expect(platform.console).toEqual([ERROR_BANNER_TOP, 'plain text', ERROR_BANNER_BOTTOM]);
  });
});

describe('console output', () => {
  // Replacing the sink flushes first, so lines a test left queued still go to that test's sink.
  afterEach(() => setConsoleSink((text) => console.log(text)));

  it('is written after the work that logs it, soon and in order, error reports among the lines', async () => {
    const written: string[] = [];
    setConsoleSink((text) => void written.push(text));
    writeConsole('first');
    // The empty stack is not nullish, so it suppresses the error's own stack and leaves exactly
    // "Error: boom".
    handleError(new Error('boom'), '');
    writeConsole('last');
    expect(written).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, CONSOLE_WITHIN_MS));
    expect(written).toEqual(['first', ERROR_BANNER_TOP, 'Error: boom', ERROR_BANNER_BOTTOM, 'last']);
  });

  it('loses no line when the sink fails on one: the rest follow in order', async () => {
    const written: string[] = [];
    setConsoleSink((text) => {
      if (text === 'fails') throw new Error('sink failed');
      written.push(text);
    });
    for (const line of ['a', 'fails', 'b', 'c']) writeConsole(line);
    // The flush writes "a", throws at index 1 and puts "b" and "c" back in the queue, so "d" lands
    // behind them.
    expect(() => flushConsole()).toThrow('sink failed');
    writeConsole('d');
    flushConsole();
    expect(written).toEqual(['a', 'b', 'c', 'd']);
  });

  it('goes to the sink it was written for: the lines queued before a new sink go to the old one', () => {
    const before: string[] = [];
    const after: string[] = [];
    setConsoleSink((text) => void before.push(text));
    writeConsole('old');
    setConsoleSink((text) => void after.push(text));
    writeConsole('new');
    flushConsole();
    expect([before, after]).toEqual([['old'], ['new']]);
  });
});
