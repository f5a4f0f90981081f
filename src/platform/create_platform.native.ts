/**
 * The phone platform: each device service on its React Native library. Dialogs and toasts are
 * the app's own overlays, made by start-up, the same as in the preview.
 */
import { Platform } from 'react-native';

import { createBackKey } from './back_key.native';
import { readBuildSettings } from './build_settings.native';
import { createErrorHooks } from './error_hooks.native';
import { createFileAccess } from './file_access.native';
import { createImagePicker } from './image_picker.native';
import { createLifecycle } from './lifecycle.native';
import { createLocationClient } from './location_client.native';
import { createKeyValueStore } from './memory_store';
import { createNativeUtils } from './native_utils.native';
import { createPackageInfo } from './package_info.native';
import { createPermissions } from './permissions.native';
import { createScreenAdaptation } from './screen_adaptation';
import { createScreenMetrics } from './screen_metrics.native';
import { createSecureStoreBackend } from './secure_store_backend.native';
import type { DeviceOS, PlatformOverlays, PlatformServices } from './types';
import { createUrlLauncher } from './url_launcher.native';
import { NativeWebView } from './web_view.native';
import { STORE_KEYS } from '../config/store_keys';

/** Makes every device service; throws `BuildSettingError` when a build setting is malformed. */
export function createPlatform({ dialogs, toasts }: PlatformOverlays): PlatformServices {
  const buildSettings = readBuildSettings();
  const os: DeviceOS = Platform.OS === 'android' ? 'android' : 'ios';
  return {
    os,
    buildSettings,
    isDebugBuild: __DEV__,
    errorHooks: createErrorHooks(),
    lifecycle: createLifecycle(),
    screen: createScreenMetrics(),
    backKey: createBackKey(),
    dialogs,
    WebView: NativeWebView,
    store: createKeyValueStore(createSecureStoreBackend(STORE_KEYS)),
    permissions: createPermissions(os),
    location: createLocationClient(os),
    imagePicker: createImagePicker(),
    files: createFileAccess(),
    urlLauncher: createUrlLauncher(),
    packageInfo: createPackageInfo(),
    toasts,
    screenAdaptation: createScreenAdaptation(),
    nativeUtils: createNativeUtils(),
    now: () => Date.now(),
  };
}
