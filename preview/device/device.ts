/**
 * The simulated phone: its screen metrics, lifecycle, back key and the app's session. The shell
 * in the screen's iframe reaches it as `window.parent.preview.device`.
 */
import type { SoftKeyboard } from './keyboard';
import { STATUS_BAR_HEIGHT, type DeviceProfile } from './profile';
import type { NativeReply, PreviewDevice, PreviewPanel } from '../../src/platform/preview/preview_device.web';
import type { ImageSource, ScreenMetrics } from '../../src/platform/types';

export interface DeviceParts {
  readonly profile: DeviceProfile;
  readonly panel: PreviewPanel;
  readonly keyboard: SoftKeyboard;
  readonly pixelRatio: number;
  readonly pickImage: (source: ImageSource) => Promise<File | null>;
  readonly callNative: (method: string) => Promise<NativeReply>;
  /** Shows the app as left (true) or running (false). */
  readonly showAppLeft: (left: boolean) => void;
  /** Loads the app afresh into the screen. */
  readonly startApp: () => void;
  readonly onPausedChange: (paused: boolean) => void;
}

export interface Device extends PreviewDevice {
  pause(): void;
  resume(): void;
  /** The device's back key. */
  back(): Promise<void>;
  /** Closes the keyboard and has the page blur its field. */
  hideKeyboard(): void;
  reopen(): void;
  readonly isAppLeft: () => boolean;
}

export function createDevice(parts: DeviceParts): Device {
  const { profile, panel, keyboard } = parts;
  // Everything the running app subscribed; a left app's subscriptions go with it.
  let metricsListeners = new Set<() => void>();
  let lifecycleListeners = new Set<(state: 'resumed' | 'paused') => void>();
  let blurListeners = new Set<() => void>();
  let backHandler: (() => Promise<boolean>) | null = null;
  let state: 'resumed' | 'paused' = 'resumed';
  let appLeft = false;

  const read = (): ScreenMetrics => ({
    width: profile.width,
    height: profile.height,
    topInset: STATUS_BAR_HEIGHT,
    keyboardInset: keyboard.isOpen() ? keyboard.height() : 0,
    pixelRatio: parts.pixelRatio,
  });
  let metrics = read();
  keyboard.onChange(() => {
    metrics = read();
    metricsListeners.forEach((listener) => listener());
  });

  const setState = (next: 'resumed' | 'paused') => {
    if (next === state || appLeft) return;
    state = next;
    parts.onPausedChange(next === 'paused');
    panel.add('lifecycle', next);
    lifecycleListeners.forEach((listener) => listener(next));
  };

  // The device page has no error handler of its own: what fails here is shown in the panel.
  const reportFailure = (what: string, error: unknown) =>
    panel.add('error', `${what} failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);

  const leave = () => {
    setState('paused');
    appLeft = true;
    metricsListeners = new Set();
    lifecycleListeners = new Set();
    blurListeners = new Set();
    backHandler = null;
    keyboard.setOpen(false);
    parts.showAppLeft(true);
    panel.add('app', 'The back key left the app (no history left); "Open the app again" starts it anew');
  };

  const device: Device = {
    os: profile.os,
    panel,
    metrics: () => metrics,
    onMetricsChange(listener) {
      metricsListeners.add(listener);
      const owner = metricsListeners;
      return () => void owner.delete(listener);
    },
    onLifecycle(listener) {
      lifecycleListeners.add(listener);
      const owner = lifecycleListeners;
      return () => void owner.delete(listener);
    },
    attachBackKey(handler) {
      backHandler = handler;
      return () => {
        if (backHandler === handler) backHandler = null;
      };
    },
    pressBack: () => void device.back().catch((error: unknown) => reportFailure('The back key', error)),
    pageFocus: (editable) => keyboard.setOpen(editable),
    onBlurRequest(listener) {
      blurListeners.add(listener);
      const owner = blurListeners;
      return () => void owner.delete(listener);
    },
    pickImage: (source) => parts.pickImage(source),
    callNative: (method) => parts.callNative(method),

    pause: () => setState('paused'),
    resume: () => setState('resumed'),
    async back() {
      if (appLeft) return;
      panel.add('app', 'back key');
      const handler = backHandler;
      let letThrough = true;
      if (handler) {
        try {
          letThrough = (await handler()) === true;
        } catch (error) {
          // The key is held until an answer comes; a failed answer keeps it, and says why.
          letThrough = false;
          reportFailure("The back key's handler", error);
        }
      }
      if (letThrough && !appLeft) leave();
    },
    hideKeyboard() {
      keyboard.setOpen(false);
      blurListeners.forEach((listener) => listener());
    },
    reopen() {
      if (!appLeft) return;
      appLeft = false;
      state = 'resumed';
      parts.onPausedChange(false);
      parts.showAppLeft(false);
      panel.add('app', 'The app was opened again');
      parts.startApp();
    },
    isAppLeft: () => appLeft,
  };
  return device;
}
