/**
 * A bare device for the shell opened on its own in a browser tab (for instance by `expo start
 * --web`), outside the preview's device page: the window's own size, no soft keyboard, the tab's
 * visibility as the lifecycle, the console as the panel, and no native host.
 */
import { isDeviceBackKey, pressesDeviceBackKey } from './device_back_key';
import type { NativeReply, PreviewDevice, PreviewPanel } from './preview_device.web';
import { unawaited } from '../../errors/unawaited';
import type { ScreenMetrics } from '../types';

export function createStandaloneDevice(win: Window): PreviewDevice {
  const panel: PreviewPanel = {
    add: (kind, text) => console.debug(`[${kind}] ${text}`),
    message: (message) => console.debug(`[message] ${message.channel}: ${message.text}`),
    script: (script, secret) => console.debug(`[script] ${secret ? '(carries the login data)' : script}`),
    console: () => undefined,
    store: () => undefined,
  };
  const read = (): ScreenMetrics => ({
    width: win.innerWidth,
    height: win.innerHeight,
    topInset: 0,
    keyboardInset: 0,
    pixelRatio: win.devicePixelRatio || 1,
  });
  let metrics = read();
  const backHandlers = new Set<() => Promise<boolean>>();
  // A back-key handler that fails is reported like any other work nobody waits for.
  const pressBack = () => backHandlers.forEach((handler) => unawaited(handler));
  win.addEventListener('keydown', (event) => {
    if (isDeviceBackKey(event)) {
      event.preventDefault();
      if (pressesDeviceBackKey(event)) pressBack();
    }
  });
  return {
    os: 'android',
    panel,
    metrics: () => metrics,
    onMetricsChange(listener) {
      const onResize = () => {
        metrics = read();
        listener();
      };
      win.addEventListener('resize', onResize);
      return () => win.removeEventListener('resize', onResize);
    },
    onLifecycle(listener) {
      const onVisibility = () => listener(win.document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      win.document.addEventListener('visibilitychange', onVisibility);
      return () => win.document.removeEventListener('visibilitychange', onVisibility);
    },
    attachBackKey(handler) {
      backHandlers.add(handler);
      return () => void backHandlers.delete(handler);
    },
    pressBack,
    pageFocus: () => undefined,
    onBlurRequest: () => () => undefined,
    pickImage(source) {
      return new Promise((resolve) => {
        const input = win.document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.addEventListener('change', () => resolve(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => resolve(null));
        input.click();
      });
    },
    callNative: async (): Promise<NativeReply> => ({ kind: 'missing' }),
  };
}
