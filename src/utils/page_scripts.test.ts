import {
  appVersionScript,
  currentLocationScript,
  keyboardMarginScript,
  loginDataCallbackScript,
  pickImageCallbackScript,
  platformScript,
  selectLocationCallbackScript,
} from './page_scripts';

describe('scripts evaluated in the page', () => {
  it.each([
    ['the version is inserted as it is', appVersionScript('1.2.3'), "window.appVersion='1.2.3'"],
    ['the version is not escaped', appVersionScript("1.0'beta"), "window.appVersion='1.0'beta'"],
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
