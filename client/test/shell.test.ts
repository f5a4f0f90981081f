/*
 * Drives a client from the page's side: call a method, look at the posts the fake window recorded,
 * run the script the shell would answer with, then check how the promise settles. The scripts come
 * from the shell's own builders, so both ends of the contract are tested together. Answers are
 * matched differently by call: login data goes by the order of posts, a place by its source, while
 * one location or photo settles every request waiting for it.
 */
import { fakeShellWindow, settle } from './fake_shell_window';
import { encodeQueryComponent } from '../../src/utils/encode_utils';
import { encodePhotoAnswer, locationJson, placeAnswerJson } from '../../src/utils/page_answers';
import {
  appVersionScript,
  currentLocationScript,
  keyboardMarginScript,
  loginDataCallbackScript,
  pickImageCallbackScript,
  platformScript,
  selectLocationCallbackScript,
} from '../../src/utils/page_scripts';
import type { Shell } from '../src/definitions';
import { createShell } from '../src/shell';

/** What the shell's scripts say in answer to each request. */
const answer = {
  // A photo is encoded before it is placed in the script, as is a place below; a location goes in
  // as JSON text without that step.
  photo: (path: string, base64 = 'iVBORw0KGgo=', size = 8) =>
    pickImageCallbackScript(encodePhotoAnswer({ path, base64, size })),
  place: (hostJson: string, source: string) =>
    selectLocationCallbackScript(encodeQueryComponent(placeAnswerJson(hostJson, source))),
  location: (latitude: number | null, longitude: number | null) =>
    currentLocationScript(locationJson({ latitude, longitude })),
};

/** A promise's outcome so far, without waiting for it. */
function track<T>(promise: Promise<T>) {
  // The returned object is live: it is filled in when the promise settles. Read it after settle(),
  // because the handlers run as microtasks and not at the moment the shell's script runs.
  const state: { value?: T; error?: unknown; done: boolean } = { done: false };
  // Passing both handlers records a rejection in the state, where it would otherwise surface as an
  // unhandled one.
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  return state;
}

type Call = [string, (shell: Shell) => Promise<unknown>];

/**
 * The names are test titles and also the keys by which the Android-only calls are picked out
 * below, so renaming an entry there drops it from that selection. Each call is a function so that
 * every test can run it on a fresh client.
 */
const EVERY_CALL: Call[] = [
  ['platform', (s) => s.platform()],
  ['appVersion', (s) => s.appVersion()],
  ['post', (s) => s.post('toast', 'x')],
  ['toast', (s) => s.toast('x')],
  ['setTitle', (s) => s.setTitle('x')],
  ['setBackButtonVisible', (s) => s.setBackButtonVisible(true)],
  ['callPhone', (s) => s.callPhone('10086')],
  ['saveLoginData', (s) => s.saveLoginData('x')],
  ['getLoginData', (s) => s.getLoginData()],
  ['getCurrentLocation', (s) => s.getCurrentLocation()],
  ['pickImage', (s) => s.pickImage()],
  ['selectLocation', (s) => s.selectLocation('a')],
  ['hideKeyboard', (s) => s.hideKeyboard()],
];

describe('outside the shell', () => {
  test.each(EVERY_CALL)('%s rejects with NOT_IN_SHELL', async (_name, call) => {
    const page = fakeShellWindow(null);
    const shell = createShell(page.win);
    expect(shell.isInShell()).toBe(false);
    // The failure has to be a rejection. A synchronous throw would escape before expect received a
    // promise and fail the test.
    await expect(call(shell)).rejects.toMatchObject({ name: 'ShellError', code: 'NOT_IN_SHELL' });
  });

  test('without any global object every call rejects with NOT_IN_SHELL', async () => {
    // Creating the client must not throw without a global object; just its calls fail.
    const shell = createShell(undefined);
    expect(shell.isInShell()).toBe(false);
    await expect(shell.getLoginData()).rejects.toMatchObject({ code: 'NOT_IN_SHELL' });
  });

  test('a page global that merely shares a channel name does not count as the shell', () => {
    const page = fakeShellWindow(null);
    // A plain function has no postMessage, which is what sets a channel apart from a page global
    // of the same name.
    page.win.toast = (text: string) => text;
    expect(createShell(page.win).isInShell()).toBe(false);
  });
});

describe('the Android-only calls where the shell lacks them', () => {
  const androidOnly = EVERY_CALL.filter(([name]) => ['pickImage', 'selectLocation', 'hideKeyboard'].includes(name));

  test.each(androidOnly)('%s rejects with UNAVAILABLE on iOS and posts nothing', async (_name, call) => {
    // The fake iOS page leaves the Android-only channels out, so the missing channel is the reason
    // for the refusal. isInShell stays true, which is why the code is UNAVAILABLE and not
    // NOT_IN_SHELL.
    const page = fakeShellWindow('iOS');
    const shell = createShell(page.win);
    expect(shell.isInShell()).toBe(true);
    await expect(call(shell)).rejects.toMatchObject({
      code: 'UNAVAILABLE',
      message: expect.stringContaining('channel'),
    });
    expect(page.posts).toEqual([]);
  });

  test.each(androidOnly)(
    '%s rejects with UNAVAILABLE once the shell has said the platform is iOS',
    async (_name, call) => {
      // This page does have the channels, so the platform script alone can cause the refusal: what
      // the shell says about itself outweighs the presence of a channel. The message names iOS
      // here, where the test above expects it to mention the channel.
      const page = fakeShellWindow('android');
      const shell = createShell(page.win);
      page.run(platformScript('ios'));
      await expect(call(shell)).rejects.toMatchObject({ code: 'UNAVAILABLE', message: expect.stringContaining('iOS') });
      expect(page.posts).toEqual([]);
    },
  );

  // hasChannel must give the same verdict as the calls do: true for toast, false for pickImage.
  test('the channels every platform has stay usable on iOS', async () => {
    const page = fakeShellWindow('iOS');
    const shell = createShell(page.win);
    page.run(platformScript('ios'));
    await shell.toast('hi');
    expect(shell.hasChannel('toast')).toBe(true);
    expect(shell.hasChannel('pickImage')).toBe(false);
    expect(page.posts).toEqual([{ channel: 'toast', message: 'hi' }]);
  });
});

describe('calls without an answer', () => {
  // Channels carry text, so booleans travel as "true" and "false" and a call without an argument
  // posts the empty text. Spaces, quotes and line breaks must pass unaltered.
  test.each<[string, (shell: Shell) => Promise<void>, string, string]>([
    ['toast', (s) => s.toast('保存成功'), 'toast', '保存成功'],
    ['setTitle', (s) => s.setTitle(''), 'setTitle', ''],
    ['showing the back button', (s) => s.setBackButtonVisible(true), 'setLeftActionVisiable', 'true'],
    ['hiding the back button', (s) => s.setBackButtonVisible(false), 'setLeftActionVisiable', 'false'],
    ['callPhone keeps surrounding spaces', (s) => s.callPhone(' 10086 '), 'callPhone', ' 10086 '],
    [
      'saveLoginData keeps the text unchanged',
      (s) => s.saveLoginData('{"a":"\\"\n"}'),
      'setLoginData',
      '{"a":"\\"\n"}',
    ],
    ['hideKeyboard', (s) => s.hideKeyboard(), 'hideKeyboard', ''],
    ['a raw post', (s) => s.post('setLeftActionVisiable', ' false'), 'setLeftActionVisiable', ' false'],
  ])('%s posts its one message', async (_case, call, channel, message) => {
    const page = fakeShellWindow('android');
    // No script is run in reply, so this await would hang if the call waited for an answer.
    await call(createShell(page.win));
    expect(page.posts).toEqual([{ channel, message }]);
  });
});

describe('platform and app version', () => {
  test('resolve once the shell sets them after the load, and the page still reads them', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    const platform = track(shell.platform());
    const version = track(shell.appVersion());
    // Gives a promise that had wrongly resolved early the time to show it; without this, done
    // would be false in any case.
    await settle();
    expect(platform.done || version.done).toBe(false);

    page.run(platformScript('android'));
    page.run(appVersionScript('2.3.1'));
    await settle();
    expect(platform.value).toBe('android');
    expect(version.value).toBe('2.3.1');
    // The page reads both values as plain globals, through window and by bare name, so the
    // client's way of watching them must not hide them.
    expect(page.run('window.platform + " " + appVersion')).toBe('android 2.3.1');
  });

  // Here the assignments happen before there is a client to notice them, so it has to read the
  // values already present. The shell's "ios" is reported as "iOS".
  test('resolve at once when the shell set them before the client was created', async () => {
    const page = fakeShellWindow('iOS');
    page.run(platformScript('ios'));
    page.run(appVersionScript('1.0.0'));
    const shell = createShell(page.win);
    await expect(shell.platform()).resolves.toBe('iOS');
    await expect(shell.appVersion()).resolves.toBe('1.0.0');
  });
});

describe('login data', () => {
  test('comes back exactly as stored, and "null" (nothing saved) as null', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    // A line break, quotes, a backslash and U+2028 each need care inside a script's string
    // literal, so this text shows up a fault in the escaping.
    const stored = 'line 1\nline 2 "quoted" \\ \u2028 end';
    const first = shell.getLoginData();
    page.run(loginDataCallbackScript(stored));
    await expect(first).resolves.toBe(stored);

    const second = shell.getLoginData();
    page.run(loginDataCallbackScript(null));
    await expect(second).resolves.toBeNull();
    expect(page.posts).toEqual([
      { channel: 'getLoginData', message: '' },
      { channel: 'getLoginData', message: '' },
    ]);
  });

  // Each answer settles just the oldest request. Settling both with the first would give "old"
  // twice, and a read made after a save could then return the earlier data.
  test('answers settle the requests in the order they were sent', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    const before = shell.getLoginData();
    const after = shell.getLoginData();
    page.run(loginDataCallbackScript('old'));
    page.run(loginDataCallbackScript('new'));
    await expect(Promise.all([before, after])).resolves.toEqual(['old', 'new']);
  });

  test('the answer to a post the page made itself is not taken by a later call', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    const channels = page.win as Record<string, { postMessage(text: string): void }>;
    // The page posts on the channel directly, bypassing the client's methods. The client still has
    // to count this post, because the shell will answer it before the client's own.
    channels.getLoginData.postMessage('');
    const read = track(shell.getLoginData());
    page.run(loginDataCallbackScript('old'));
    await settle();
    // "old" belongs to the page's post. Had the client taken it, its read would be done already
    // and hold the wrong text.
    expect(read.done).toBe(false);
    page.run(loginDataCallbackScript('new'));
    await settle();
    expect(read.value).toBe('new');
    // Counting the page's post must neither swallow it nor send it twice.
    expect(page.posts.map((post) => post.channel)).toEqual(['getLoginData', 'getLoginData']);
  });
});

describe('current location', () => {
  test('resolves with the next assignment, not with a value from before the request', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    // A position assigned before any request is stale for the calls below, so 1 and 2 must not
    // show up in their results.
    page.run(answer.location(1, 2));
    const first = shell.getCurrentLocation();
    const second = shell.getCurrentLocation();
    expect(page.posts.map((post) => post.channel)).toEqual(['getCurrentLocation', 'getCurrentLocation']);

    // Two posts went out but one assignment settles both requests, unlike login data. A null
    // coordinate is kept as null.
    page.run(answer.location(30, null));
    await expect(Promise.all([first, second])).resolves.toEqual([
      { latitude: 30, longitude: null },
      { latitude: 30, longitude: null },
    ]);
    expect(page.run('JSON.stringify(window.currentLocation)')).toBe('{"latitude":30,"longitude":null}');
  });

  // Listeners need no request: an assignment the page never asked for is reported too. After
  // unsubscribing, the position 0, 0 must not arrive.
  test('every assignment reaches the location listeners', () => {
    const page = fakeShellWindow('iOS');
    const seen: unknown[] = [];
    const unsubscribe = createShell(page.win).onLocation((location) => seen.push(location));
    page.run(answer.location(30.5, 116));
    unsubscribe();
    page.run(answer.location(0, 0));
    expect(seen).toEqual([{ latitude: 30.5, longitude: 116 }]);
  });
});

describe('photo', () => {
  test('resolves decoded, settling every request still waiting', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    // Two requests meet a single answer. Because it settles both, a request that never gets an
    // answer of its own neither hangs on nor takes a photo meant for a later one.
    const backedOut = shell.pickImage();
    const picked = shell.pickImage();
    page.run(answer.photo('/storage/DCIM/照片 1.png', 'AAEC/+8=', 5));
    const photo = { format: 'png', base64: 'AAEC/+8=', fileName: '/storage/DCIM/照片 1.png', size: 5 };
    await expect(Promise.all([backedOut, picked])).resolves.toEqual([photo, photo]);
  });

  test('an answer that cannot be decoded rejects with BAD_ANSWER', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    const pending = shell.pickImage();
    // %7B decodes to a lone "{", which is not JSON. The failure goes to the waiting request as a
    // rejection and is not thrown into the shell's script.
    page.run('pickImageCallback("%7B")');
    await expect(pending).rejects.toMatchObject({ code: 'BAD_ANSWER' });
  });
});

describe('place', () => {
  test('concurrent requests with different sources each get their own answer, whatever the order', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    const start = shell.selectLocation('start');
    const end = shell.selectLocation<{ name: string }>('end');
    expect(page.posts).toEqual([
      { channel: 'selectLocation', message: 'start' },
      { channel: 'selectLocation', message: 'end' },
    ]);
    // The answers come in reverse order, so matching by position would swap the two places; the
    // source sends each to its own request.
    page.run(answer.place('{"name":"终点"}', 'end'));
    // The picker's own source, "stale", gives way to the one the request was made with. Otherwise
    // this answer would find no request to settle.
    page.run(answer.place('{"name":"起点","source":"stale"}', 'start'));
    await expect(end).resolves.toEqual({ name: '终点', source: 'end' });
    await expect(start).resolves.toEqual({ name: '起点', source: 'start' });
  });

  test('requests with the same source are answered first come, first served', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    // The empty text is a source like any other and must not be read as a missing one.
    const first = shell.selectLocation('');
    const second = shell.selectLocation('');
    page.run(answer.place('{"n":1}', ''));
    await expect(first).resolves.toEqual({ n: 1, source: '' });
    // The first answer may settle one of the two equal requests and no more, so the second is
    // watched until its own answer arrives.
    const later = track(second);
    await settle();
    expect(later.done).toBe(false);
    page.run(answer.place('{"n":2}', ''));
    await expect(second).resolves.toEqual({ n: 2, source: '' });
  });

  test('an answer for a source nobody waits for leaves the others waiting', async () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    const waiting = track(shell.selectLocation('a'));
    page.run(answer.place('{"n":1}', 'b'));
    // This decodes to "not json" and carries no source, so it cannot be tied to a request. It is
    // dropped without rejecting the one that waits, whereas a broken photo answer rejects.
    page.run('selectLocationCallback("not+json")');
    await settle();
    expect(waiting.done).toBe(false);
  });
});

describe('keyboard inset', () => {
  test('reaches every listener as a number until it unsubscribes', () => {
    const page = fakeShellWindow('android');
    const shell = createShell(page.win);
    const seen: number[] = [];
    const unsubscribe = shell.onKeyboardInset((px) => seen.push(px));
    page.run(keyboardMarginScript(280));
    // Zero is a real inset and has to be delivered; a check for truthiness would lose it. The
    // 301.5 sent after unsubscribing must not appear.
    page.run(keyboardMarginScript(0));
    unsubscribe();
    page.run(keyboardMarginScript(301.5));
    expect(seen).toEqual([280, 0]);
  });
});
