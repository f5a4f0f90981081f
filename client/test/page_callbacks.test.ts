/*
 * Checks that the client can listen on the global callbacks the shell calls without taking them
 * away from the page. Each test sets up a fake page, puts the page's own function or variable on
 * it before or after createShell, runs a shell script and looks at what each side received. The
 * order of those steps is the point of most cases, because a function that arrives later can
 * overwrite the client's hook.
 */
import { fakeShellWindow, type FakeShellWindow } from './fake_shell_window';
import { keyboardMarginScript, loginDataCallbackScript, platformScript } from '../../src/utils/page_scripts';
import { createShell } from '../src/shell';

type Define = (page: FakeShellWindow, fn: (text: string) => void) => void;

/** How a page may have put its own callback on the global object. */
const ASSIGNED: Define = (page, fn) => {
  // Creates an ordinary property, or runs the setter if an accessor already holds the name.
  page.win.getLoginDataCallback = fn;
};
/** A `function getLoginDataCallback() {}` of a classic script: a fixed, writable property. */
const DECLARED: Define = (page, fn) => {
  // Defining the property runs no setter, so a hook that relies on one is not told. Being
  // non-configurable, the property cannot be turned into an accessor afterwards either; its value
  // can still be overwritten.
  Object.defineProperty(page.win, 'getLoginDataCallback', {
    value: fn,
    writable: true,
    enumerable: true,
    configurable: false,
  });
};

describe("the page's own callbacks", () => {
  test.each<[string, Define | null, Define | null]>([
    ['assigned before the client', ASSIGNED, null],
    ['declared before the client', DECLARED, null],
    ['assigned after the client', null, ASSIGNED],
    ['declared after the client, replacing its hook', null, DECLARED],
    ['declared before and reassigned after the client', DECLARED, ASSIGNED],
  ])('%s: the page function and the client both get the answer', async (_case, before, after) => {
    const page = fakeShellWindow('android');
    const received: string[] = [];
    before?.(page, (text) => received.push(`before:${text}`));
    const shell = createShell(page.win);
    after?.(page, (text) => received.push(`after:${text}`));

    // The request follows both definitions, so the client's hook has to work by now, not merely at
    // the moment of creation.
    const data = shell.getLoginData({ timeoutMs: 1000 });
    page.run(loginDataCallbackScript('token'));
    await expect(data).resolves.toBe('token');
    // One entry means the page function ran once, and a function that was replaced is no longer
    // called.
    expect(received).toEqual([after ? 'after:token' : 'before:token']);
  });

  // No request is waiting here. The page function gets the shell's raw text, so a null login
  // reaches it as the string "null", not as the null that getLoginData gives.
  test('answers the client did not ask for still reach the page function', () => {
    const page = fakeShellWindow('android');
    const received: string[] = [];
    ASSIGNED(page, (text) => received.push(text));
    createShell(page.win);
    page.run(loginDataCallbackScript('a'));
    page.run(loginDataCallbackScript(null));
    expect(received).toEqual(['a', 'null']);
  });

  test("the page function's errors stay the page's, and the client is answered all the same", async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    ASSIGNED(page, () => {
      throw new Error('page fault');
    });
    const data = shell.getLoginData();
    // The error leaves the script just as it would without the client, yet the waiting promise
    // must still settle.
    expect(() => page.run(loginDataCallbackScript('x'))).toThrow('page fault');
    await expect(data).resolves.toBe('x');
  });

  // The shell's scripts call these names directly, and calling an undefined name would throw
  // inside the page.
  test('without a page function the shell still finds every callback it calls', () => {
    const page = fakeShellWindow('android');
    createShell(page.win);
    for (const name of [
      'getLoginDataCallback',
      'pickImageCallback',
      'selectLocationCallback',
      'setKeyboardMarginBottom',
    ]) {
      expect(page.run(`typeof ${name}`)).toBe('function');
    }
    expect(() => page.run(keyboardMarginScript(0))).not.toThrow();
  });

  test("the page's keyboard function still sets its margin next to the client's listeners", () => {
    const page = fakeShellWindow('android');
    page.run('var margin = null; window.setKeyboardMarginBottom = function (px) { margin = px; };');
    const seen: number[] = [];
    createShell(page.win).onKeyboardInset((px) => seen.push(px));
    page.run(keyboardMarginScript(280));
    // The page sees the text the shell passed, "280.0", while the client's listener gets the
    // number 280.
    expect(page.run('margin')).toBe('280.0');
    expect(seen).toEqual([280]);
  });

  test('a page variable the shell assigns keeps its value and keeps being assigned', async () => {
    const page = fakeShellWindow('android');
    page.run("window.platform = 'set by page'");
    const shell = createShell(page.win);
    // Hooking the variable must not lose what it already held.
    expect(page.run('window.platform')).toBe('set by page');
    page.run(platformScript('android'));
    await expect(shell.platform()).resolves.toBe('android');
  });

  test('two clients on one page share the hooks: each is answered and the page function runs once', async () => {
    const page = fakeShellWindow('android');
    const received: string[] = [];
    ASSIGNED(page, (text) => received.push(text));
    const one = createShell(page.win);
    const two = createShell(page.win);
    const answers = Promise.all([one.getLoginData(), two.getLoginData()]);
    page.run(loginDataCallbackScript('x'));
    page.run(loginDataCallbackScript('y'));
    // The shell answers the posts in order, and each client counts the other's post as one it
    // did not make: each request gets its own answer.
    await expect(answers).resolves.toEqual(['x', 'y']);
    // Two answers give two entries; a hook wrapped once per client could have produced four.
    expect(received).toEqual(['x', 'y']);
  });
});
