/**
 * The simulated phone around the shell in the preview, as the shell's browser adapters see it.
 *
 * The device page (preview/device) creates it and publishes it as `window.preview` before it
 * loads the shell into its phone-sized iframe; the shell reaches it through its same-origin
 * parent. Adapters get it through `getPreviewDevice`, so a test can hand in its own.
 */
import type { DeviceOS, ImageSource, ScreenMetrics } from '../types';
import type { PageCallback } from '../web_view/missing_callback';

export type { PageCallback };

/** What the panel beside the device lists. */
export type PanelKind =
  | 'message'
  | 'script'
  | 'log'
  | 'error'
  | 'toast'
  | 'dial'
  | 'open-url'
  | 'location'
  | 'settings'
  | 'store'
  | 'native'
  | 'picker'
  | 'page'
  /** A console line or an uncaught error of the hosted page itself. */
  | 'page-console'
  | 'lifecycle'
  | 'app';

/**
 * One entry of the panel, as `window.preview.panel.entries()` gives it to tests and scripts.
 *
 * An error report of the shell is three `error` entries (a banner, the error with its stack, a
 * banner). When the report says that a shell script found no callback in the page (the
 * keyboard script and a page without `setKeyboardMarginBottom`, say), each of its three entries
 * carries `callback`, the function the page lacks; a report of anything else has none. That
 * tells the page's own failures from the shell's scripts meeting a page without its callbacks.
 */
export interface PanelEntry {
  readonly kind: PanelKind;
  readonly text: string;
  /** Set on channel messages: whether the web view dropped it. */
  readonly dropped?: boolean;
  /** Set on the entries of an error report of a missing callback: the function the page lacks. */
  readonly callback?: PageCallback;
  /** When it was added: milliseconds since the Unix epoch, with fractions. */
  readonly at: number;
}

/** A channel message as it arrived at the web view. */
export interface PanelMessage {
  readonly channel: string;
  readonly text: string;
  readonly origin: string;
  /** Why the web view dropped it, when it did. */
  readonly dropped?: string;
}

export interface PreviewPanel {
  add(kind: PanelKind, text: string): void;
  message(message: PanelMessage): void;
  /** A script the shell evaluates; `secret` when it carries the login data. */
  script(script: string, secret: boolean): void;
  /** One line of the shell's console output (log lines and error reports). */
  console(line: string): void;
  /** The persisted entries as they stand after a load or a write. */
  store(entries: Readonly<Record<string, string | boolean>>): void;
}

/** How the simulated host answers a native utilities call. */
export type NativeReply =
  | { readonly kind: 'value'; readonly value: string | null }
  | { readonly kind: 'error'; readonly code: string; readonly message: string | null }
  | { readonly kind: 'missing' };

export interface PreviewDevice {
  /** The device profile's OS: android by default, ios with `?platform=ios`. */
  readonly os: DeviceOS;
  readonly panel: PreviewPanel;
  /** Current metrics; the same object until they change. */
  metrics(): ScreenMetrics;
  onMetricsChange(listener: () => void): () => void;
  onLifecycle(listener: (state: 'resumed' | 'paused') => void): () => void;
  /**
   * The shell's answer to the back key: true lets the key through, and the device then shows
   * that the app was left. Returns the detach function.
   */
  attachBackKey(handler: () => Promise<boolean>): () => void;
  /** The back key pressed from inside the app (Alt+ArrowLeft while the page has focus). */
  pressBack(): void;
  /** The page's focus moved onto (true) or off (false) a text field. */
  pageFocus(editable: boolean): void;
  /** Called when the device wants the page's focused element blurred (hiding the keyboard). */
  onBlurRequest(listener: () => void): () => void;
  /** The device's file input; resolves with the picked file or null when the user backs out. */
  pickImage(source: ImageSource): Promise<File | null>;
  /** The simulated native host of the utilities channel. */
  callNative(method: string): Promise<NativeReply>;
}

/** The device the shell runs in: its parent's `preview`, when the shell runs inside the device page. */
export function getPreviewDevice(win: Window): PreviewDevice | null {
  try {
    const parent = win.parent;
    if (!parent || parent === win) return null;
    const device = (parent as unknown as { preview?: { device?: PreviewDevice } }).preview?.device;
    return device ?? null;
  } catch {
    // A parent of another origin: the shell is not inside the device page.
    return null;
  }
}
