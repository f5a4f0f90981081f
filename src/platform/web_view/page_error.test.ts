import { PageScriptError, reportedTypeName, stackPositions } from './page_error';

const LOGIN = '{"user":"ann","token":"s3cr3t"}';

describe("a page's exception as the app reports it", () => {
  it.each([
    ['a standard type', 'TypeError', 'TypeError'],
    ['a DOM exception name', 'NotFoundError', 'NotFoundError'],
    ['an exception class of the page', 'ValidationException', 'ValidationException'],
    ['a name that is data', LOGIN, 'Error'],
    ['an identifier that is no error type', 's3cr3t', 'Error'],
    ['no name', '', 'Error'],
    ['a very long name', `${'A'.repeat(80)}Error`, 'Error'],
  ])('is named by %s', (_label, name, expected) => {
    expect(reportedTypeName(name)).toBe(expected);
  });

  it.each([
    [
      'a V8 stack, whose heading quotes the message',
      'SyntaxError',
      `Unexpected token 'o', "not json: ${LOGIN}" is not valid JSON`,
      `SyntaxError: Unexpected token 'o', "not json: ${LOGIN}" is not valid JSON\n    at JSON.parse (<anonymous>)\n    at getLoginDataCallback (https://app.example.com/app.js?v=3:12:9)\n    at <anonymous>:1:1`,
      ['https://app.example.com/app.js:12:9', '<anonymous>:1:1'],
    ],
    [
      'a message over several lines that looks like frames',
      'Error',
      `first\n    at evil (${LOGIN}:1:2)`,
      `Error: first\n    at evil (${LOGIN}:1:2)\n    at run (https://app.example.com/a.js:3:4)`,
      ['https://app.example.com/a.js:3:4'],
    ],
    [
      'a JavaScriptCore stack',
      'TypeError',
      'undefined is not a function',
      'getLoginDataCallback@https://app.example.com/app.js#x:12:9\nglobal code@:1:20',
      ['https://app.example.com/app.js:12:9', '<anonymous>:1:20'],
    ],
    [
      'an eval frame in V8',
      'ReferenceError',
      'f is not defined',
      'ReferenceError: f is not defined\n    at eval (eval at run (http://127.0.0.1:8081/:1:234), <anonymous>:1:1)\n    at run (http://127.0.0.1:8081/:1:234)',
      ['<anonymous>:1:1', 'http://127.0.0.1:8081/:1:234'],
    ],
    ['no stack', 'Error', 'x', '', []],
  ])('keeps only the positions of %s', (_label, name, message, stack, expected) => {
    expect(stackPositions(name, message, stack)).toEqual(expected);
  });

  it('carries the type and the positions, and nothing of the message', () => {
    const stack = `SyntaxError: Unexpected token "${LOGIN}"\n    at f (https://app.example.com/app.js:2:3)`;
    const error = new PageScriptError('SyntaxError', `Unexpected token "${LOGIN}"`, stack);
    expect(error.name).toBe('SyntaxError');
    expect(String(error)).toBe('SyntaxError: thrown by a page script at https://app.example.com/app.js:2:3');
    expect(error.stack).toBe(
      'SyntaxError: thrown by a page script at https://app.example.com/app.js:2:3\n    at https://app.example.com/app.js:2:3',
    );
    expect(`${String(error)} ${error.stack}`).not.toContain('s3cr3t');
  });

  it('says so when no position is known', () => {
    expect(String(new PageScriptError('Error', 'x', ''))).toBe('Error: thrown by a page script (no position known)');
  });
});
