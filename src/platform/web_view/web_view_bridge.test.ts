/*
 * Runs the generated bridge scripts as real JavaScript in node:vm contexts dressed up as web view
 * documents, and checks what they define, post and assign. `page` builds such a document with a
 * recording `postMessage` and `location`, and `evaluate` feeds it the parts of an evaluation. The
 * bridge script has to run before channels are added or failures reported, because those scripts
 * carry no token and post through what the bridge left in the page. Reading posts and making
 * tokens are checked as plain functions, without a page.
 */
import { randomBytes } from 'node:crypto';
import { runInContext, createContext, type Context } from 'node:vm';

import {
  bridgeScript,
  defineChannelsScript,
  evaluationScripts,
  navigateScript,
  parseBridgeMessage,
  randomToken,
} from './web_view_bridge';

const TRUSTED = ['https://app.example.com', 'https://test.example.com'];
const bridge = (names: readonly string[], token: string) => bridgeScript(names, token, TRUSTED);

/** A page's global scope: what the scripts see of a web view document. */
function page(options: { origin?: string; subframe?: boolean } = {}) {
  const posts: Record<string, unknown>[] = [];
  const assigned: string[] = [];
  const context = createContext({}) as Context & Record<string, unknown>;
  // The global is its own `window`, so `window.x` and a bare `x` are the same variable, as in a
  // browser.
  context.window = context;
  // A main frame has `top` equal to `window`; any other object makes the document a subframe.
  context.top = options.subframe ? {} : context;
  context.location = {
    origin: options.origin ?? 'https://app.example.com',
    assign: (url: string) => assigned.push(url),
  };
  context.ReactNativeWebView = { postMessage: (data: string) => posts.push(JSON.parse(data)) };
  // Each call is a separate script in the same global scope, so what one defines is there for the
  // next.
  const run = (script: string) => runInContext(script, context);
  return { context, posts, assigned, run };
}

/** Runs both parts of an evaluation the way the web view does: one after the other, each parsed alone. */
function evaluate(target: ReturnType<typeof page>, script: string, trusted: readonly string[] | null, id = 'run-1') {
  // Each part has its own `try`, so the second runs even when the first fails to parse.
  for (const part of evaluationScripts(script, id, trusted)) {
    try {
      target.run(part);
    } catch {
      // A part that does not parse does nothing, as in a web view.
    }
  }
}

describe('the bridge script', () => {
  it('defines each channel as a global whose postMessage sends the text with the token', () => {
    const target = page();
    // The completion value is `true`, as react-native-webview asks of injected scripts.
    expect(target.run(bridge(['toast', 'setTitle'], 'tok'))).toBe(true);
    // The number 42 arrives as the text `42`: the conversion happens in the page, and the parser
    // accepts only text as a message.
    target.run('toast.postMessage("hi"); setTitle.postMessage(42);');
    expect(target.posts).toEqual([
      { channel: 'toast', message: 'hi', token: 'tok' },
      { channel: 'setTitle', message: '42', token: 'tok' },
    ]);
  });

  it('gives a subframe neither channels nor the token', () => {
    const target = page({ subframe: true });
    target.run(bridge(['toast'], 'tok'));
    expect(target.context.toast).toBeUndefined();
    expect(JSON.stringify(Object.keys(target.context))).not.toContain('tok');
  });

  it('defines channels that come later in the loaded page', () => {
    const target = page();
    target.run(bridge(['toast'], 'tok'));
    // Has no token argument, yet the post below carries `tok`, which the bridge script kept.
    target.run(defineChannelsScript(['pickImage']));
    target.run('pickImage.postMessage("")');
    expect(target.posts).toEqual([{ channel: 'pickImage', message: '', token: 'tok' }]);
  });

  it('keeps odd channel names and texts intact', () => {
    const target = page();
    // A quote, a backslash and U+2028, which JSON leaves unescaped and older JavaScript engines
    // read as a line break inside a string literal.
    const name = 'a"b\\c\u2028';
    target.run(bridge([name], 'tok'));
    (target.context[name] as { postMessage(text: string): void }).postMessage('</script>"\'');
    expect(target.posts).toEqual([{ channel: name, message: '</script>"\'', token: 'tok' }]);
  });
});

describe('evaluations', () => {
  it('run the script at the global scope and report nothing when it succeeds', () => {
    const target = page();
    target.run(bridge([], 'tok'));
    evaluate(target, "var answer = 41 + 1; window.platform='android'", null);
    // A `var` reaches the global object only when the script is not wrapped in a function.
    expect(target.context.answer).toBe(42);
    expect(target.context.platform).toBe('android');
    expect(target.posts).toEqual([]);
  });

  it('report an exception thrown by the script, once', () => {
    const target = page();
    target.run(bridge([], 'tok'));
    evaluate(target, 'setKeyboardMarginBottom("0.0")', null);
    // The second part must notice that the first one ran and add no parse failure of its own.
    expect(target.posts).toHaveLength(1);
    expect(target.posts[0]).toMatchObject({ token: 'tok', error: { name: 'ReferenceError' } });
  });

  it('report a script that cannot be parsed', () => {
    const target = page();
    target.run(bridge([], 'tok'));
    // The apostrophe in `1.0's` ends the string early, so the first part never runs and the report
    // comes from the second, with a fixed message.
    evaluate(target, "window.appVersion='1.0's'", null);
    expect(target.posts).toEqual([
      {
        token: 'tok',
        id: 'run-1',
        error: { name: 'SyntaxError', message: 'The script could not be parsed', stack: expect.any(String) },
      },
    ]);
  });

  it.each([
    ['a trusted origin', 'https://app.example.com', true],
    ['another origin', 'https://evil.example.net', false],
  ])('with trustedOnly, run in a page of %s: %s', (_label, origin, runs) => {
    const target = page({ origin });
    target.run(bridge([], 'tok'));
    evaluate(target, 'window.secret = "login"', ['https://app.example.com', 'https://test.example.com']);
    expect(target.context.secret).toBe(runs ? 'login' : undefined);
    // Holds for both rows: a script skipped for its origin is not reported as a failure.
    expect(target.posts).toEqual([]);
  });

  it('navigates with the URL exactly as given', () => {
    const target = page();
    // Both kinds of quote would break a carelessly quoted script, and the URL must arrive without
    // extra encoding.
    const url = 'https://test.example.com/?q=\'x"y';
    target.run(navigateScript(url));
    expect(target.assigned).toEqual([url]);
  });
});

describe('posts from the page', () => {
  it.each([
    [
      'a channel message',
      '{"token":"t","channel":"toast","message":"hi"}',
      { kind: 'channel', channel: 'toast', message: 'hi' },
    ],
    [
      'an error report',
      '{"token":"t","id":"e7","error":{"name":"TypeError","message":"x is not a function","stack":"at page"}}',
      { kind: 'error', name: 'TypeError', message: 'x is not a function', stack: 'at page', id: 'e7' },
    ],
    [
      'an error report that names no evaluation',
      '{"token":"t","error":{"name":"TypeError","message":"","stack":""}}',
      { kind: 'error', name: 'TypeError', message: '', stack: '', id: '' },
    ],
    ['a wrong token', '{"token":"u","channel":"toast","message":"hi"}', null],
    ['no token', '{"channel":"toast","message":"hi"}', null],
    ['a message that is no text', '{"token":"t","channel":"toast","message":1}', null],
    ['text that is no JSON', 'hello', null],
    ['JSON that is no object', '"t"', null],
  ])('read %s', (_label, data, expected) => {
    // Every refusal gives the same null, without a reason. A missing `id` is no refusal: it
    // becomes an empty string. The last row is valid JSON equal to the token itself, and still no
    // post.
    expect(parseBridgeMessage(data, 't')).toEqual(expected);
  });
});

it('makes tokens of 32 hexadecimal digits from 16 bytes of the random source', () => {
  const first = randomToken((count) => new Uint8Array(randomBytes(count)));
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  expect(randomToken((count) => new Uint8Array(randomBytes(count)))).not.toBe(first);
  // A fixed source makes the result exact: sixteen bytes of 0xab become `ab` sixteen times.
  expect(randomToken((count) => new Uint8Array(count).fill(0xab))).toBe('ab'.repeat(16));
  // A source that returns too few bytes must throw, not yield a shorter token.
  expect(() => randomToken(() => new Uint8Array(4))).toThrow('no 16 bytes');
});
