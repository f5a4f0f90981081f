/*
 * Checks the page scripts both as exact text and as running code. The photo scripts run in a vm
 * context that plays the page: their state sits on that context's global, so one page never sees
 * what another was handed. A photo case builds the part scripts plus the finish script, runs them
 * in order, thinned, repeated or interleaved, and then looks at what pickImageCallback received.
 */
import vm from 'node:vm';

import {
  appVersionScript,
  currentLocationScript,
  keyboardMarginScript,
  loginDataCallbackScript,
  pickImageCallbackScript,
  PHOTO_PARTS_KEY,
  photoFinishScript,
  photoPartScript,
  platformScript,
  selectLocationCallbackScript,
} from './page_scripts';

describe('the version script', () => {
  // The script is run, not just compared: the second row is written as 1.0\'; stolen = …, so the
  // quote stays inside the literal. If it closed the literal, appVersion would be just 1.0 and the
  // rest would run as code.
  it.each([
    ['a version name', '2.3.1'],
    ['a quote that would end the literal', "1.0'; stolen = document.cookie; '"],
    ['a backslash at the end', '1.0\\'],
    ['line breaks and separators', '1\n2\r3\u20284\u20295'],
    ['controls and DEL', '\u0000\u0001\u001f\u007f'],
    ['a lone surrogate and a pair', '\ud800x\udfff😀'],
    ['non-ASCII text', '版本 1.0 — ünïcödé'],
  ])('sets window.appVersion to exactly %s', (_label, version) => {
    // The function's parameter is named window, so the assignment lands on this object and not on
    // a global.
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
    [
      'line separators and controls become unicode escapes',
      appVersionScript('a\u2028b\u0000c'),
      "window.appVersion='a\\u2028b\\u0000c'",
    ],
    ['Android sets the platform android', platformScript('android'), "window.platform='android'"],
    ['iOS sets the platform iOS', platformScript('ios'), "window.platform='iOS'"],
    [
      'no keyboard gives a whole inset with one fractional digit',
      keyboardMarginScript(0),
      'setKeyboardMarginBottom("0.0")',
    ],
    ['a whole inset keeps one fractional digit', keyboardMarginScript(280), 'setKeyboardMarginBottom("280.0")'],
    ['a fractional inset is printed shortest', keyboardMarginScript(301.5), 'setKeyboardMarginBottom("301.5")'],
    [
      'the location JSON follows the assignment',
      currentLocationScript('{"latitude":30.0,"longitude":null}'),
      'window.currentLocation={"latitude":30.0,"longitude":null}',
    ],
    [
      'login data without special characters is inserted as it is',
      loginDataCallbackScript('token=abc'),
      'getLoginDataCallback("token=abc")',
    ],
    [
      'login data is escaped as a string-literal body',
      loginDataCallbackScript('a"b\\c\nd'),
      'getLoginDataCallback("a\\"b\\\\c\\nd")',
    ],
    ['empty login data gives the empty text', loginDataCallbackScript(''), 'getLoginDataCallback("")'],
    ['no login data gives the text null', loginDataCallbackScript(undefined), 'getLoginDataCallback("null")'],
    ['a null login value gives the text null', loginDataCallbackScript(null), 'getLoginDataCallback("null")'],
    [
      'the encoded photo answer is inserted as it is',
      pickImageCallbackScript('%7B%22a%22%7D'),
      'pickImageCallback("%7B%22a%22%7D")',
    ],
    [
      'the encoded place answer is inserted as it is',
      selectLocationCallbackScript('%7B%7D'),
      'selectLocationCallback("%7B%7D")',
    ],
  ])('%s', (_name, script, expected) => {
    expect(script).toBe(expected);
  });
});

describe('a photo answer handed over in parts', () => {
  /** A page: its global, and what its pickImageCallback received. */
  function page() {
    const received: string[] = [];
    const context = vm.createContext({ pickImageCallback: (text: string) => void received.push(text) });
    // A fresh context has no window of its own, and the photo scripts reach their state through
    // window[Symbol.for(…)]; without this alias to the global they would throw a ReferenceError.
    vm.runInContext('var window = this;', context);
    return { run: (script: string) => vm.runInContext(script, context), received, context };
  }

  const partsOf = (answer: number, parts: string[]) => parts.map((part, index) => photoPartScript(answer, index, part));

  it('calls pickImageCallback once with the parts joined, and frees them', () => {
    const { run, received } = page();
    [...partsOf(7, ['%7B%22a', 'bc%2B', '%22%7D']), photoFinishScript(7, 3)].forEach(run);
    expect(received).toEqual(['%7B%22abc%2B%22%7D']);
    // Only the entry of answer 7 is deleted; the object holding the entries stays, so Object.keys
    // has something to read.
    expect(run(`Object.keys(window[Symbol.for(${JSON.stringify(PHOTO_PARTS_KEY)})])`)).toEqual([]);
  });

  it('a single part is the whole answer', () => {
    const { run, received } = page();
    [...partsOf(1, ['%7B%7D']), photoFinishScript(1, 1)].forEach(run);
    expect(received).toEqual(['%7B%7D']);
  });

  // Scripts 0 to 2 carry a, b and c; script 3 finishes with a count of 3. Without b, index 2 meets
  // a count of 1 and is skipped, so the finish sees 1 instead of 3. An early finish sees 2 and
  // deletes the entry, leaving c nothing to join. The repeated b has index 1 against a count of 2,
  // so it is dropped and abc still completes.
  it.each([
    ['a part is missing, the page gets nothing', (scripts: string[]) => [scripts[0], scripts[2], scripts[3]], []],
    ['the first part is missing, the page gets nothing', (scripts: string[]) => scripts.slice(1), []],
    [
      'the finish comes before the last part, the page gets nothing',
      (scripts: string[]) => [scripts[0], scripts[1], scripts[3], scripts[2]],
      [],
    ],
    [
      'a part comes twice, the repeat is dropped',
      (scripts: string[]) => [scripts[0], scripts[1], scripts[1], scripts[2], scripts[3]],
      ['abc'],
    ],
  ])('when %s', (_case, pick, expected) => {
    const { run, received } = page();
    pick([...partsOf(2, ['a', 'b', 'c']), photoFinishScript(2, 3)]).forEach(run);
    expect(received).toEqual(expected);
  });

  it('a page that came in the middle (a navigation) gets nothing, and neither does the one that left', () => {
    const left = page();
    const came = page();
    const scripts = [...partsOf(3, ['a', 'b', 'c']), photoFinishScript(3, 3)];
    // The page that left holds a and b but gets no finish; the one that came gets index 2 with no
    // entry to add to, then a finish that finds none.
    scripts.slice(0, 2).forEach(left.run);
    scripts.slice(2).forEach(came.run);
    expect([left.received, came.received]).toEqual([[], []]);
  });

  it('two answers on their way at once never mix', () => {
    const { run, received } = page();
    const first = [...partsOf(4, ['A1', 'A2', 'A3']), photoFinishScript(4, 3)];
    const second = [...partsOf(5, ['B1', 'B2']), photoFinishScript(5, 2)];
    // second[2] is the finish of answer 5, so B1B2 arrives while answer 4 is still one part short.
    // Starting answer 5 has to reuse the existing holder object, or A1 would be lost.
    [first[0], second[0], first[1], second[1], second[2], first[2], first[3]].forEach(run);
    expect(received).toEqual(['B1B2', 'A1A2A3']);
  });

  it("uses none of the page's names, and a page without the callback gets the error it gets today", () => {
    const { run, context } = page();
    run('var answers = "mine"; var parts = "mine too";');
    // The scripts declare answers and parts inside a function, so the page's globals of those
    // names keep their values. The replacement changes only the finish script, as a part script
    // does not name the callback.
    expect(() =>
      [...partsOf(6, ['x']), photoFinishScript(6, 1)].forEach((script) =>
        run(script.replace('pickImageCallback', 'missingCallback')),
      ),
    ).toThrow('missingCallback is not defined');
    expect([context.answers, context.parts]).toEqual(['mine', 'mine too']);
  });
});
