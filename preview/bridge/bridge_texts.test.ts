/*
 * Checks how the bridge words what it runs and reports: the block around a shell script, the
 * fields of a failure, and the line made from a console call's arguments.
 */
import { elementScriptText, failureOf } from './evaluate';
import { consoleText } from './page_console';

describe('the text of a script element that runs a shell script', () => {
  // In the second row, the newline before the closing brace ends the `//` comment, which would
  // otherwise swallow the brace.
  it.each([
    ["window.platform='android'", "{\nwindow.platform='android'\n}"],
    ['getLoginDataCallback("a\\u2028b") // the end', '{\ngetLoginDataCallback("a\\u2028b") // the end\n}'],
    ['let x = 1; var y = x', '{\nlet x = 1; var y = x\n}'],
    ['', '{\n\n}'],
  ])('%j', (script, text) => {
    expect(elementScriptText(script)).toBe(text);
  });

  it('reports what failed as an eval would', () => {
    const error = new ReferenceError('pickImageCallback is not defined');
    expect(failureOf(error)).toEqual({
      name: 'ReferenceError',
      message: 'pickImageCallback is not defined',
      stack: error.stack,
    });
    // A thrown primitive has no fields to read, so its text becomes the message.
    expect(failureOf('thrown text')).toEqual({ name: 'Error', message: 'thrown text', stack: '' });
  });
});

describe('a console line of the page', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // JSON.stringify throws on a cycle, so this row expects the plain string form.
  cyclic.self = cyclic;
  const plain = new Error('boom');
  plain.stack = undefined;
  it.each<[unknown[], string]>([
    [['loaded', 3, true, null, undefined], 'loaded 3 true null undefined'],
    [[{ user: 'ann', roles: ['a'] }], '{"user":"ann","roles":["a"]}'],
    [[cyclic], '[object Object]'],
    [[plain], 'Error: boom'],
    [['x'.repeat(5000)], 'x'.repeat(4000)],
  ])('%j', (args, text) => {
    expect(consoleText(args)).toBe(text);
  });
});
