/**
 * The preview's platform: every device service on browser APIs and on the simulated device
 * around the shell (see preview/README.md).
 *
 * The preview server writes the build settings into the shell's page, with the origins of the
 * ports it actually serves, so a change of ports needs no rebuild; a shell opened elsewhere uses
 * the settings it was built with.
 */
import Constants from 'expo-constants';

import { createLocationClient, createPermissions } from './location/location.web';
import { createMedia } from './media/media.web';
import { createNativeUtils } from './native_utils/native_utils.web';
import { getPreviewDevice, type PreviewPanel } from './preview/preview_device.web';
import { createStandaloneDevice } from './preview/standalone_device.web';
import { createLocalStorageBackend } from './store/key_value_backend.web';
import {
  createBackKey,
  createLifecycle,
  createScreenMetrics,
  forwardBackShortcut,
} from './toolkit/device_adapters.web';
import { createErrorHooks } from './toolkit/error_hooks.web';
import { createPackageInfo } from './toolkit/package_info.web';
import { createScreenAdaptation } from './toolkit/screen_adaptation';
import { createUrlLauncher } from './toolkit/url_launcher.web';
import type { PlatformOverlays, PlatformServices, Toasts } from './types';
import { createWebView } from './web_view/web_view.web';
import { BUILD_SETTINGS_GLOBAL, validateBuildSettings, type BuildSettings } from '../config/build_settings';
import { setConsoleSink } from '../errors/error_handler';

function readBuildSettings(win: Window): BuildSettings {
  const injected = (win as unknown as Record<string, unknown>)[BUILD_SETTINGS_GLOBAL];
  const raw = injected ?? (Constants.expoConfig?.extra as { buildSettings?: unknown } | undefined)?.buildSettings;
  if (typeof raw !== 'object' || raw === null) throw new Error('The shell has no build settings');
  return validateBuildSettings(raw as Record<string, unknown>);
}

/** The toasts as shown, with each one that shows a text also in the panel beside the device. */
function toastsInPanel(toasts: Toasts, panel: PreviewPanel | null): Toasts {
  if (!panel) return toasts;
  return {
    show(request) {
      if (request.text !== '') panel.add('toast', request.text);
      toasts.show(request);
    },
  };
}

/** The platform of the shell running in `win`, inside the preview's device page when it is there. */
export function createPlatform({ dialogs, toasts }: PlatformOverlays, win: Window = window): PlatformServices {
  const buildSettings = readBuildSettings(win);
  const previewDevice = getPreviewDevice(win);
  const device = previewDevice ?? createStandaloneDevice(win);
  const panel = previewDevice ? previewDevice.panel : null;

  setConsoleSink((text) => {
    console.log(text);
    panel?.console(text);
  });

  const media = createMedia(previewDevice);
  if (previewDevice) forwardBackShortcut(win, previewDevice);

  return {
    os: device.os,
    buildSettings,
    isDebugBuild: typeof __DEV__ !== 'undefined' && __DEV__,
    errorHooks: createErrorHooks(win, panel),
    lifecycle: createLifecycle(device),
    screen: createScreenMetrics(device),
    backKey: createBackKey(device),
    dialogs,
    WebView: createWebView({
      win,
      device: previewDevice,
      deploymentOrigins: [buildSettings.productionBaseUrl, buildSettings.testBaseUrl],
    }),
    store: createLocalStorageBackend(win.localStorage, (entries) => panel?.store(entries)),
    permissions: createPermissions(win, panel),
    location: createLocationClient(win, panel),
    imagePicker: media.imagePicker,
    files: media.files,
    urlLauncher: createUrlLauncher(win, panel),
    packageInfo: createPackageInfo(),
    toasts: toastsInPanel(toasts, panel),
    screenAdaptation: createScreenAdaptation(),
    nativeUtils: createNativeUtils(previewDevice),
    now: () => Date.now(),
  };
}
