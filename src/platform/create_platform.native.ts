/**
 * The phone platform: each device service on its React Native library. Dialogs and toasts are
 * the app's own overlays, made by start-up, the same as in the preview.
 */
import { Platform } from 'react-native';

import { createLocationClient } from './location/location_client.native';
import { createPermissions } from './location/permissions.native';
import { createFileAccess } from './media/file_access.native';
import { createImagePicker } from './media/image_picker.native';
import { createNativeUtils } from './native_utils/native_utils.native';
import { createSecureStoreBackend } from './store/secure_store_backend.native';
import { createBackKey } from './toolkit/back_key.native';
import { readBuildSettings } from './toolkit/build_settings.native';
import { createErrorHooks } from './toolkit/error_hooks.native';
import { createLifecycle } from './toolkit/lifecycle.native';
import { createPackageInfo } from './toolkit/package_info.native';
import { createScreenAdaptation } from './toolkit/screen_adaptation';
import { createScreenMetrics } from './toolkit/screen_metrics.native';
import { createUrlLauncher } from './toolkit/url_launcher.native';
import type { DeviceOS, PlatformOverlays, PlatformServices } from './types';
import { NativeWebView } from './web_view/web_view.native';
import { STORE_KEYS } from '../config/store_keys';

/** Makes every device service; throws `BuildSettingError` when a build setting is malformed. */
export function createPlatform({ dialogs, toasts }: PlatformOverlays): PlatformServices {
  // Read before any service is made, so a malformed setting throws out of the factory with no
  // error hook, store or other device service created yet.
  const buildSettings = readBuildSettings();
  // Narrows the platform name to the two values the services know: anything but `android` counts
  // as `ios`. The choice reaches further than this object: with `ios` the location client sends
  // the address language `DEFAULT` as the number 0 rather than the library's name, and the page
  // skips its keyboard margin script.
  const os: DeviceOS = Platform.OS === 'android' ? 'android' : 'ios';
  // Each call builds a fresh set of services, while `dialogs` and `toasts` are passed through as
  // the caller's own objects.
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
    store: createSecureStoreBackend(STORE_KEYS),
    permissions: createPermissions(os),
    location: createLocationClient(os),
    imagePicker: createImagePicker(),
    files: createFileAccess(),
    urlLauncher: createUrlLauncher(),
    packageInfo: createPackageInfo(),
    toasts,
    screenAdaptation: createScreenAdaptation(),
    nativeUtils: createNativeUtils(),
    // Wall-clock milliseconds since the Unix epoch, read anew at each call; a change of the
    // device's clock can make a later reading smaller.
    now: () => Date.now(),
  };
}
