/*
 * Feeds hand-built panel entries to the two readers and compares what they answer. Small builders
 * make single entries and whole error reports, so a table row can state a panel's content briefly.
 * The rows check which kind each error gets, and the last part checks how posted texts are read
 * back out of message lines.
 */
import { classifyErrors, messagesOn } from './panel_reading';
import type { PanelEntry, PanelKind } from './types';
import { ERROR_BANNER_BOTTOM, ERROR_BANNER_TOP } from '../../src/errors/error_handler';

/**
 * Leaves the `dropped` key out altogether unless it is given; `at` is a constant 0 because neither
 * reader looks at the time.
 */
const entry = (kind: PanelKind, text: string, dropped?: boolean): PanelEntry =>
  dropped === undefined ? { kind, text, at: 0 } : { kind, text, dropped, at: 0 };

/** An error report as the panel lists it: banner, the error with its stack, banner; each entry of a
 * missing callback's report names the function. */
const report = (text: string, callback?: string) =>
  [ERROR_BANNER_TOP, `${text}\n    at <anonymous>:1:1`, ERROR_BANNER_BOTTOM].map((line) =>
    callback ? { ...entry('error', line), callback } : entry('error', line),
  );
/**
 * All three entries carry `callback`, banners included, yet one error must come out: the banners
 * are skipped by their text first. The middle text also fits the pattern of a failed script, so
 * this case holds only while the callback is checked before that pattern.
 */
const missing = (callback: string) =>
  report(`ReferenceError: thrown by a page script at <anonymous>:1:1\nthe page has no ${callback}`, callback);

describe('classifyErrors', () => {
  it.each([
    {
      name: 'the keyboard script on a page without its callback',
      entries: [entry('script', 'setKeyboardMarginBottom("0.0")'), ...missing('setKeyboardMarginBottom')],
      kinds: [['missing-callback', 'setKeyboardMarginBottom']],
    },
    {
      name: 'the masked login-data answer names its callback',
      entries: [
        entry('script', 'getLoginDataCallback(… a script with the login data (29 characters, hidden)'),
        ...missing('getLoginDataCallback'),
      ],
      kinds: [['missing-callback', 'getLoginDataCallback']],
    },
    {
      name: 'a photo answer calls its callback inside a function',
      entries: [
        entry('script', '(function () {\nvar answers = …;\npickImageCallback(parts.text);\n})();'),
        ...missing('pickImageCallback'),
      ],
      kinds: [['missing-callback', 'pickImageCallback']],
    },
    {
      name: 'a ReferenceError the shell did not mark is a failed script, not a missing callback',
      entries: [
        entry('script', 'setKeyboardMarginBottom("280.0")'),
        ...report('ReferenceError: thrown by a page script at <anonymous>:1:1'),
      ],
      kinds: [['script']],
    },
    {
      name: "a callback of the page's that throws is a failed script",
      entries: [
        entry('script', 'getLoginDataCallback("x")'),
        ...report('TypeError: thrown by a page script at x.js:3:9'),
      ],
      kinds: [['script']],
    },
    {
      name: "the page's own uncaught error and console.error, not its other lines",
      entries: [
        entry('page-console', 'error: Uncaught TypeError: x is not a function'),
        entry('page-console', 'warn: careful'),
        entry('page-console', 'error: failed to load'),
      ],
      kinds: [['page'], ['page']],
    },
    {
      name: "the shell's own reports and the device's failures",
      entries: [...report('Error: The store cannot be opened'), entry('error', 'The back key failed: Error: x')],
      kinds: [['shell'], ['shell']],
    },
    {
      name: 'log lines and banners alone are no errors',
      entries: [entry('log', 'hello'), entry('error', ERROR_BANNER_TOP)],
      kinds: [],
    },
  ])('$name', ({ entries, kinds }) => {
    // Texts are left out of the comparison, so rows need not repeat stacks; number, order and kind
    // of the errors still count.
    expect(
      classifyErrors(entries).map((error) =>
        error.kind === 'missing-callback' ? [error.kind, error.callback] : [error.kind],
      ),
    ).toEqual(kinds);
  });

  it("keeps the page's text without its level", () => {
    expect(classifyErrors([entry('page-console', 'error: Uncaught RangeError: r')])).toEqual([
      { kind: 'page', text: 'Uncaught RangeError: r' },
    ]);
  });
});

describe('messagesOn', () => {
  it('answers the texts taken on one channel, in order, as they were posted', () => {
    // The first text holds escaped quotes and its own " from ", so a reader that stopped at either
    // would cut it short. The "evil" line has the same shape as the taken ones, and its `dropped`
    // flag alone keeps it out.
    const entries = [
      entry('message', 'setTitle ← "Orders \\"40\\" from x" from http://127.0.0.1:8081', false),
      entry('message', 'toast ← "hi" from http://127.0.0.1:8081', false),
      entry('message', 'setTitle ← "evil" from http://127.0.0.2:8083 — dropped: untrusted origin', true),
      entry('message', 'setTitle ← "" from http://127.0.0.1:8081', false),
      entry('message', 'setLoginData ← •••••••• (12 characters, hidden) from http://127.0.0.1:8081', false),
    ];
    // The empty post stays in the list as '', since it is a message like the others.
    expect(messagesOn(entries, 'setTitle')).toEqual(['Orders "40" from x', '']);
    // A masked text is not JSON, so it comes back as listed, without parsing.
    expect(messagesOn(entries, 'setLoginData')).toEqual(['•••••••• (12 characters, hidden)']);
    expect(messagesOn(entries, 'callPhone')).toEqual([]);
  });
});
