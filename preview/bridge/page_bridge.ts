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
 */
import {
  frameName,
  pageWire,
  parseFrameName,
  readShellMessage,
  type FrameConfig,
  type LeavingKind,
  type PageMessage,
  type ShellMessage,
} from '../../src/platform/bridge_protocol.web';
import { isDeviceBackKey, pressesDeviceBackKey } from '../../src/platform/device_back_key';
import { createEvaluator } from './evaluate';
import { forwardConsole } from './page_console';

interface NavigateEventLike {
  readonly navigationType?: unknown;
  /** Set for a link that downloads: the document stays. */
  readonly downloadRequest?: unknown;
  readonly destination?: { readonly url?: unknown; readonly sameDocument?: unknown };
}
type NavigationLike = {
  canGoBack?: unknown;
  addEventListener?: (type: string, listener: (event: NavigateEventLike) => void) => void;
};
const LEAVING_KINDS: readonly unknown[] = ['push', 'replace', 'reload', 'traverse'] satisfies LeavingKind[];

const CHANNEL_NAME = /^[A-Za-z_$][\w$]*$/;
const NON_TEXT_INPUTS = new Set(['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit']);

function install(): void {
  const config = parseFrameName(window.name);
  if (!config || window.parent === window) return;
  const shell = window.parent;
  const shellOrigin = config.shellOrigin;
  // Every message says which document sent it: one that arrives after the next document has
  // taken the frame must not speak for that one.
  const documentId = randomId();
  const post = (message: PageMessage) => shell.postMessage(pageWire(message, documentId), shellOrigin);
  // The preview server gives this script the response's nonce when the page has a policy for
  // scripts; the shell's scripts then need it as well.
  const nonce = (document.currentScript as HTMLScriptElement | null)?.nonce ?? '';
  const run = createEvaluator(nonce, (failure) => post({ kind: 'evalError', ...failure }));
  forwardConsole((level, text) => post({ kind: 'console', level, text }));

  keepConfigInFrameName(config);

  for (const name of config.channels) {
    // The name travels in window.name, which any page in the frame can set before it navigates
    // to the next one: a channel never replaces a global the browser already has.
    if (!CHANNEL_NAME.test(name) || name in window) continue;
    const channel = {
      postMessage(text?: unknown): void {
        post({ kind: 'post', channel: name, message: typeof text === 'string' ? text : String(text) });
      },
    };
    Object.defineProperty(window, name, { value: channel, writable: true, configurable: true, enumerable: true });
  }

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
        return run(message.script);
      case 'back':
        return history.back();
      case 'reload':
        return location.reload();
      case 'blur': {
        const active = document.activeElement;
        if (active instanceof HTMLElement) active.blur();
        return;
      }
      case 'clearCaches':
        return clearCaches(message.id);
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

  const navigation = (window as unknown as { navigation?: NavigationLike }).navigation;
  const canGoBack = (): boolean =>
    navigation && typeof navigation.canGoBack === 'boolean' ? navigation.canGoBack : history.length > 1;
  const reportHistory = () => post({ kind: 'history', canGoBack: canGoBack(), url: location.href });
  post({ kind: 'start', canGoBack: canGoBack(), url: location.href });
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('currententrychange', reportHistory);
    // The next page may have no bridge to say where the frame is: this one says where it goes.
    navigation.addEventListener('navigate', (event) => {
      const url = event.destination?.url;
      if (event.destination?.sameDocument !== false || typeof url !== 'string' || typeof event.downloadRequest === 'string') return;
      const kind = LEAVING_KINDS.includes(event.navigationType) ? (event.navigationType as LeavingKind) : 'push';
      post({ kind: 'leaving', navigation: kind, url });
    });
  } else {
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method];
      history[method] = function (this: History, ...args: Parameters<History['pushState']>) {
        original.apply(this, args);
        reportHistory();
      };
    }
    window.addEventListener('popstate', reportHistory);
    window.addEventListener('hashchange', reportHistory);
  }
  window.addEventListener('pageshow', reportHistory);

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

/**
 * The frame's name carries the configuration to every page in the frame, as a web view gives
 * every page its channels. A page that sets window.name for its own ends gets a name of its own
 * instead: it reads back what it set, the next page in the frame reads it too, and the frame's
 * name stays a configuration whatever kind of navigation follows.
 */
function keepConfigInFrameName(config: FrameConfig): void {
  const native = Object.getOwnPropertyDescriptor(window, 'name') ?? Object.getOwnPropertyDescriptor(Window.prototype, 'name');
  if (!native?.set || native.configurable === false) return;
  const { set } = native;
  let pageName = config.pageName;
  Object.defineProperty(window, 'name', {
    configurable: true,
    enumerable: native.enumerable ?? true,
    // A web view's main frame has no name of its own until the page gives it one.
    get: () => pageName ?? '',
    set(value: unknown) {
      pageName = String(value);
      set.call(window, frameName({ channels: config.channels, shellOrigin: config.shellOrigin, pageName }));
    },
  });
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
