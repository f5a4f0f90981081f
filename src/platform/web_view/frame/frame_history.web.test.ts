/*
 * Drives a `FrameHistory` through short scripts of bridge messages, shell requests and load
 * events, then compares the page it reports. Each script is a list of small functions run in order
 * on one fresh instance. The order matters: what a page or the shell says about the next
 * navigation has to come before the load that uses it up.
 */
import { FrameHistory } from './frame_history.web';

const HOME = 'http://127.0.0.1:8081/';
const SECOND = 'http://127.0.0.1:8081/second.html';
const TEXT = 'http://127.0.0.1:8081/notes.txt';
const OTHER = 'http://127.0.0.1:9999/';
const ORIGIN = 'http://127.0.0.1:8081';

type Step = (history: FrameHistory) => void;
const start =
  (doc: string, url: string, canGoBack = false): Step =>
  (h) =>
    h.started(doc, ORIGIN, canGoBack, url);
const report =
  (doc: string, url: string, canGoBack: boolean): Step =>
  (h) =>
    void h.reported(doc, ORIGIN, canGoBack, url);
const leave =
  (doc: string, url: string, kind: 'push' | 'replace' | 'reload' | 'traverse' = 'push'): Step =>
  (h) =>
    h.leaving(doc, kind, url);
const load: Step = (h) => void h.loaded();
/**
 * The empty URL says the destination is unknown, so after the pop the entry's remembered URL
 * stays.
 */
const shellBack: Step = (h) => h.expect('traverse', '');
const shellReload =
  (url: string): Step =>
  (h) =>
    h.expect('reload', url);

describe('the page in the frame', () => {
  // In the row with two loads in a row, the second load has no word before it and counts as a push
  // of an unknown URL: the trail is [HOME, OTHER, '']. The step back pops the last entry, which
  // leaves OTHER with HOME still behind it.
  it.each<[string, Step[], { url: string; canGoBack: boolean; bridged: boolean }]>([
    ['a page whose bridge started', [start('a', HOME), load], { url: HOME, canGoBack: false, bridged: true }],
    [
      'a page that reported history after it loaded',
      [start('a', HOME), load, report('a', `${HOME}#x`, true)],
      { url: `${HOME}#x`, canGoBack: true, bridged: true },
    ],
    [
      'a page without the bridge after a link',
      [start('a', HOME), load, leave('a', TEXT), load],
      { url: TEXT, canGoBack: true, bridged: false },
    ],
    [
      'a page without the bridge that replaced one',
      [start('a', HOME), load, leave('a', TEXT, 'replace'), load],
      { url: TEXT, canGoBack: false, bridged: false },
    ],
    [
      'a page without the bridge reloaded by the shell',
      [start('a', HOME), load, leave('a', TEXT), load, shellReload(TEXT), load],
      { url: TEXT, canGoBack: true, bridged: false },
    ],
    [
      'a page without the bridge reached from another one, then one step back',
      [start('a', HOME), load, leave('a', OTHER), load, load, shellBack, load],
      { url: OTHER, canGoBack: true, bridged: false },
    ],
    [
      'a page without the bridge after a page that could go back, stepped back from',
      [start('a', SECOND, true), load, leave('a', TEXT), load, shellBack, start('b', SECOND, true), load],
      { url: SECOND, canGoBack: true, bridged: true },
    ],
    [
      'a first page without the bridge',
      [(h) => h.expect('push', TEXT), load],
      { url: TEXT, canGoBack: false, bridged: false },
    ],
  ])('%s', (_, steps, expected) => {
    const history = new FrameHistory();
    steps.forEach((step) => step(history));
    expect(history.page).toMatchObject(expected);
  });

  it('takes no word from a document that another one has replaced', () => {
    const history = new FrameHistory();
    [start('a', HOME), load, leave('a', SECOND), start('b', SECOND, true)].forEach((step) => step(history));
    // The first document, in another process, still says something after the second started.
    expect(history.reported('a', ORIGIN, false, HOME)).toBe(false);
    // Had this late word counted, it would have cleared the mark that `b` started, and the load
    // below would show TEXT as a page without the bridge.
    history.leaving('a', 'push', TEXT);
    load(history);
    expect(history.page).toMatchObject({ url: SECOND, canGoBack: true, bridged: true });
  });

  it('forgets a leaving that did not happen (the page took the navigation itself)', () => {
    const history = new FrameHistory();
    // The report makes the route the current page with `canGoBack` true, so the last load starts
    // its trail as ['', route] and adds TEXT.
    [
      start('a', HOME),
      load,
      leave('a', `${HOME}route`),
      report('a', `${HOME}route`, true),
      leave('a', TEXT),
      load,
    ].forEach((step) => step(history));
    expect(history.page).toMatchObject({ url: TEXT, canGoBack: true, bridged: false });
  });

  it('counts a page that left before its own load as gone', () => {
    const history = new FrameHistory();
    // The leaving of `b` clears the mark its start set. The one load that follows therefore builds
    // a page from TEXT instead of returning SECOND.
    [start('a', HOME), load, leave('a', SECOND), start('b', SECOND), leave('b', TEXT), load].forEach((step) =>
      step(history),
    );
    expect(history.page).toMatchObject({ url: TEXT, bridged: false, origin: null });
  });
});
