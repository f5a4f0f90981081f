/** The URL launcher of the preview: a dial request is shown beside the device, other URLs open in a new tab. */
import type { UrlLauncher } from './types';
import type { PreviewPanel } from '../preview/preview_device.web';

export function createUrlLauncher(win: Window, panel: PreviewPanel | null): UrlLauncher {
  return {
    async launch(url) {
      if (/^tel:/i.test(url)) {
        // A browser has no dialler: the request is shown beside the device.
        panel?.add('dial', url);
        return true;
      }
      panel?.add('open-url', url);
      const opened = win.open(url, '_blank');
      if (opened) opened.opener = null;
      return opened !== null;
    },
  };
}
