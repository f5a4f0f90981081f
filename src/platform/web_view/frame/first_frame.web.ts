/**
 * The web view's first page, started by the shell's own HTML before the app's bundle has loaded
 * (see preview/shell/first_frame.ts): the frame, configured as the web view configures its own,
 * and everything it said before the app was there to listen. The web view adopts it instead of
 * making a frame of its own, so the page loads while the bundle is fetched and run.
 */
import { senderOf } from './frame_sender.web';
import { frameName } from '../../preview/bridge_protocol.web';
import { WEB_VIEW_ALLOW } from '../../preview/web_view_allow.web';

/** Where the shell's HTML leaves the frame for the web view. */
const FIRST_FRAME_GLOBAL = '__TARN_FIRST_FRAME__';

/** The sandbox of the hosted page: what a web view allows, but never the shell's window. */
const WEB_VIEW_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';

/**
 * True where a frame can be moved with its page running (`moveBefore`). Elsewhere (WebKit) the
 * web view could only load the page again, so the shell's HTML starts no first frame at all.
 */
export function canMoveFrames(win: Window): boolean {
  const element = (win as unknown as { Element?: { prototype: MovingNode } }).Element;
  return typeof element?.prototype.moveBefore === 'function';
}

/** What the web view listens to; the first frame keeps its raw events until it is adopted. */
export interface FrameListeners {
  message(event: MessageEvent): void;
  /** `length`: the tab's `history.length` at the load. */
  load(length: number): void;
}

/** Listeners that take nothing: what a released frame is left with. */
export const IGNORED: FrameListeners = { message: () => undefined, load: () => undefined };

export interface FirstFrame {
  readonly iframe: HTMLIFrameElement;
  /** The URL it was started with. */
  readonly url: string;
  /** Hands what came so far to `listeners`, in order, and stops listening itself. */
  release(listeners: FrameListeners): void;
}

/** Gives the web view's iframe its configuration; before its first load, so the page's first script can read it. */
export function configureWebViewFrame(
  iframe: HTMLIFrameElement,
  channels: readonly string[],
  shellOrigin: string,
): void {
  iframe.name = frameName({ channels, shellOrigin });
  iframe.setAttribute('sandbox', WEB_VIEW_SANDBOX);
  iframe.setAttribute('allow', WEB_VIEW_ALLOW);
  iframe.setAttribute('data-testid', 'web-view');
  iframe.setAttribute('title', 'web view');
}

/**
 * Starts `url` in a new web view frame of `win`, out of sight until the web view takes it, and
 * publishes it for the web view.
 */
export function startFirstFrame(win: Window, url: string, channels: readonly string[]): FirstFrame {
  const { document } = win;
  const iframe = document.createElement('iframe');
  configureWebViewFrame(iframe, channels, win.location.origin);
  Object.assign(iframe.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    visibility: 'hidden',
  });
  // The raw events, replayed into the web view's state machine as if it had heard them live.
  const heard: ({ kind: 'message'; event: MessageEvent } | { kind: 'load'; length: number })[] = [];
  const onMessage = (event: MessageEvent) => {
    if (senderOf(event, iframe) !== 'other') heard.push({ kind: 'message', event });
  };
  const onLoad = () => heard.push({ kind: 'load', length: win.history.length });
  win.addEventListener('message', onMessage);
  iframe.addEventListener('load', onLoad);
  iframe.src = url;
  // The shell's HTML runs this in its head, before there is a body.
  document.documentElement.append(iframe);
  const frame: FirstFrame = {
    iframe,
    url,
    release(listeners) {
      win.removeEventListener('message', onMessage);
      iframe.removeEventListener('load', onLoad);
      for (const item of heard.splice(0)) {
        if (item.kind === 'message') listeners.message(item.event);
        else listeners.load(item.length);
      }
    },
  };
  (win as unknown as Record<string, unknown>)[FIRST_FRAME_GLOBAL] = frame;
  return frame;
}

/** The first frame, once: the web view that takes it owns it. */
function takeFirstFrame(win: Window): FirstFrame | null {
  const holder = win as unknown as Record<string, FirstFrame | undefined>;
  const frame = holder[FIRST_FRAME_GLOBAL] ?? null;
  delete holder[FIRST_FRAME_GLOBAL];
  return frame;
}

type MovingNode = Node & { moveBefore?: (node: Node, child: Node | null) => void };

/**
 * The first frame the shell's HTML started, moved into `container` with its page running, when
 * it was configured as the web view would configure its own (`channels`); null when there is
 * none or it cannot be taken (it is then dropped, and the web view makes its own).
 */
export function adoptFirstFrame(win: Window, container: HTMLElement, channels: readonly string[]): FirstFrame | null {
  const first = takeFirstFrame(win);
  if (!first) return null;
  const expected = frameName({ channels, shellOrigin: win.location.origin });
  if (first.iframe.name === expected && adoptInto(container, first)) return first;
  discardFirstFrame(first);
  return null;
}

/**
 * Moves the first frame into `container` with its page still running (`moveBefore` keeps a
 * frame's document, where `append` would load it again). False where the browser cannot do that.
 */
function adoptInto(container: HTMLElement, frame: FirstFrame): boolean {
  const target = container as MovingNode;
  if (typeof target.moveBefore !== 'function') return false;
  target.moveBefore(frame.iframe, null);
  Object.assign(frame.iframe.style, { position: '', inset: '', visibility: '' });
  return true;
}

/** Drops the first frame and what it heard: the web view makes its own. */
function discardFirstFrame(frame: FirstFrame): void {
  frame.release(IGNORED);
  frame.iframe.remove();
}
