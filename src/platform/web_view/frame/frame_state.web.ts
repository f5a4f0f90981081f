/**
 * The states, events and effects of the preview web view's state machine (frame_machine.web.ts).
 */
import { NO_ENTRIES, type FrameEntries } from './frame_entries.web';
import type { EntryStep, PageMessage, ShellMessage } from '../../preview/bridge_protocol.web';

/** A navigation the shell or the page before announced, for the document that comes next. */
export interface Expected {
  readonly step: EntryStep;
  /** '' when the destination is not known (a step back). */
  readonly url: string;
}

export type Phase =
  /** No URL yet: the frame's own about:blank. */
  | { readonly kind: 'blank' }
  /** The shell has navigated the frame; no document has spoken since. */
  | { readonly kind: 'loading' }
  /** A document with the bridge, with where its load stands. */
  | { readonly kind: 'bridged'; readonly document: string; readonly origin: string; readonly load: LoadStand }
  /** The bridged document said it is about to be replaced. */
  | { readonly kind: 'leaving'; readonly document: string; readonly origin: string }
  /**
   * A page without the bridge (or one whose messages are not taken); `last` is the bridged
   * document before it, when there was one; `length` is the tab's `history.length` at its load.
   */
  | { readonly kind: 'unbridged'; readonly last: Speaker | null; readonly length: number | null };

/**
 * `waiting` for the document's own load; `done` once it came; `unexplained` after a further
 * load with no word from the document about leaving: another page, if its word of leaving is
 * still on its way, or the same document loading again (a frame inside it navigated, and
 * Chromium fires the frame's load event once more). The document's next message tells which.
 */
export type LoadStand = 'waiting' | 'done' | 'unexplained';

/** A document with the bridge, and the origin it speaks from. */
export interface Speaker {
  readonly document: string;
  readonly origin: string;
}

export interface FrameState {
  readonly phase: Phase;
  readonly entries: FrameEntries;
  /** How the next document is reached, when someone said so. */
  readonly expected: Expected | null;
  /** The tab's `history.length` as the bridged document last reported it. */
  readonly length: number | null;
  /** Documents that have been replaced: nothing they send counts any more. */
  readonly gone: readonly string[];
}

export const BLANK: FrameState = {
  phase: { kind: 'blank' },
  entries: NO_ENTRIES,
  expected: null,
  length: null,
  gone: [],
};

/** A message of the frame's window, with what the host checked about its sender. */
export interface Heard {
  readonly message: PageMessage;
  /** The id the bridge gave its document ('' for a message that carries none). */
  readonly document: string;
  readonly origin: string;
  readonly trusted: boolean;
  /**
   * The browser names no window for the sender: its document was replaced before the shell read
   * the message (a word of leaving read after the next page's load, most likely).
   */
  readonly gone: boolean;
}

export type FrameEvent =
  | { readonly kind: 'navigate'; readonly url: string }
  | { readonly kind: 'reload'; readonly startUrl: string }
  | { readonly kind: 'back' }
  | { readonly kind: 'evaluate'; readonly script: string; readonly trustedOnly: boolean; readonly id: number }
  /** The frame's `load` event, with the tab's `history.length` (the shell's own window's) then. */
  | { readonly kind: 'load'; readonly length: number }
  | ({ readonly kind: 'message' } & Heard);

/** Why a message counted for nothing. */
export type DropCause = 'untrusted' | 'replaced document';

export type FrameEffect =
  | { readonly kind: 'setSrc'; readonly url: string }
  /** Load `url` again in the frame, in place of its current entry. */
  | { readonly kind: 'replaceLocation'; readonly url: string }
  /** Step the shell's own window back: the frame's entries are the newest of the tab's. */
  | { readonly kind: 'windowBack' }
  /** Post to the frame; `to` null for any page, else only a page of that origin gets it. */
  | { readonly kind: 'send'; readonly message: ShellMessage; readonly to: string | null }
  /** A script for a trusted page only: `to` is the bridged document's origin, when there is one. */
  | { readonly kind: 'sendTrusted'; readonly message: ShellMessage; readonly to: string | null }
  /** The channels, to the document that just started. */
  | { readonly kind: 'config'; readonly to: string }
  | { readonly kind: 'finished'; readonly url: string }
  /**
   * A page without the bridge loaded at `url`: it may be the browser's error page of a failed
   * load, which the shell shows as its own error view when the page's server cannot be reached.
   */
  | { readonly kind: 'checkLoad'; readonly url: string }
  /** A message of the bridged document, for the host to act on. */
  | { readonly kind: 'deliver'; readonly message: PageMessage; readonly origin: string }
  | { readonly kind: 'drop'; readonly cause: DropCause; readonly message: PageMessage; readonly origin: string };

export interface Step {
  readonly state: FrameState;
  readonly effects: readonly FrameEffect[];
}
