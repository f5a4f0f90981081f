/**
 * The preview's platform: every device service on browser APIs and on the simulated device
 * around the shell (see preview/README.md).
 *
 * The preview server writes the build settings into the shell's page, with the origins of the
 * ports it actually serves, so a change of ports needs no rebuild; a shell opened elsewhere uses
 * the settings it was built with.
 */
import Constants from 'expo-constants';

import { setConsoleSink } from '../base/error_handler';
import { createDialogs } from '../base/dialog_host';
import { createToasts } from '../base/toast_host';
import { validateBuildSettings, type BuildSettings } from '../config/build_settings';
import { createScreenAdaptation } from './screen_adaptation';
import {
  createBackKey,
  createLifecycle,
  createScreenMetrics,
  forwardBackShortcut,
} from './device_adapters.web';
import { createMedia, createNativeUtils, createPackageInfo, createUrlLauncher } from './device_services.web';
import { createErrorHooks } from './error_hooks.web';
import { createLocalStorageBackend } from './key_value_backend.web';
import { createLocationClient, createPermissions } from './location.web';
import { createKeyValueStore } from './memory_store';
import { getPreviewDevice } from './preview_device.web';
import { createStandaloneDevice } from './standalone_device.web';
import type { PlatformServices } from './types';
import { createWebView } from './web_view.web';

/** Where the preview server puts the build settings in the shell's page. */
export const BUILD_SETTINGS_GLOBAL = '__TARN_BUILD_SETTINGS__';

function readBuildSettings(win: Window): BuildSettings {
  const injected = (win as unknown as Record<string, unknown>)[BUILD_SETTINGS_GLOBAL];
  const raw = injected ?? (Constants.expoConfig?.extra as { buildSettings?: unknown } | undefined)?.buildSettings;
  if (typeof raw !== 'object' || raw === null) throw new Error('The shell has no build settings');
  return validateBuildSettings(raw as Record<string, unknown>);
}

/** The platform of the shell running in `win`, inside the preview's device page when it is there. */
export function createPlatform(win: Window = window): PlatformServices {
  const buildSettings = readBuildSettings(win);
  const previewDevice = getPreviewDevice(win);
  const device = previewDevice ?? createStandaloneDevice(win);
  const panel = previewDevice ? previewDevice.panel : null;

  setConsoleSink((text) => {
    console.log(text);
    panel?.console(text);
  });

  // The overlay is looked up by the toasts object itself, so the panel listens in place.
  const { toasts } = createToasts(device.os);
  const showToast = toasts.show.bind(toasts);
  toasts.show = (request) => {
    if (request.text !== '') panel?.add('toast', request.text);
    showToast(request);
  };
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
    dialogs: createDialogs().dialogs,
    WebView: createWebView({
      win,
      device: previewDevice,
      deploymentOrigins: [buildSettings.productionBaseUrl, buildSettings.testBaseUrl],
    }),
    store: createKeyValueStore(createLocalStorageBackend(win.localStorage, (entries) => panel?.store(entries))),
    permissions: createPermissions(win, panel),
    location: createLocationClient(win, panel),
    imagePicker: media.imagePicker,
    files: media.files,
    urlLauncher: createUrlLauncher(win, panel),
    packageInfo: createPackageInfo(),
    toasts,
    screenAdaptation: createScreenAdaptation(),
    nativeUtils: createNativeUtils(previewDevice),
    now: () => Date.now(),
  };
}
