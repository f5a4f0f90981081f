import {
  calledCallback,
  missingCallbackIn,
  missingCallbackText,
  PAGE_CALLBACKS,
  scriptFailure,
  type PageCallback,
} from './missing_callback';
import { PageScriptError } from './page_error';

describe('a shell script that finds no callback in the page', () => {
  it.each<[string, PageCallback | null]>([
    ['setKeyboardMarginBottom("280.0")', 'setKeyboardMarginBottom'],
    ['getLoginDataCallback("{\\"a\\":1}")', 'getLoginDataCallback'],
    ['pickImageCallback("x")', 'pickImageCallback'],
    ['selectLocationCallback("%7B%7D")', 'selectLocationCallback'],
    ["window.platform='android'", null],
    ['window.currentLocation={"latitude":1.0}', null],
    // A name that only begins like a callback's is none of them.
    ['setKeyboardMarginBottomX("1")', null],
  ])('%s calls %s', (script, callback) => {
    expect(calledCallback(script)).toBe(callback);
  });

  it.each<[string, PageCallback | null, string, string, string | null]>([
    [
      'V8 and Firefox',
      'setKeyboardMarginBottom',
      'ReferenceError',
      'setKeyboardMarginBottom is not defined',
      'setKeyboardMarginBottom',
    ],
    [
      'JavaScriptCore',
      'pickImageCallback',
      'ReferenceError',
      "Can't find variable: pickImageCallback",
      'pickImageCallback',
    ],
    [
      'a global that is no function',
      'getLoginDataCallback',
      'TypeError',
      'getLoginDataCallback is not a function',
      'getLoginDataCallback',
    ],
    ["an error of the page's own callback", 'selectLocationCallback', 'ReferenceError', 'map is not defined', null],
    [
      'a thrown error that quotes the name',
      'selectLocationCallback',
      'Error',
      'selectLocationCallback is not defined',
      null,
    ],
    ['a script that calls no callback', null, 'ReferenceError', 'setKeyboardMarginBottom is not defined', null],
  ])('%s: reported as missing %s', (_, callback, name, message, missing) => {
    const error = scriptFailure(callback, name, message, `${name}: ${message}\n    at <anonymous>:1:1`);
    expect(error).toBeInstanceOf(PageScriptError);
    // Its first line is the page's error as always, by type and position, never its message.
    expect(`${error.name}: ${error.message}`).toBe(
      `${name === 'Error' ? 'Error' : name}: thrown by a page script at <anonymous>:1:1`,
    );
    const lines = (error.stack ?? '').split('\n');
    expect(lines.map(missingCallbackIn).find((found) => found !== null) ?? null).toBe(missing);
    expect(error.stack).not.toContain(message);
    if (missing)
      expect(lines).toEqual([lines[0], missingCallbackText(missing as PageCallback), '    at <anonymous>:1:1']);
  });

  it.each(Object.keys(PAGE_CALLBACKS) as PageCallback[])('says which function and which script, for %s', (callback) => {
    const text = missingCallbackText(callback);
    expect(text).toBe(`the page has no ${callback}: ${PAGE_CALLBACKS[callback]} found no callback`);
    expect(missingCallbackIn(text)).toBe(callback);
    expect(missingCallbackIn(`${text} `)).toBeNull();
  });

  it('reads the keyboard script as the one that found nothing', () => {
    expect(missingCallbackText('setKeyboardMarginBottom')).toBe(
      'the page has no setKeyboardMarginBottom: the keyboard script found no callback',
    );
  });
});
