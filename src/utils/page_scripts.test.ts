import {
  appVersionScript,
  currentLocationScript,
  keyboardMarginScript,
  loginDataCallbackScript,
  pickImageCallbackScript,
  platformScript,
  selectLocationCallbackScript,
} from './page_scripts';

describe('the version script', () => {
  it.each([
    ['a version name', '2.3.1'],
    ['a quote that would end the literal', "1.0'; stolen = document.cookie; '"],
    ['a backslash at the end', '1.0\\'],
    ['line breaks and separators', '1\n2\r3\u20284\u20295'],
    ['controls and DEL', '\u0000\u0001\u001f\u007f'],
    ['a lone surrogate and a pair', '\ud800x\udfff😀'],
    ['non-ASCII text', '版本 1.0 — ünïcödé'],
  ])('sets window.appVersion to exactly %s', (_label, version) => {
    const page: Record<string, unknown> = {};
    new Function('window', appVersionScript(version))(page);
    expect(page.appVersion).toBe(version);
  });
});

describe('scripts evaluated in the page', () => {
  it.each([
    ['the version is inserted as it is', appVersionScript('1.2.3'), "window.appVersion='1.2.3'"],
    ['a quote in the version is escaped', appVersionScript("1.0'beta"), "window.appVersion='1.0\\'beta'"],
    ['a backslash and line breaks are escaped', appVersionScript('a\\b\nc\rd'), "window.appVersion='a\\\\b\\nc\\rd'"],
    ['line separators and controls become unicode escapes', appVersionScript('a\u2028b\u0000c'), "window.appVersion='a\\u2028b\\u0000c'"],
    ['Android sets the platform android', platformScript('android'), "window.platform='android'"],
    ['iOS sets the platform iOS', platformScript('ios'), "window.platform='iOS'"],
    ['no keyboard gives a whole inset with one fractional digit', keyboardMarginScript(0), 'setKeyboardMarginBottom("0.0")'],
    ['a whole inset keeps one fractional digit', keyboardMarginScript(280), 'setKeyboardMarginBottom("280.0")'],
    ['a fractional inset is printed shortest', keyboardMarginScript(301.5), 'setKeyboardMarginBottom("301.5")'],
    [
      'the location JSON follows the assignment',
      currentLocationScript('{"latitude":30.0,"longitude":null}'),
      'window.currentLocation={"latitude":30.0,"longitude":null}',
    ],
    ['login data without special characters is inserted as it is', loginDataCallbackScript('token=abc'), 'getLoginDataCallback("token=abc")'],
    ['login data is escaped as a string-literal body', loginDataCallbackScript('a"b\\c\nd'), 'getLoginDataCallback("a\\"b\\\\c\\nd")'],
    ['empty login data gives the empty text', loginDataCallbackScript(''), 'getLoginDataCallback("")'],
    ['no login data gives the text null', loginDataCallbackScript(undefined), 'getLoginDataCallback("null")'],
    ['a null login value gives the text null', loginDataCallbackScript(null), 'getLoginDataCallback("null")'],
    ['the encoded photo answer is inserted as it is', pickImageCallbackScript('%7B%22a%22%7D'), 'pickImageCallback("%7B%22a%22%7D")'],
    ['the encoded place answer is inserted as it is', selectLocationCallbackScript('%7B%7D'), 'selectLocationCallback("%7B%7D")'],
  ])('%s', (_name, script, expected) => {
    expect(script).toBe(expected);
  });
});
