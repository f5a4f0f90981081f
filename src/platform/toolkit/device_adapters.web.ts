/**
 * The toolkit hooks of the preview, taken from the simulated device: screen metrics, the app
 * lifecycle and the hardware back key.
 */
import { useSyncExternalStore } from 'react';

import { isDeviceBackKey, pressesDeviceBackKey } from '../preview/device_back_key';
import type { PreviewDevice } from '../preview/preview_device.web';
import type { AppLifecycle, BackKeyHook, ScreenMetricsSource } from '../types';

export function createScreenMetrics(device: PreviewDevice): ScreenMetricsSource {
  const subscribe = (listener: () => void) => device.onMetricsChange(listener);
  const snapshot = () => device.metrics();
  return {
    useScreenMetrics: () => useSyncExternalStore(subscribe, snapshot, snapshot),
  };
}

export function createLifecycle(device: PreviewDevice): AppLifecycle {
  return { subscribe: (listener) => device.onLifecycle(listener) };
}

/**
 * The back key asks the newest subscriber first; the first that consumes the key (answers false)
 * ends the question, and when every one lets it through the device shows that the app was left.
 */
export function createBackKey(device: PreviewDevice): BackKeyHook {
  const handlers: (() => Promise<boolean>)[] = [];
  let detach: (() => void) | undefined;
  const answer = async (): Promise<boolean> => {
    for (const handler of [...handlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  };
  return {
    subscribe(handler) {
      handlers.push(handler);
      if (!detach) detach = device.attachBackKey(answer);
      return () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
        if (handlers.length === 0 && detach) {
          detach();
          detach = undefined;
        }
      };
    },
  };
}

/** Alt+ArrowLeft is the device's back key also while the shell itself has the keyboard focus. */
export function forwardBackShortcut(win: Window, device: PreviewDevice): void {
  win.addEventListener('keydown', (event) => {
    if (isDeviceBackKey(event)) {
      event.preventDefault();
      if (pressesDeviceBackKey(event)) device.pressBack();
    }
  });
}
