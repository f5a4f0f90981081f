/**
 * Runs in the shell's page (the preview server inlines it after the build settings), before the
 * app's bundle: starts the web view's first page at once, so that it loads while the bundle is
 * fetched and run. It makes the app's own choice of deployment (chooseDeployment, from the same
 * stored flag); the app adopts the frame when it chooses the same. Outside the device page, where
 * the store cannot be read, or where a frame cannot be moved with its page running (without
 * `moveBefore` the web view would load the page a second time), it does nothing and the app
 * starts the page itself.
 */
import { BUILD_SETTINGS_GLOBAL, validateBuildSettings } from '../../src/config/build_settings';
import { chooseDeployment } from '../../src/config/deployment';
import { DEBUG_KEY } from '../../src/config/store_keys';
import { channelNamesFor } from '../../src/pages/channel_names';
import { getPreviewDevice } from '../../src/platform/preview/preview_device.web';
import { readStoredEntry } from '../../src/platform/store/key_value_backend.web';
import { canMoveFrames, startFirstFrame } from '../../src/platform/web_view/frame/first_frame.web';

function start(): void {
  const device = getPreviewDevice(window);
  const raw = (window as unknown as Record<string, unknown>)[BUILD_SETTINGS_GLOBAL];
  if (!device || typeof raw !== 'object' || raw === null || !canMoveFrames(window)) return;
  const settings = validateBuildSettings(raw as Record<string, unknown>);
  const { url } = chooseDeployment(readStoredEntry(window.localStorage, DEBUG_KEY), settings);
  startFirstFrame(window, url, channelNamesFor(device.os));
}

try {
  start();
} catch {
  // Whatever fails here, the app starts the page as it always does.
}
