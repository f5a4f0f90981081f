/*
 * Drives the web view's host from outside: the tests play the page and the browser, through posted
 * messages, starts and `load` events, and read what the host did from the frame's `src`, the
 * messages posted to it, the fetches made and the calls on the props. Order matters in most cases,
 * because a document counts from its `start` until it is replaced, and a load means something
 * different depending on what was said before it. Two groups stand apart: the frame name and the
 * message readers are checked directly as plain functions, without a host.
 */
import { BRIDGE_ANSWER_TIMEOUT_MS } from './web_view_host.web';
import { ELSEWHERE, PRODUCTION, SHELL, TEST, setUp } from './web_view_host.web.test_support';
import { frameName, parseFrameName, readPageMessage, readShellMessage } from '../../preview/bridge_protocol.web';
import type { JavascriptChannel } from '../../types';
import { PageScriptError } from '../web_view_shared';

describe('the frame name', () => {
  it('carries the channels and the shell origin to the bridge, and nothing else reads as one', () => {
    const config = { channels: ['toast', 'getLoginData'], shellOrigin: SHELL };
    expect(parseFrameName(frameName(config))).toEqual(config);
    // Apart from names without the prefix, these have the prefix but a bad payload: none at all,
    // `channels` as a string, a channel that is a number, and an array where the object belongs.
    // Each has to read as null and not throw.
    for (const name of [
      '',
      'toast',
      'tarn-web-view:',
      'tarn-web-view:{"channels":"toast","shellOrigin":"x"}',
      'tarn-web-view:{"channels":[1],"shellOrigin":"x"}',
      'tarn-web-view:[]',
    ]) {
      expect(parseFrameName(name)).toBeNull();
    }
  });

  // No URL has been given to the host yet, so an unset `src` beside a finished name and sandbox
  // shows the order.
  it('is set, with the sandbox, before the first load', () => {
    const { iframe, attributes } = setUp();
    expect(parseFrameName(iframe.name)).toEqual({ channels: ['toast', 'setTitle'], shellOrigin: SHELL });
    expect(attributes.sandbox).toContain('allow-scripts');
    // Without this permission the browser refuses a page in the frame that tries to navigate the
    // top window, which here is the shell itself.
    expect(attributes.sandbox).not.toContain('allow-top-navigation');
    expect(iframe.src).toBe('');
  });
});

describe('messages from the page', () => {
  it('reach the channel handler once each, in order', () => {
    const { post, received, start } = setUp();
    // The state machine takes a post from the document it last heard start; one from a document it
    // has not heard is dropped as a replaced document's.
    start();
    post('toast', 'a');
    post('setTitle', 'b');
    // Repeats the first post word for word: equal messages are not merged, so three entries come
    // out.
    post('toast', 'a');
    expect(received).toEqual(['toast:a', 'setTitle:b', 'toast:a']);
  });

  // Port 80810 is 8081 with a digit added, so a comparison by prefix would let it through. The
  // text `null` is how a browser writes an opaque origin, and it has to fail like any other origin
  // that is not listed.
  it.each([
    ['an untrusted origin', ELSEWHERE, 'Dropped a message on "toast" from the untrusted origin http://127.0.0.2:8083'],
    [
      'a lookalike origin',
      'http://127.0.0.1:80810',
      'Dropped a message on "toast" from the untrusted origin http://127.0.0.1:80810',
    ],
    ['an opaque origin', 'null', 'Dropped a message on "toast" from the untrusted origin null'],
  ])('from %s are dropped and logged with the origin', (_, origin, line) => {
    const { post, received, props } = setUp();
    // No start is needed first: trust is checked before the document is, so the cause logged is
    // the origin.
    post('toast', 'x', origin);
    expect(received).toEqual([]);
    expect(props.onLog).toHaveBeenCalledWith(line);
  });

  it("from any window but the frame's own (a frame inside the page) are ignored", () => {
    const { post, received, props } = setUp();
    // This source is neither the frame's window nor null, so `senderOf` answers `other`. Unlike an
    // untrusted origin, it leaves no log line.
    post('toast', 'x', PRODUCTION, { postMessage: () => undefined });
    expect(received).toEqual([]);
    expect(props.onLog).not.toHaveBeenCalled();
  });

  it('on a channel that is not in the set are dropped with a log line', () => {
    const { post, received, props } = setUp();
    post('pickImage', 'x');
    expect(received).toEqual([]);
    expect(props.onLog).toHaveBeenCalledWith('Dropped a message on "pickImage": no such channel');
  });

  it('follow the trusted origins of the latest rebuild, for messages and for secret scripts alike', async () => {
    const { host, post, props, received, posted, start } = setUp();
    start();
    post('toast', 'before');
    // The props are changed in place after the page has started. Trust is decided for each
    // message, so `after` is dropped although `before`, from the same document, was delivered.
    (props as unknown as { trustedOrigins: string[] }).trustedOrigins = [TEST];
    post('toast', 'after');
    // Replaces the first document as the speaker and moves the speaking origin to TEST, which is
    // why the secret script below has a single target.
    start(TEST, 'test page');
    post('toast', 'test', TEST, undefined, 'test page');
    expect(received).toEqual(['toast:before', 'toast:test']);
    posted.length = 0;
    await host.controller.evaluateJavascript('getLoginDataCallback("x")', { trustedOnly: true });
    expect(posted.map((entry) => entry.targetOrigin)).toEqual([TEST]);
  });

  it('go to the handlers of the latest set', () => {
    const { post, props, received, start } = setUp();
    start();
    // Swapped after the start: a handler kept from set-up would have recorded `toast:x`.
    (props as unknown as { channels: JavascriptChannel[] }).channels = [
      { name: 'toast', onMessageReceived: (m) => void received.push(`new:${m}`) },
    ];
    post('toast', 'x');
    expect(received).toEqual(['new:x']);
  });

  it('of odd shapes are ignored without a trace', () => {
    const { receive, received, props } = setUp();
    // These have no usable kind or a field of the wrong type, such as a number for the text or 1.5
    // for an id. They vanish silently, whereas a well-formed message from an untrusted origin is
    // logged.
    for (const data of [
      null,
      7,
      'text',
      [],
      { tarn: 'page' },
      { tarn: 'page', kind: 'post', channel: 'toast', message: 5 },
      { tarn: 'page', kind: 'done', id: 1.5 },
    ]) {
      receive(data);
    }
    expect(received).toEqual([]);
    expect(props.onLog).not.toHaveBeenCalled();
    expect(props.onError).not.toHaveBeenCalled();
  });

  it('whose handler throws report to onError', () => {
    const failure = new Error('handler failed');
    const w = setUp({
      channels: [
        {
          name: 'toast',
          onMessageReceived: () => {
            throw failure;
          },
        },
      ],
    });
    w.start();
    w.post('toast', 'x');
    expect(w.props.onError).toHaveBeenCalledWith(failure);
  });

  it("reporting a failed script reach onError as the page's error", () => {
    const { receive, props, start } = setUp();
    start();
    // `doc` has to name the document that started, or the report would be dropped before it became
    // an error.
    receive({
      tarn: 'page',
      doc: 'page',
      kind: 'evalError',
      name: 'ReferenceError',
      message: 'f is not defined',
      stack:
        'ReferenceError: f is not defined\n    at eval (eval at run (http://127.0.0.1:8081/:1:99), <anonymous>:1:1)',
    });
    const error = (props.onError as jest.Mock).mock.calls[0][0];
    expect(error).toBeInstanceOf(PageScriptError);
    // The name survives, but the page's own wording, `f is not defined`, does not: the message
    // holds just a position. It is the evaluated script's 1:1, not the 1:99 of the code that ran
    // it.
    expect([error.name, error.message]).toEqual(['ReferenceError', 'thrown by a page script at <anonymous>:1:1']);
  });
});

describe('loads', () => {
  it('only the first non-null initial URL is loaded', () => {
    const { host, iframe, props } = setUp();
    // A null does not use up the first URL: TEST is still taken after it, and PRODUCTION, coming
    // second, is not.
    host.setInitialUrl(null);
    expect(iframe.src).toBe('');
    host.setInitialUrl(TEST);
    host.setInitialUrl(PRODUCTION);
    expect(iframe.src).toBe(TEST);
    expect(props.onPageFinished).not.toHaveBeenCalled();
  });

  it('every load of the frame after the first URL is a page-finished; the blank frame before is not', () => {
    const { host, load, props } = setUp();
    load();
    expect(props.onPageFinished).not.toHaveBeenCalled();
    host.setInitialUrl(PRODUCTION);
    // No document has started, so both loads count as pages without the bridge. The first takes
    // the URL the shell asked for; the second has no announced destination and is still reported
    // as finished.
    load();
    load();
    expect(props.onPageFinished).toHaveBeenCalledTimes(2);
  });

  it('can go back by the entries the frame itself made; a late word from the page before does not count', async () => {
    const { host, receive, load, props } = setUp();
    host.setInitialUrl(PRODUCTION);
    await expect(host.controller.canGoBack()).resolves.toBe(false);
    receive({ tarn: 'page', kind: 'start', url: `${PRODUCTION}/`, step: null, length: 3, doc: 'home' });
    // The start already counted this document's entry, so its own load moves `waiting` to `done`
    // and adds none.
    load();
    // The tab has entries of its own before the preview: they are none of the frame's.
    await expect(host.controller.canGoBack()).resolves.toBe(false);
    // Announces the next step. The start that follows carries no step of its own, so this `push`
    // decides that a second entry is added, and the tab's length of 4 is not consulted.
    receive({ tarn: 'page', kind: 'leaving', navigation: 'push', url: `${PRODUCTION}/second.html`, doc: 'home' });
    receive({ tarn: 'page', kind: 'start', url: `${PRODUCTION}/second.html`, step: null, length: 4, doc: 'second' });
    load();
    await expect(host.controller.canGoBack()).resolves.toBe(true);
    receive({ tarn: 'page', kind: 'leaving', navigation: 'push', url: `${PRODUCTION}/notes.txt`, doc: 'second' });
    // Sent by the page before once the next one is on its way: it speaks for nobody now.
    receive({ tarn: 'page', kind: 'post', channel: 'toast', message: 'late', doc: 'home' });
    receive({ tarn: 'page', kind: 'focus', editable: false, doc: 'home' });
    // Nothing started after `second` said it was leaving, so this load is a page without the
    // bridge, at the URL that word named.
    load();
    expect(props.onPageFinished).toHaveBeenLastCalledWith(`${PRODUCTION}/notes.txt`);
    expect(props.onLog).toHaveBeenCalledWith(
      `Dropped a message on "toast" from a document the frame no longer shows, from ${PRODUCTION}`,
    );
    await expect(host.controller.canGoBack()).resolves.toBe(true);
  });

  it("takes a word of leaving read after the next page's load, from a window the browser no longer names", async () => {
    const { host, receive, load, props } = setUp();
    host.setInitialUrl(PRODUCTION);
    receive({ tarn: 'page', kind: 'start', url: `${PRODUCTION}/`, step: null, length: 1, doc: 'home' });
    load();
    // A further load with no word of leaving is left unexplained: the document is pinged and no
    // page-finished is reported yet, hence the count of one.
    load();
    expect(props.onPageFinished).toHaveBeenCalledTimes(1);
    // The null source marks a window that is gone, but `home` is still the last speaker, so its
    // word counts. It settles the waiting load as the next page's, which reports the finish and
    // adds the second entry.
    receive(
      { tarn: 'page', kind: 'leaving', navigation: 'push', url: `${ELSEWHERE}/plain.html`, doc: 'home' },
      PRODUCTION,
      null,
    );
    expect(props.onPageFinished).toHaveBeenLastCalledWith(`${ELSEWHERE}/plain.html`);
    await expect(host.controller.canGoBack()).resolves.toBe(true);
    // A document already gone is no new page, whatever it says.
    receive(
      { tarn: 'page', kind: 'start', url: `${PRODUCTION}/second.html`, step: null, length: 2, doc: 'second' },
      PRODUCTION,
      null,
    );
    expect(props.onLog).toHaveBeenLastCalledWith(expect.stringContaining('a document the frame no longer shows'));
    await expect(host.controller.canGoBack()).resolves.toBe(true);
  });

  it('steps back and reloads a page without the bridge itself, at the URL the page before named', async () => {
    const { host, receive, load, win, iframe, posted } = setUp();
    host.setInitialUrl(PRODUCTION);
    receive({ tarn: 'page', kind: 'start', canGoBack: false, url: `${PRODUCTION}/`, doc: 'home' });
    load();
    receive({ tarn: 'page', kind: 'leaving', navigation: 'push', url: `${ELSEWHERE}/plain.html`, doc: 'home' });
    load();
    posted.length = 0;

    await host.controller.reload();
    expect(iframe.contentWindow.location.replace).toHaveBeenCalledWith(`${ELSEWHERE}/plain.html`);
    // The reload left `reload` as the expected step, so this load is not taken for a link followed
    // inside the page, which would be a `push`.
    load();
    await expect(host.controller.canGoBack()).resolves.toBe(true);
    await host.controller.goBack();
    // With no bridge to ask, the shell steps its own window back. A bridged document would have
    // been posted a `back` message instead, and `posted` would not be empty.
    expect(win.history.back).toHaveBeenCalledTimes(1);
    expect(posted).toEqual([]);
  });
});

describe('scripts', () => {
  it('go to whatever page the frame shows', async () => {
    const { host, posted } = setUp();
    await host.controller.evaluateJavascript("window.platform='android'");
    expect(posted).toEqual([
      { data: { tarn: 'shell', kind: 'eval', script: "window.platform='android'", id: 1 }, targetOrigin: '*' },
    ]);
  });

  it('that carry secrets, to a page not heard from, are posted once per trusted origin, so the browser drops them for any other page', async () => {
    // The third entry differs from the first by a trailing slash and is the same origin, so three
    // entries give two posts.
    const { host, posted } = setUp({ trustedOrigins: [PRODUCTION, TEST, `${PRODUCTION}/`] });
    await host.controller.evaluateJavascript('getLoginDataCallback("x")', { trustedOnly: true });
    expect(posted.map((entry) => entry.targetOrigin)).toEqual([PRODUCTION, TEST]);
  });

  // A known speaker narrows the targets to its origin. The untrusted post is dropped and makes no
  // speaker, and navigating clears any earlier one, so the last two cases fall back to every
  // trusted origin.
  it.each([
    [
      'the trusted page that last spoke',
      (w: ReturnType<typeof setUp>) => {
        w.receive({ tarn: 'page', kind: 'start', canGoBack: false, url: `${TEST}/`, doc: 'page' }, TEST);
        w.post('toast', 'x', TEST);
      },
      [TEST],
    ],
    [
      'a page of an untrusted origin that last spoke',
      (w: ReturnType<typeof setUp>) => w.post('toast', 'x', ELSEWHERE),
      [PRODUCTION, TEST],
    ],
    [
      'a page that loaded without a word from its bridge',
      (w: ReturnType<typeof setUp>) => {
        w.post('toast', 'x', TEST);
        w.host.setInitialUrl(PRODUCTION);
        w.load();
        w.load();
      },
      [PRODUCTION, TEST],
    ],
  ])('that carry secrets, after %s, target %j', async (_, before, targets) => {
    const world = setUp();
    before(world);
    // Leaves out what the preparation posted, such as the channels sent to a document that
    // started.
    world.posted.length = 0;
    await world.host.controller.evaluateJavascript('getLoginDataCallback("x")', { trustedOnly: true });
    expect(world.posted.map((entry) => entry.targetOrigin)).toEqual(targets);
    expect(world.posted.every((entry) => entry.data.script === 'getLoginDataCallback("x")')).toBe(true);
  });
});

describe('clearing the cache', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks both deployments for Clear-Site-Data and the page to empty its Cache Storage', async () => {
    const { host, posted, receive, fetched, start } = setUp();
    start();
    let done = false;
    const clearing = host.controller.clearCache().then(() => (done = true));
    // Checked before anything is awaited, so both requests have to go out within the call itself.
    expect(fetched).toEqual([`${PRODUCTION}/__tarn/clear-cache`, `${TEST}/__tarn/clear-cache`]);
    const request = posted.find((entry) => entry.data.kind === 'clearCaches')!;
    await Promise.resolve();
    expect(done).toBe(false);
    // The answer repeats the request's id. The fake clock is not advanced in this test, so the
    // timeout cannot be what completes the clearing.
    receive({ tarn: 'page', kind: 'done', id: request.data.id, doc: 'page' });
    await clearing;
    expect(done).toBe(true);
  });

  it('completes after a short wait when the page has no bridge to answer', async () => {
    const { host } = setUp();
    let done = false;
    const clearing = host.controller.clearCache().then(() => (done = true));
    // Stops one millisecond short, then takes the last one, to pin the wait to the exact limit.
    await jest.advanceTimersByTimeAsync(BRIDGE_ANSWER_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await clearing;
    expect(done).toBe(true);
  });

  it('fails when a deployment does not answer the request', async () => {
    const { host, fetchAnswer } = setUp();
    Object.assign(fetchAnswer, { ok: false, status: 500 });
    const clearing = host.controller.clearCache();
    // Attached before the clock moves: a rejection during the advance would otherwise have no
    // handler yet.
    const failed = expect(clearing).rejects.toThrow('HTTP 500');
    await jest.advanceTimersByTimeAsync(BRIDGE_ANSWER_TIMEOUT_MS);
    await failed;
  });
});

describe("the shell's messages", () => {
  // The marker `tarn` is checked and then left out of the result. A `back` without `from` is
  // refused, since the page needs that URL to tell whether it has already stepped away from where
  // the shell counted.
  it.each([
    [
      { tarn: 'shell', kind: 'eval', script: 'x' },
      { kind: 'eval', script: 'x' },
    ],
    [
      { tarn: 'shell', kind: 'back', from: 'x' },
      { kind: 'back', from: 'x' },
    ],
    [{ tarn: 'shell', kind: 'back' }, null],
    [
      { tarn: 'shell', kind: 'clearCaches', id: 3 },
      { kind: 'clearCaches', id: 3 },
    ],
    [{ tarn: 'shell', kind: 'eval', script: 3 }, null],
    [{ tarn: 'page', kind: 'back' }, null],
    [{ tarn: 'shell', kind: 'exec' }, null],
  ])('%j reads as %j in the page', (data, message) => {
    expect(readShellMessage(data)).toEqual(message);
  });

  it("and the page's are told apart", () => {
    // The kind is the same in both lines, so the marker alone decides.
    expect(readPageMessage({ tarn: 'shell', kind: 'backKey' })).toBeNull();
    expect(readPageMessage({ tarn: 'page', kind: 'backKey' })).toEqual({ kind: 'backKey' });
  });
});
