/*
 * Feeds sequences of events to `step`, starting from `BLANK`, and checks the state they end in and
 * the effects the last event asks for. Events stand for what the shell does (navigate, back,
 * reload, evaluate), what the browser does (load) and what a page's bridge posts. Effects are
 * plain data compared by value, so no real frame or window is needed. The big table covers how the
 * page, its URL and its entries are followed, above all when loads and messages arrive in an
 * unusual order. The tests after it cover which document is listened to and where messages are
 * sent.
 */
import {
  BLANK,
  canGoBack,
  pageUrl,
  speakingOrigin,
  step,
  type FrameEffect,
  type FrameEvent,
  type FrameState,
} from './frame_machine.web';
import type { EntryStep, PageMessage } from '../../preview/bridge_protocol.web';

/**
 * `ORIGIN` has no trailing slash, the form in which browsers write an origin; `HOME` adds the
 * slash to make it a page URL. Effects are compared with `ORIGIN` exactly, so the two can't be
 * swapped.
 */
const ORIGIN = 'http://127.0.0.1:8081';
/**
 * The rows pair this origin with `trusted` false. Trust is a flag on the event here and does not
 * follow from the address.
 */
const ELSEWHERE = 'http://127.0.0.2:8083';
const HOME = `${ORIGIN}/`;
const SECOND = `${ORIGIN}/second.html`;
const TEXT = `${ORIGIN}/notes.txt`;
/**
 * The host is that of `ORIGIN` but the port differs, which makes it another origin.
 */
const OTHER = 'http://127.0.0.1:9999/';

const navigate = (url = HOME): FrameEvent => ({ kind: 'navigate', url });
/** The frame's load, with the tab's `history.length` then. */
const loadAt = (length: number): FrameEvent => ({ kind: 'load', length });
/** A load at a tab length that no start in these rows reports. */
const load = loadAt(0);
/**
 * The event carries no URL or count, so its effect depends on the state alone. The rows expect
 * `send` for a bridged page with an entry before it, `windowBack` for a page without the bridge,
 * and no effect at the first entry.
 */
const back: FrameEvent = { kind: 'back' };
/**
 * `startUrl` is HOME in every row, also when another page is shown. The row that reloads a page
 * without the bridge ends at TEXT, which shows that the current entry's URL wins over this one.
 */
const reload: FrameEvent = { kind: 'reload', startUrl: HOME };
/**
 * The defaults describe the ordinary case: a trusted message from `ORIGIN` whose document is still
 * in the frame. `document` is the name a bridge gives itself, so the rows use a new name such as
 * 'home again' when the same URL is loaded as a new document.
 */
const heard = (document: string, message: PageMessage, origin = ORIGIN, trusted = true, gone = false): FrameEvent => ({
  kind: 'message',
  message,
  document,
  origin,
  trusted,
  gone,
});
/** A message whose sender the browser no longer names: its document was replaced meanwhile. */
const heardGone = (document: string, message: PageMessage): FrameEvent => heard(document, message, ORIGIN, true, true);
/**
 * `length` is the tab's `history.length` as the new document sees it, and `how` stays null when
 * the document can't say how it was reached. In that case the rows tell a new entry from a
 * replacement by comparing lengths, so choose the number with care when adding a row.
 */
const start = (document: string, url: string, length: number | null = 1, how: EntryStep | null = null) =>
  heard(document, { kind: 'start', url, step: how, length });
/**
 * The type leaves out a null navigation. Rows for a page that can't say how it leaves build that
 * message by hand.
 */
const leave = (document: string, url: string, navigation: EntryStep = 'push') =>
  heard(document, { kind: 'leaving', navigation, url });
/**
 * This is a move inside a living document, so the document name stays the same. A null `how`
 * reports a URL without moving an entry.
 */
const moved = (document: string, url: string, how: EntryStep | null, length: number | null = null) =>
  heard(document, { kind: 'history', url, step: how, length });

/** The first page, with its bridge, loaded. */
const HOME_LOADED = [navigate(), start('home', HOME), load];
/** Then a link to the second page, with its bridge. */
const SECOND_LOADED = [...HOME_LOADED, leave('home', SECOND), start('second', SECOND, 2), load];

/**
 * Every call begins at `BLANK`, so rows share no state and a shared prefix such as `HOME_LOADED`
 * is replayed each time. The effects of all events are gathered in order, but nothing carries them
 * out: a row has to supply by hand the messages and loads that an effect would bring about.
 */
function run(events: readonly FrameEvent[]): { state: FrameState; effects: FrameEffect[] } {
  let state = BLANK;
  const effects: FrameEffect[] = [];
  for (const event of events) {
    const next = step(state, event);
    state = next.state;
    effects.push(...next.effects);
  }
  return { state, effects };
}

/** What a sequence ends in, and what its last event did. */
function outcome(events: readonly FrameEvent[]) {
  // The last event is held back and applied on its own, so that effects of the events before it
  // don't mix with its own. The list needs at least one event, since an empty one would pass
  // undefined to `step`.
  const before = run(events.slice(0, -1)).state;
  const last = step(before, events[events.length - 1]);
  return {
    phase: last.state.phase.kind,
    url: pageUrl(last.state),
    canGoBack: canGoBack(last.state),
    effects: last.effects.map((effect) => effect.kind),
  };
}

// Several rows play the same navigation in two orders, because a load can be delivered before the
// message that explains it. After `HOME_LOADED`, a further load alone settles nothing and only
// leads to a question to the document. A `pong` then means that the document is still there, while
// a word of leaving means that the load belonged to the next page. When changing one order, check
// the row with the other.
describe('the frame state machine', () => {
  // The tab lengths decide rows where the page before said nothing. HOME starts at length 1: a
  // second document that starts at 1 took its place, so there is no way back, while one that
  // starts at 2 added an entry. A load that comes before its start is read the same way. Load at 4
  // and start at 4 are one page, but when TEXT loads at 4 and SECOND starts at 5, SECOND is a new
  // entry after TEXT.
  it.each<[string, FrameEvent[], ReturnType<typeof outcome>]>([
    ['the blank frame before the first URL', [load], { phase: 'blank', url: '', canGoBack: false, effects: [] }],
    ['the first URL', [navigate()], { phase: 'loading', url: '', canGoBack: false, effects: ['setSrc'] }],
    [
      'the first page whose bridge starts, asked for its channels',
      [navigate(), start('home', HOME, 5)],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: ['config'] },
    ],
    ['its load', HOME_LOADED, { phase: 'bridged', url: HOME, canGoBack: false, effects: ['finished'] }],
    [
      'a reload asked just before a navigation, run by the page after it: the frame is sent on again',
      [...HOME_LOADED, reload, navigate(OTHER), start('home again', HOME, 1, 'reload')],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: ['config', 'setSrc'] },
    ],
    [
      'and the page it was sent to is then the next entry',
      [...HOME_LOADED, reload, navigate(OTHER), start('home again', HOME, 1, 'reload'), load, start('other', OTHER, 2)],
      { phase: 'bridged', url: OTHER, canGoBack: true, effects: ['config'] },
    ],
    [
      'a reload of the page the shell navigated to is no overtaken navigation',
      [navigate(), start('home', HOME, 1, 'reload')],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: ['config'] },
    ],
    [
      "the first page's load before its start, as Firefox can deliver them: still its one entry",
      [navigate(), loadAt(4), start('home', HOME, 4)],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: ['config'] },
    ],
    [
      "a step back's load before its start: the step is counted once",
      [...SECOND_LOADED, back, leave('second', HOME, 'back'), loadAt(2), start('home again', HOME, 2, 'back')],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: ['config'] },
    ],
    [
      'a page without the bridge, then a link from it to one with the bridge',
      [navigate(TEXT), loadAt(4), start('second', SECOND, 5), loadAt(5)],
      { phase: 'bridged', url: SECOND, canGoBack: true, effects: ['finished'] },
    ],
    [
      'a page without the bridge, then the step back the shell asked for, at the same tab length',
      [...HOME_LOADED, leave('home', TEXT), loadAt(2), back, start('home again', HOME, 2, 'back'), loadAt(2)],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: ['finished'] },
    ],
    [
      'a second load with no word of leaving yet: the document is asked whether it is still there',
      [...HOME_LOADED, load],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: ['send'] },
    ],
    [
      'the word of leaving after the load: the load was the next page, without the bridge',
      [...HOME_LOADED, load, leave('home', TEXT)],
      { phase: 'unbridged', url: TEXT, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
    [
      'the word of leaving read after the load, when its document is already gone: the next page',
      [...HOME_LOADED, load, heardGone('home', { kind: 'leaving', navigation: 'push', url: OTHER })],
      { phase: 'unbridged', url: OTHER, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a start whose document is already gone speaks for nobody',
      [
        ...HOME_LOADED,
        leave('home', SECOND),
        heardGone('second', { kind: 'start', url: SECOND, step: null, length: 2 }),
      ],
      { phase: 'leaving', url: HOME, canGoBack: false, effects: ['drop'] },
    ],
    [
      'a word the page sent before its word of leaving tells nothing of the load',
      [...HOME_LOADED, load, heard('home', { kind: 'focus', editable: false }), leave('home', TEXT)],
      { phase: 'unbridged', url: TEXT, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
    [
      'the answer after the load: the same document, loaded again as a frame inside it navigated',
      [...HOME_LOADED, load, heard('home', { kind: 'pong' }), back],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: [] },
    ],
    [
      'a page without the bridge after a page that could not say where it went',
      [...HOME_LOADED, heard('home', { kind: 'leaving', navigation: null, url: '' }), load],
      { phase: 'unbridged', url: '', canGoBack: true, effects: ['finished'] },
    ],
    [
      'a step back the shell asked for, from a page that could not say how it left',
      [...SECOND_LOADED, back, heard('second', { kind: 'leaving', navigation: null, url: '' }), load],
      { phase: 'unbridged', url: HOME, canGoBack: false, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a page without the bridge that the page before named',
      [...HOME_LOADED, leave('home', TEXT), load],
      { phase: 'unbridged', url: TEXT, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a first page without the bridge',
      [navigate(TEXT), load],
      { phase: 'unbridged', url: TEXT, canGoBack: false, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a page without the bridge that replaced one',
      [...HOME_LOADED, leave('home', TEXT, 'replace'), load],
      { phase: 'unbridged', url: TEXT, canGoBack: false, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a page without the bridge reached from another one, then one step back',
      [...HOME_LOADED, leave('home', OTHER), load, load, back, load],
      { phase: 'unbridged', url: OTHER, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a page without the bridge after a second page, stepped back from',
      [...SECOND_LOADED, leave('second', TEXT), load, back, start('second again', SECOND, 3, 'back'), load],
      { phase: 'bridged', url: SECOND, canGoBack: true, effects: ['finished'] },
    ],
    [
      'a leaving that did not happen (the page took the navigation itself), then one that did',
      [...HOME_LOADED, leave('home', `${HOME}route`), moved('home', `${HOME}route`, 'push'), leave('home', TEXT), load],
      { phase: 'unbridged', url: TEXT, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a page that left before its own load is gone',
      [...HOME_LOADED, leave('home', SECOND), start('second', SECOND, 2), leave('second', TEXT), load],
      { phase: 'unbridged', url: TEXT, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a link to a page with the bridge',
      [...HOME_LOADED, leave('home', SECOND), start('second', SECOND, 2)],
      { phase: 'bridged', url: SECOND, canGoBack: true, effects: ['config'] },
    ],
    [
      'a replacement the page said it made',
      [...HOME_LOADED, leave('home', SECOND, 'replace'), start('second', SECOND), load],
      { phase: 'bridged', url: SECOND, canGoBack: false, effects: ['finished'] },
    ],
    [
      'a new document that left the tab as long, with nothing ahead, without a word from the page before',
      [...HOME_LOADED, start('second', SECOND, 1), load],
      { phase: 'bridged', url: SECOND, canGoBack: false, effects: ['finished'] },
    ],
    [
      'a new document that made the tab longer, without a word from the page before',
      [...HOME_LOADED, start('second', SECOND, 2), load],
      { phase: 'bridged', url: SECOND, canGoBack: true, effects: ['finished'] },
    ],
    [
      'a reload the page reports itself',
      [...SECOND_LOADED, start('again', SECOND, 2, 'reload')],
      { phase: 'bridged', url: SECOND, canGoBack: true, effects: ['config'] },
    ],
    [
      'a document that leaves before its own load',
      [navigate(), start('home', HOME), leave('home', TEXT), load],
      { phase: 'unbridged', url: TEXT, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a document that reports after saying it leaves: it stayed',
      [...HOME_LOADED, leave('home', TEXT), moved('home', `${HOME}#a`, 'push')],
      { phase: 'bridged', url: `${HOME}#a`, canGoBack: true, effects: [] },
    ],
    [
      'a same-document replacement',
      [...HOME_LOADED, moved('home', `${HOME}?q`, 'replace')],
      { phase: 'bridged', url: `${HOME}?q`, canGoBack: false, effects: [] },
    ],
    [
      'a page shown again, which moves no entry',
      [...SECOND_LOADED, moved('second', SECOND, null)],
      { phase: 'bridged', url: SECOND, canGoBack: true, effects: [] },
    ],
    [
      'the back key at the start page',
      [...HOME_LOADED, back],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: [] },
    ],
    [
      'a step back from a second page: the bridge is asked',
      [...SECOND_LOADED, back],
      { phase: 'bridged', url: SECOND, canGoBack: true, effects: ['send'] },
    ],
    [
      'the page before, back again',
      [...SECOND_LOADED, back, start('home again', HOME, 2, 'back'), load],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: ['finished'] },
    ],
    [
      'a step back from a page without the bridge: the shell steps its own window',
      [...HOME_LOADED, leave('home', TEXT), load, back],
      { phase: 'unbridged', url: TEXT, canGoBack: true, effects: ['windowBack'] },
    ],
    [
      'a step back that stays in the document',
      [...HOME_LOADED, moved('home', `${HOME}#a`, 'push'), back, moved('home', HOME, 'back')],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: [] },
    ],
    [
      'a refresh while the page the shell navigated to loads: that page, not the one still shown',
      [...HOME_LOADED, navigate(OTHER), reload, start('other', OTHER, 2), load],
      { phase: 'bridged', url: OTHER, canGoBack: true, effects: ['finished'] },
    ],
    [
      'a reload of a page with the bridge: the bridge is asked',
      [...HOME_LOADED, reload],
      { phase: 'bridged', url: HOME, canGoBack: false, effects: ['send'] },
    ],
    [
      'a reload of a page without the bridge, at its URL',
      [...HOME_LOADED, leave('home', TEXT), load, reload, load],
      { phase: 'unbridged', url: TEXT, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
    [
      'a page of an untrusted origin: its start counts for nothing',
      [
        ...HOME_LOADED,
        leave('home', ELSEWHERE),
        heard('x', { kind: 'start', url: ELSEWHERE, step: null, length: 2 }, ELSEWHERE, false),
        load,
      ],
      { phase: 'unbridged', url: ELSEWHERE, canGoBack: true, effects: ['finished', 'checkLoad'] },
    ],
  ])('%s', (_, events, expected) => {
    // The effects are compared as an ordered list, so ['config', 'setSrc'] would fail the other
    // way round and an extra effect fails too. For a page without the bridge, `checkLoad` is
    // expected after `finished` when its URL is known; the row that ends with an empty URL expects
    // `finished` alone.
    expect(outcome(events)).toEqual(expected);
  });

  /** Every kind of message a bridge posts, as the old document would after the new one started. */
  const KINDS: PageMessage[] = [
    { kind: 'post', channel: 'setTitle', message: 'x' },
    { kind: 'evalError', name: 'Error', message: 'x', stack: '' },
    { kind: 'console', level: 'log', text: 'x' },
    { kind: 'focus', editable: true },
    { kind: 'backKey' },
    { kind: 'done', id: 1 },
    { kind: 'hello' },
    { kind: 'pong' },
    { kind: 'start', url: TEXT, step: null, length: 9 },
    { kind: 'history', url: TEXT, step: 'push', length: 9 },
    { kind: 'leaving', navigation: 'push', url: TEXT },
  ];

  // Each message is paired with its kind because the first value fills the %s of the test's name.
  // A new kind of bridge message needs an entry in `KINDS` to be covered here, as nothing derives
  // that list from the type.
  it.each(KINDS.map((message) => [message.kind, message] as const))(
    'drops a "%s" message of a replaced document, or of none, and changes nothing',
    (_, message) => {
      // By now 'home' has been replaced by 'second', so its name is known but no longer current.
      const { state } = run(SECOND_LOADED);
      // The empty name stands for a message that belongs to no document.
      for (const document of ['home', '']) {
        const next = step(state, heard(document, message));
        // `toBe` asks for the very same state object, not an equal copy, so a dropped message must
        // not even rebuild the state.
        expect(next.state).toBe(state);
        // The drop effect carries the whole message, its origin and the cause. The event is marked
        // trusted, so the cause has to be the replaced document.
        expect(next.effects).toEqual([{ kind: 'drop', cause: 'replaced document', message, origin: ORIGIN }]);
      }
    },
  );

  it('while a page without the bridge is shown, takes what the bridged page before said, but not where it is', () => {
    // TEXT has loaded without a bridge, so 'home' is the last document that spoke, though it is no
    // longer the one shown.
    const { state } = run([...HOME_LOADED, leave('home', TEXT), load]);
    const post: PageMessage = { kind: 'post', channel: 'setTitle', message: 'sent before it left' };
    // A message posted just before leaving can be read after the next page's load. Dropping it
    // here would lose something the page really said.
    expect(step(state, heard('home', post)).effects).toEqual([{ kind: 'deliver', message: post, origin: ORIGIN }]);
    // These three kinds tell where a document is. Taken from 'home' now, they would overwrite the
    // entry for TEXT with the position of a page that has gone. Only the state is checked, not the
    // effects.
    for (const message of KINDS.filter(({ kind }) => ['start', 'history', 'leaving'].includes(kind))) {
      expect(step(state, heard('home', message)).state).toBe(state);
    }
    // Once another bridged document has started, the page before is replaced for good.
    const later = run([...HOME_LOADED, leave('home', TEXT), load, start('next', SECOND, 2)]).state;
    // The same message that was delivered above is now dropped: the start of 'next' is what ends
    // the turn of 'home', not the load of TEXT.
    expect(step(later, heard('home', post)).effects).toEqual([
      { kind: 'drop', cause: 'replaced document', message: post, origin: ORIGIN },
    ]);
  });

  it('asks the document itself, at its own origin, after a load it did not announce', () => {
    // `HOME_LOADED` already contains the page's own load, so this one has no explanation yet. The
    // ping names `ORIGIN` as its target, so a page of another origin that has taken the frame
    // would not receive it.
    expect(step(run(HOME_LOADED).state, load).effects).toEqual([
      { kind: 'send', message: { kind: 'ping' }, to: ORIGIN },
    ]);
  });

  it('hands on what the bridged document says, and drops what an untrusted page says', () => {
    const { state } = run(SECOND_LOADED);
    const post: PageMessage = { kind: 'post', channel: 'setTitle', message: 'x' };
    // The message and the origin it came from are handed on together, so whoever receives the
    // effect still knows who spoke.
    expect(step(state, heard('second', post)).effects).toEqual([{ kind: 'deliver', message: post, origin: ORIGIN }]);
    // The document name is that of the current page and only the trust flag and the origin differ.
    // The cause must therefore be 'untrusted' even though the name matches.
    expect(step(state, heard('second', post, ELSEWHERE, false)).effects).toEqual([
      { kind: 'drop', cause: 'untrusted', message: post, origin: ELSEWHERE },
    ]);
  });

  it('sends a script for trusted pages only to the origin the bridged document speaks from', () => {
    // The id 3 has to come back unchanged in the message, which lets an answer be matched to its
    // request. `trustedOnly` is not passed on to the page; it shows in the kind of effect,
    // `sendTrusted`.
    const evaluate: FrameEvent = { kind: 'evaluate', script: 'f()', trustedOnly: true, id: 3 };
    const message = { kind: 'eval', script: 'f()', id: 3 };
    expect(step(run(SECOND_LOADED).state, evaluate).effects).toEqual([{ kind: 'sendTrusted', message, to: ORIGIN }]);
    const unbridged = run([...HOME_LOADED, leave('home', TEXT), load]).state;
    // With TEXT shown no bridge speaks, so there is no origin to send to, although 'home' spoke
    // from `ORIGIN` just before.
    expect(speakingOrigin(unbridged)).toBeNull();
    // The effect is still expected, with a null target, instead of an empty list. Whoever carries
    // it out has to handle null and must not fall back to the last known origin.
    expect(step(unbridged, evaluate).effects).toEqual([{ kind: 'sendTrusted', message, to: null }]);
  });
});
