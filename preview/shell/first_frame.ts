/**
 * Runs in the shell's page (the preview server inlines it after the build settings), before the
 * app's bundle: starts the web view's first page at once, so that it loads while the bundle is
 * fetched and run. It makes the choice the app makes on start: the test deployment when the
 * stored flag says so, production otherwise; the app adopts the frame when it chooses the same.
 * Outside the device page, or where the store cannot be read, it does nothing and the app starts
 * the page itself.
 */
import { BUILD_SETTINGS_GLOBAL, validateBuildSettings } from '../../src/config/build_settings';
import { DEBUG_KEY } from '../../src/config/store_keys';
import { channelNamesFor } from '../../src/pages/channel_names';
import { getPreviewDevice } from '../../src/platform/preview/preview_device.web';
import { STORAGE_PREFIX } from '../../src/platform/store/key_value_backend.web';
import { startFirstFrame } from '../../src/platform/web_view/frame/first_frame.web';

function start(): void {
  const device = getPreviewDevice(window);
  const raw = (window as unknown as Record<string, unknown>)[BUILD_SETTINGS_GLOBAL];
  if (!device || typeof raw !== 'object' || raw === null) return;
  const settings = validateBuildSettings(raw as Record<string, unknown>);
  const stored = window.localStorage.getItem(STORAGE_PREFIX + DEBUG_KEY);
  const debug = stored !== null && (JSON.parse(stored) as unknown) === true;
  startFirstFrame(window, debug ? settings.testBaseUrl : settings.productionBaseUrl, channelNamesFor(device.os));
}

try {
  start();
} catch {
  // Whatever fails here, the app starts the page as it always does.
}
