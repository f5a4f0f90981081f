/**
 * The page bridge: runs first in every HTML page of the deployments (the preview server inlines
 * it at the top of <head>), before any script of the page.
 *
 * Inside the preview's web view it defines each channel as a global object with
 * `postMessage(text)`, carries posts to the shell, evaluates the shell's scripts at global scope
 * and reports what the shell cannot see across origins: failed evaluations, the history state
 * and where the page navigates, focus (for the soft keyboard), the back key and the page's
 * console lines. Outside the web view (a deployment opened
 * directly) it does nothing at all.
 *
 * The shell's origin comes with the script itself (the server binds `TARN_SHELL_ORIGIN` around
 * it), so no page can redirect the bridge. The channels come first from the frame's name, which
 * any page in the frame can write, and then from the shell's answer to "start" (the bridge's one
 * handshake), which the shell sends only to a trusted origin: a page that broke or forged the
 * name on its way out leaves the next trusted page its channels all the same, a moment later.
 */
import { createEvaluator } from './evaluate';
import { forwardConsole } from './page_console';
import { announce, navigationOf, reportNavigation, stepBack } from './page_history';
import {
  frameName,
  pageWire,
  parseFrameName,
  readShellMessage,
  type PageMessage,
  type ShellMessage,
} from '../../src/platform/preview/bridge_protocol.web';
import { isDeviceBackKey, pressesDeviceBackKey } from '../../src/platform/preview/device_back_key';

/** The shell's origin, bound by the preview server around this script; absent anywhere else. */
declare const TARN_SHELL_ORIGIN: string | undefined;

const CHANNEL_NAME = /^[A-Za-z_$][\w$]*$/;
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function install(): void {
  if (window.parent === window || typeof TARN_SHELL_ORIGIN !== 'string') return;
  const shell = window.parent;
  const shellOrigin = TARN_SHELL_ORIGIN;
  // Every message says which document sent it: one that arrives after the next document has
  // taken the frame must not speak for that one.
  const documentId = randomId();
  const post = (message: PageMessage) => shell.postMessage(pageWire(message, documentId), shellOrigin);
  // The preview server gives this script the response's nonce when the page has a policy for
  // scripts; the shell's scripts then need it as well.
  const nonce = (document.currentScript as HTMLScriptElement | null)?.nonce ?? '';
  const context: BridgeContext = { shell, shellOrigin, post, nonce };

  const hint = parseFrameName(window.name);
  if (hint) return begin(context, hint.channels, hint.pageName);
  // No configuration in the name (a page before broke it, or this is a frame inside a page): only
  // the shell's answer to the start starts the bridge, and the shell answers its own frame at a
  // trusted origin.
  const waitForConfig = (event: MessageEvent) => {
    if (event.source !== shell || event.origin !== shellOrigin) return;
    const message = readShellMessage(event.data);
    if (message?.kind !== 'config') return;
    event.stopImmediatePropagation();
    window.removeEventListener('message', waitForConfig, true);
    begin(context, message.channels, undefined, false);
  };
  // A frame inside a page would only post to that page, which the browser refuses with a warning.
  const mayBeTheWebView = shell === window.top || shell.parent === window.top;
  if (!mayBeTheWebView) return;
  window.addEventListener('message', waitForConfig, true);
  announce(post);
}

interface BridgeContext {
  readonly shell: Window;
  readonly shellOrigin: string;
  readonly post: (message: PageMessage) => void;
  readonly nonce: string;
}

/** The bridge proper, with the channels known (from the frame's name or the shell's answer). */
function begin(
  context: BridgeContext,
  channels: readonly string[],
  pageName: string | undefined,
  announced = true,
): void {
  const { shell, shellOrigin, post, nonce } = context;
  const navigation = navigationOf(window);
  // The id of the evaluation that runs now: a failure names it, so the shell knows the script.
  let evaluation: number | undefined;
  const evaluator = createEvaluator(nonce, (failure) =>
    post(
      evaluation === undefined ? { kind: 'evalError', ...failure } : { kind: 'evalError', ...failure, id: evaluation },
    ),
  );
  const run = (script: string, id: number | undefined) => {
    evaluation = id;
    try {
      evaluator(script);
    } finally {
      evaluation = undefined;
    }
  };
  forwardConsole((level, text) => post({ kind: 'console', level, text }));

  /** The channel objects this bridge defined, by name. */
  const defined = new Map<string, object>();

  function defineChannels(names: readonly string[]): void {
    const globals = window as unknown as Record<string, unknown>;
    for (const [name, channel] of defined) {
      // A channel the shell does not have goes, unless the page has made the global its own.
      if (names.includes(name)) continue;
      defined.delete(name);
      if (globals[name] === channel) delete globals[name];
    }
    for (const name of names) {
      // The names may come from window.name, which any page in the frame can set before it
      // navigates on: a channel never replaces a global the browser already has.
      if (defined.has(name) || !CHANNEL_NAME.test(name) || name in window) continue;
      const channel = {
        postMessage(text?: unknown): void {
          post({ kind: 'post', channel: name, message: typeof text === 'string' ? text : String(text) });
        },
      };
      defined.set(name, channel);
      Object.defineProperty(window, name, { value: channel, writable: true, configurable: true, enumerable: true });
    }
  }

  /** The channels the shell gave: they replace what the frame's name said. */
  function configure(names: readonly string[]): void {
    frame.setChannels(names);
    defineChannels(names);
  }

  const frame = keepConfigInFrameName(channels, shellOrigin, pageName);
  defineChannels(channels);

  function clearCaches(id: number): void {
    const done = () => post({ kind: 'done', id });
    if (typeof caches === 'undefined') return done();
    caches
      .keys()
      .then((keys) => Promise.all(keys.map((key) => caches.delete(key))))
      .then(done, done);
  }

  function obey(message: ShellMessage): void {
    switch (message.kind) {
      case 'eval':
        return run(message.script, message.id);
      case 'back':
        return stepBack(navigation, message.from);
      case 'reload':
        return location.reload();
      case 'ping':
        return post({ kind: 'pong' });
      case 'blur': {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
        return;
      }
      case 'clearCaches':
        return clearCaches(message.id);
      case 'config':
        return configure(message.channels);
    }
  }

  // Capturing and first: the page's own message listeners never see the shell's messages.
  window.addEventListener(
    'message',
    (event) => {
      if (event.source !== shell || event.origin !== shellOrigin) return;
      const message = readShellMessage(event.data);
      if (!message) return;
      event.stopImmediatePropagation();
      obey(message);
    },
    true,
  );
  if (announced) announce(post);

  reportNavigation(post, navigation);

  // The soft keyboard follows focus on text fields. The check waits for focus to settle, so a
  // move from one field to the next does not close and reopen it, and the window losing focus
  // (a click on the device's controls) leaves it alone.
  let editableFocused = false;
  const checkFocus = () => {
    const editable = isEditable(document.activeElement);
    if (editable === editableFocused) return;
    editableFocused = editable;
    post({ kind: 'focus', editable });
  };
  const scheduleFocusCheck = () => setTimeout(checkFocus, 0);
  document.addEventListener('focusin', scheduleFocusCheck, true);
  document.addEventListener('focusout', scheduleFocusCheck, true);

  // The device's back key, also while the page has the keyboard focus; left to the browser it
  // would step back in the whole tab's history instead. On a phone the page never sees that key,
  // so none of its own key handlers does either.
  const onKey = (event: KeyboardEvent) => {
    if (!isDeviceBackKey(event)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (pressesDeviceBackKey(event)) post({ kind: 'backKey' });
  };
  for (const type of ['keydown', 'keypress', 'keyup'] as const) window.addEventListener(type, onKey, true);
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

interface FrameNameKeeper {
  /** Writes the channels the shell gave into the frame's name, for the pages that follow. */
  setChannels(channels: readonly string[]): void;
}

/**
 * The frame's name carries the configuration to every page in the frame, as a web view gives
 * every page its channels. A page that sets window.name for its own ends gets a name of its own
 * instead: it reads back what it set, the next page in the frame reads it too, and the frame's
 * name stays a configuration whatever kind of navigation follows.
 */
function keepConfigInFrameName(
  initial: readonly string[],
  shellOrigin: string,
  initialPageName: string | undefined,
): FrameNameKeeper {
  const native =
    Object.getOwnPropertyDescriptor(window, 'name') ?? Object.getOwnPropertyDescriptor(Window.prototype, 'name');
  if (!native?.set || native.configurable === false) return { setChannels: () => undefined };
  const { set } = native;
  let channels = initial;
  let pageName = initialPageName;
  const write = () => set.call(window, frameName({ channels, shellOrigin, pageName }));
  Object.defineProperty(window, 'name', {
    configurable: true,
    enumerable: native.enumerable ?? true,
    // A web view's main frame has no name of its own until the page gives it one.
    get: () => pageName ?? '',
    set(value: unknown) {
      pageName = String(value);
      write();
    },
  });
  return {
    setChannels(next) {
      channels = next;
      write();
    },
  };
}

function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return !NON_TEXT_INPUTS.has(element.type) && !element.readOnly && !element.disabled;
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

install();
