/** Where uncaught errors surface in a browser: the window's error and unhandled-rejection events. */
import { flushConsole } from '../../errors/error_handler';
import type { PreviewPanel } from '../preview/preview_device.web';
import type { ErrorHooks } from '../types';

export function createErrorHooks(win: Window, panel: PreviewPanel | null): ErrorHooks {
  return {
    installGlobalHandler(handler) {
      win.addEventListener('error', (event) => {
        event.preventDefault();
        handler(event.error ?? new Error(event.message));
      });
      win.addEventListener('unhandledrejection', (event) => {
        event.preventDefault();
        handler(event.reason);
      });
    },
    reportOutsideZone(error) {
      // The browser's own means: the console, and the panel beside the device. Lines still queued
      // were written before this error: they come out first.
      try {
        flushConsole();
      } finally {
        console.error(error);
      }
      panel?.add('error', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
    },
  };
}
