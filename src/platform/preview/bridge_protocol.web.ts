/**
 * The messages between the preview's web view (in the shell) and the page bridge (the script the
 * preview server places first in every page of the deployments).
 *
 * The bridge learns the channels from the iframe's `name`, which the web view sets before the
 * first load: a page's first script can read it synchronously, across origins, and it survives
 * navigations inside the frame. Since any page in the frame can write that name, it is only a
 * first guess: the bridge's first message ("start") is also its question, which the shell answers
 * with the channels ("config") only to a page of a trusted origin, and that answer has the last
 * word. The shell's origin comes with the bridge itself, from the preview server. Both sides
 * check every message they receive with the readers below, so nothing a page posts can make the
 * shell throw.
 */
/** One move of the frame's current entry, as the bridge reports it and the shell counts it. */
export type EntryStep = 'push' | 'replace' | 'reload' | 'back' | 'forward';

/** What the bridge needs to know before any page script runs. */
export interface FrameConfig {
  /** The channel names, in order; each becomes a global object with `postMessage(text)`. */
  readonly channels: readonly string[];
  /** The shell's origin as the frame was made (the bridge takes it from the server, not from here). */
  readonly shellOrigin: string;
  /** The `window.name` a page gave itself, kept for the next page as a browser keeps it. */
  readonly pageName?: string;
}

const FRAME_NAME_PREFIX = 'tarn-web-view:';

/** The iframe `name` that carries `config` to the bridge. */
export function frameName(config: FrameConfig): string {
  const { channels, shellOrigin, pageName } = config;
  return (
    FRAME_NAME_PREFIX +
    JSON.stringify(pageName === undefined ? { channels, shellOrigin } : { channels, shellOrigin, pageName })
  );
}

/** The configuration in a frame name, or null when the name is not one of ours. */
export function parseFrameName(name: string): FrameConfig | null {
  if (typeof name !== 'string' || !name.startsWith(FRAME_NAME_PREFIX)) return null;
  try {
    const parsed: unknown = JSON.parse(name.slice(FRAME_NAME_PREFIX.length));
    if (!isRecord(parsed)) return null;
    const { channels, shellOrigin, pageName } = parsed;
    if (typeof shellOrigin !== 'string' || !Array.isArray(channels)) return null;
    if (!channels.every((channel) => typeof channel === 'string' && channel !== '')) return null;
    if (pageName !== undefined && typeof pageName !== 'string') return null;
    return pageName === undefined ? { channels, shellOrigin } : { channels, shellOrigin, pageName };
  } catch {
    return null;
  }
}

/** The levels of the page's console lines that reach the panel. */
export type ConsoleLevel = 'error' | 'warn' | 'info' | 'log' | 'debug';

/**
 * Page to shell. Every message carries `tarn: 'page'` so the shell ignores other posts, and
 * `doc`, the id of the document that sent it (see `documentOf`).
 */
export type PageMessage =
  | { readonly kind: 'post'; readonly channel: string; readonly message: string }
  /**
   * The bridge of a new document has started, and asks for the channels. `step` is how the
   * document was reached where the page can tell (a reload, a step back), null for a navigation
   * that may have pushed or replaced; `length` is the tab's `history.length`, null when unknown.
   */
  | { readonly kind: 'start'; readonly url: string; readonly step: EntryStep | null; readonly length: number | null }
  /**
   * The document is about to be replaced by a navigation to `url` ('' when unknown); `navigation`
   * null when the page cannot tell how (it is being hidden, without the Navigation API).
   */
  | { readonly kind: 'leaving'; readonly navigation: EntryStep | null; readonly url: string }
  | { readonly kind: 'console'; readonly level: ConsoleLevel; readonly text: string }
  /** A script of the shell failed; `id` is the evaluation's, when it had one. */
  | {
      readonly kind: 'evalError';
      readonly name: string;
      readonly message: string;
      readonly stack: string;
      readonly id?: number;
    }
  /** A navigation inside the document; `step` null when it moved no entry (a page shown again). */
  | { readonly kind: 'history'; readonly url: string; readonly step: EntryStep | null; readonly length: number | null }
  | { readonly kind: 'focus'; readonly editable: boolean }
  | { readonly kind: 'backKey' }
  | { readonly kind: 'done'; readonly id: number }
  /** An older bridge's question for the channels: read only so that its drop can be named. */
  | { readonly kind: 'hello' }
  /** The answer to `ping`: the document is still there. */
  | { readonly kind: 'pong' };

/** Shell to page. */
export type ShellMessage =
  | { readonly kind: 'eval'; readonly script: string; readonly id?: number }
  /** Step back, when the page is still at `from` (where the shell last knew it to be). */
  | { readonly kind: 'back'; readonly from: string }
  | { readonly kind: 'reload' }
  /** Is the document still there? (after a load it did not announce) */
  | { readonly kind: 'ping' }
  | { readonly kind: 'blur' }
  | { readonly kind: 'clearCaches'; readonly id: number }
  | { readonly kind: 'config'; readonly channels: readonly string[] };

export const PAGE_TAG = 'page';
export const SHELL_TAG = 'shell';

/** The wire form of a message: the payload plus the tag of its sender. */
export function wire<T extends PageMessage | ShellMessage>(
  tag: typeof PAGE_TAG | typeof SHELL_TAG,
  message: T,
): T & { tarn: string } {
  return { ...message, tarn: tag };
}

/** A page message as the bridge posts it: with the id of the document that sends it. */
export function pageWire(message: PageMessage, document: string): PageMessage & { tarn: string; doc: string } {
  return { ...wire(PAGE_TAG, message), doc: document };
}

/** The id of the document that sent a page message ('' when it has none). */
export function documentOf(data: unknown): string {
  return isRecord(data) && typeof data.doc === 'string' ? data.doc : '';
}

const ENTRY_STEPS: readonly string[] = ['push', 'replace', 'reload', 'back', 'forward'] satisfies EntryStep[];
const isStep = (value: unknown): value is EntryStep => typeof value === 'string' && ENTRY_STEPS.includes(value);
const lengthOf = (value: unknown): number | null => (isId(value) && value >= 0 ? value : null);
const CONSOLE_LEVELS: readonly string[] = ['error', 'warn', 'info', 'log', 'debug'] satisfies ConsoleLevel[];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** A message from a page bridge, or null for anything else (other scripts' posts, odd values). */
export function readPageMessage(data: unknown): PageMessage | null {
  if (!isRecord(data) || data.tarn !== PAGE_TAG) return null;
  switch (data.kind) {
    case 'post':
      return isString(data.channel) && isString(data.message)
        ? { kind: 'post', channel: data.channel, message: data.message }
        : null;
    case 'evalError':
      if (!isString(data.name) || !isString(data.message) || !isString(data.stack)) return null;
      return isId(data.id)
        ? { kind: 'evalError', name: data.name, message: data.message, stack: data.stack, id: data.id }
        : { kind: 'evalError', name: data.name, message: data.message, stack: data.stack };
    case 'start':
    case 'history':
      return isString(data.url)
        ? { kind: data.kind, url: data.url, step: isStep(data.step) ? data.step : null, length: lengthOf(data.length) }
        : null;
    case 'leaving':
      return (isStep(data.navigation) || data.navigation === null) && isString(data.url)
        ? { kind: 'leaving', navigation: data.navigation, url: data.url }
        : null;
    case 'console':
      return isString(data.level) && CONSOLE_LEVELS.includes(data.level) && isString(data.text)
        ? { kind: 'console', level: data.level as ConsoleLevel, text: data.text }
        : null;
    case 'focus':
      return typeof data.editable === 'boolean' ? { kind: 'focus', editable: data.editable } : null;
    case 'backKey':
    case 'hello':
    case 'pong':
      return { kind: data.kind };
    case 'done':
      return isId(data.id) ? { kind: 'done', id: data.id } : null;
    default:
      return null;
  }
}

/** A message from the shell, or null for anything else. */
export function readShellMessage(data: unknown): ShellMessage | null {
  if (!isRecord(data) || data.tarn !== SHELL_TAG) return null;
  switch (data.kind) {
    case 'eval':
      if (!isString(data.script)) return null;
      return isId(data.id) ? { kind: 'eval', script: data.script, id: data.id } : { kind: 'eval', script: data.script };
    case 'back':
      return isString(data.from) ? { kind: 'back', from: data.from } : null;
    case 'reload':
    case 'blur':
    case 'ping':
      return { kind: data.kind };
    case 'clearCaches':
      return isId(data.id) ? { kind: 'clearCaches', id: data.id } : null;
    case 'config':
      return Array.isArray(data.channels) && data.channels.every(isString)
        ? { kind: 'config', channels: data.channels }
        : null;
    default:
      return null;
  }
}

/** The path, on every deployment origin, of the endpoint that answers `Clear-Site-Data: "cache"`. */
export const CLEAR_CACHE_PATH = '/__tarn/clear-cache';
