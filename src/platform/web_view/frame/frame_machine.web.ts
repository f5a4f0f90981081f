/**
 * Which document speaks for the preview's web view, as one pure step function: the host feeds it
 * what the shell asks and what the frame tells (its messages, its load events), and carries out
 * the effects it returns. The frame is on another origin, so all the shell knows of it is what
 * the page bridge reports and when the frame fires `load`:
 *
 * - a document whose bridge starts (at a trusted origin) becomes the bridged one; from then on
 *   only its own messages count, so whatever the document before it still sends (while it
 *   unloads, or from its own process) is dropped, of every kind. While the frame shows a page
 *   without the bridge, no document has spoken since the last bridged one: what that one said
 *   before it left (a request the busy shell reads late) still counts, though none of its
 *   reports of where the frame is;
 * - a load that no bridge started since the previous load is a page without the bridge (a
 *   non-HTML response, a page of another server, a page of an untrusted origin): its URL comes
 *   from what the page before said about leaving, or from what the shell itself asked;
 * - whether the frame can go back is counted from the frame's own navigations (frame_entries),
 *   never from the tab's `history.length`, so a step back never leaves the frame.
 */
import { canStepBack, currentUrl, stepEntries, type FrameEntries } from './frame_entries.web';
import type { DropCause, Expected, FrameEvent, FrameState, Heard, Phase, Speaker, Step } from './frame_state.web';
import type { EntryStep, PageMessage, ShellMessage } from '../../preview/bridge_protocol.web';

export { BLANK } from './frame_state.web';
export type { FrameEffect, FrameEvent, FrameState } from './frame_state.web';

/** How many replaced documents are remembered; a page can walk the frame through any number. */
const GONE_KEPT = 16;

export function canGoBack(state: FrameState): boolean {
  return canStepBack(state.entries);
}

export function pageUrl(state: FrameState): string {
  return currentUrl(state.entries);
}

/** The bridged document there, and the origin it speaks from; null while there is none. */
function speakerOf(state: FrameState): Speaker | null {
  const { phase } = state;
  return phase.kind === 'bridged' || phase.kind === 'leaving' ? phase : null;
}

/** The origin the bridged document speaks from; null while no bridged document is there. */
export function speakingOrigin(state: FrameState): string | null {
  return speakerOf(state)?.origin ?? null;
}

function speaker(state: FrameState): string | null {
  return speakerOf(state)?.document ?? null;
}

/** The last bridged document, when its words still count. */
function lastSpeaker(state: FrameState): string | null {
  const { phase } = state;
  return phase.kind === 'unbridged' ? (phase.last?.document ?? null) : speaker(state);
}

const none = (state: FrameState): Step => ({ state, effects: [] });

export function step(state: FrameState, event: FrameEvent): Step {
  switch (event.kind) {
    case 'navigate':
      return {
        state: { ...state, phase: { kind: 'loading' }, expected: { step: 'push', url: event.url } },
        effects: [{ kind: 'setSrc', url: event.url }],
      };
    case 'reload':
      return reload(state, event.startUrl);
    case 'back':
      return back(state);
    case 'evaluate': {
      const message: ShellMessage = { kind: 'eval', script: event.script, id: event.id };
      return {
        state,
        effects: [
          event.trustedOnly
            ? { kind: 'sendTrusted', message, to: speakingOrigin(state) }
            : { kind: 'send', message, to: null },
        ],
      };
    }
    case 'load':
      return loaded(state, event.length);
    case 'message':
      return heard(state, event);
  }
}

function reload(state: FrameState, startUrl: string): Step {
  if (speaker(state) !== null) return { state, effects: [{ kind: 'send', message: { kind: 'reload' }, to: null }] };
  if (state.phase.kind === 'blank') return none(state);
  // No document has spoken since the shell navigated: what is loading is the page to load again,
  // not the one still shown (loading that would cancel the navigation, a deployment switch too).
  const { expected } = state;
  if (state.phase.kind === 'loading' && expected?.step === 'push' && expected.url !== '')
    return { state, effects: [{ kind: 'setSrc', url: expected.url }] };
  // A page without the bridge cannot be asked: it is loaded again from its URL.
  const url = pageUrl(state) || startUrl;
  if (!url) return none(state);
  return {
    state: { ...state, expected: { step: 'reload', url } },
    effects: [{ kind: 'replaceLocation', url }],
  };
}

function back(state: FrameState): Step {
  // With no entry of its own behind, a step back would take the tab away from the preview.
  if (!canGoBack(state)) return none(state);
  const expected: Expected = { step: 'back', url: '' };
  if (speaker(state) !== null) {
    // The page steps back only from where the shell counted: a step it took meanwhile is not
    // taken twice, past the frame's first entry.
    const message: ShellMessage = { kind: 'back', from: pageUrl(state) };
    return { state: { ...state, expected }, effects: [{ kind: 'send', message, to: null }] };
  }
  return { state: { ...state, expected }, effects: [{ kind: 'windowBack' }] };
}

function retire(state: FrameState): readonly string[] {
  const document = lastSpeaker(state);
  return document === null ? state.gone : [...state.gone, document].slice(-GONE_KEPT);
}

function loaded(state: FrameState, length: number | null): Step {
  const { phase } = state;
  // The iframe's own about:blank before the first URL is no page of the app.
  if (phase.kind === 'blank') return none(state);
  if (phase.kind === 'bridged') {
    if (phase.load === 'waiting')
      return {
        state: { ...state, phase: { ...phase, load: 'done' } },
        effects: [{ kind: 'finished', url: pageUrl(state) }],
      };
    // A document leaves with a word first (the Navigation API's navigate event, else its
    // pagehide), which can come after the next page's load: this load waits for that word.
    // The document is asked whether it is still there: its answer comes after anything it sent
    // before this load, its word of leaving included.
    return {
      state: { ...state, phase: { ...phase, load: 'unexplained' } },
      effects: [{ kind: 'send', message: { kind: 'ping' }, to: phase.origin }],
    };
  }
  // No bridge spoke since the previous load: a page without it. Without a word from the page
  // before, it came from a navigation inside a page without the bridge: a link, most likely.
  const { step: how, url } = state.expected ?? { step: 'push', url: '' };
  const entries = stepEntries(state.entries, how, url);
  const last: Speaker | null =
    phase.kind === 'leaving'
      ? { document: phase.document, origin: phase.origin }
      : phase.kind === 'unbridged'
        ? phase.last
        : null;
  const shown = currentUrl(entries);
  return {
    state: { ...state, phase: { kind: 'unbridged', last, length }, entries, expected: null, length: null },
    effects: shown
      ? [
          { kind: 'finished', url: shown },
          { kind: 'checkLoad', url: shown },
        ]
      : [{ kind: 'finished', url: shown }],
  };
}

function heard(state: FrameState, event: Heard): Step {
  const { message, document, origin } = event;
  const drop = (cause: DropCause): Step => ({ state, effects: [{ kind: 'drop', cause, message, origin }] });
  if (!event.trusted) return drop('untrusted');
  if (message.kind === 'start') {
    // A document already replaced speaks for nobody, even if the shell never heard it before.
    if (event.gone || document === '' || state.gone.includes(document) || document === lastSpeaker(state))
      return drop('replaced document');
    return started(state, document, origin, message);
  }
  if (document === '' || document !== lastSpeaker(state)) return drop('replaced document');
  const current = document === speaker(state);
  const { phase } = state;
  if (phase.kind === 'bridged' && phase.load === 'unexplained') {
    // The word of leaving, late: the load was the next page's. The answer to the question after
    // the load: the document is still there, and the load was its own again. Anything else it
    // says may have been sent before the load, and tells neither.
    const settled = { ...state, phase: { ...phase, load: 'done' as const } };
    if (message.kind === 'leaving') return loaded(heard(settled, event).state, null);
    if (message.kind === 'pong') return none(settled);
  }
  switch (message.kind) {
    case 'history': {
      if (!current) return drop('replaced document');
      // A document that reports is still there: whatever it said about leaving did not happen.
      const phase: Phase =
        state.phase.kind === 'leaving' ? { kind: 'bridged', document, origin, load: 'done' } : state.phase;
      const entries = message.step === null ? state.entries : stepEntries(state.entries, message.step, message.url);
      return none({
        ...state,
        phase,
        entries: message.step === null ? withUrl(entries, message.url) : entries,
        expected: null,
        length: message.length ?? state.length,
      });
    }
    case 'leaving': {
      if (!current) return drop('replaced document');
      const phase: Phase = { kind: 'leaving', document, origin };
      // A page that cannot tell how it leaves keeps what the shell asked for, else a link.
      const expected: Expected =
        message.navigation === null
          ? (state.expected ?? { step: 'push', url: message.url })
          : { step: message.navigation, url: message.url };
      return none({ ...state, phase, expected });
    }
    case 'hello':
    case 'pong':
      // The bridge asks with its start now, an older question changes nothing; an answer to the
      // question after a load counts only while that load is unexplained.
      return none(state);
    default:
      return { state, effects: [{ kind: 'deliver', message, origin }] };
  }
}

function withUrl(entries: FrameEntries, url: string): FrameEntries {
  if (entries.trail.length === 0 || !url) return entries;
  return { ...entries, trail: [...entries.trail.slice(0, -1), url] };
}

function started(
  state: FrameState,
  document: string,
  origin: string,
  message: Extract<PageMessage, { kind: 'start' }>,
): Step {
  const { expected } = state;
  if (expected?.step === 'push' && expected.url !== '' && message.step === 'reload' && message.url !== expected.url) {
    // A reload the page was asked for before the shell's navigation ran after it, in the page,
    // and cancelled that navigation: this is the page before, loaded again in its own entry. It
    // is taken as that, and the frame is sent on once more.
    return {
      state: {
        phase: { kind: 'bridged', document, origin, load: 'waiting' },
        entries: state.entries,
        expected,
        length: message.length,
        gone: retire(state),
      },
      effects: [
        { kind: 'config', to: origin },
        { kind: 'setSrc', url: expected.url },
      ],
    };
  }
  const how = arrival(state, message);
  const entries = stepEntries(state.entries, how, message.url);
  return {
    state: {
      phase: { kind: 'bridged', document, origin, load: 'waiting' },
      entries,
      expected: null,
      length: message.length,
      gone: retire(state),
    },
    effects: [{ kind: 'config', to: origin }],
  };
}

/** How a new document was reached: as announced, else as the page can tell. */
function arrival(state: FrameState, message: Extract<PageMessage, { kind: 'start' }>): EntryStep {
  // Firefox can fire the frame's load before the start its page posted arrives: a start that
  // finds the tab as long as it was at that load is the loaded page's own, whose entry the load
  // already counted (a page it navigated to would have made the tab longer, or replaced it). A step
  // the shell asked for since then is no late start.
  const { phase } = state;
  if (phase.kind === 'unbridged' && !state.expected && phase.length !== null && phase.length === message.length)
    return 'replace';
  if (state.expected) return state.expected.step;
  if (message.step) return message.step;
  // A navigation that added no entry to a tab with none ahead replaced the current one.
  const replaced =
    state.phase.kind !== 'unbridged' &&
    state.entries.ahead === 0 &&
    state.length !== null &&
    message.length !== null &&
    message.length === state.length;
  return replaced ? 'replace' : 'push';
}
