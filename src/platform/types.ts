/**
 * The platform layer: everything the shell asks of the device, each a few methods.
 *
 * Feature code reaches the device only through these interfaces (see `platform.ts`). Phones
 * implement them on React Native libraries (`*.native.ts`), the preview on browser APIs
 * (`*.web.ts`), and tests on in-memory fakes.
 */
import type { ComponentType } from 'react';

import type { LocationClient, Permissions } from './location/types';
import type { FileAccess, ImagePicker } from './media/types';
import type { MethodChannel } from './native_utils/types';
import type { KeyValueBackend } from './store/types';
import type {
  AppLifecycle,
  BackKeyHook,
  Dialogs,
  ErrorHooks,
  PackageInfo,
  ScreenAdaptation,
  ScreenMetricsSource,
  Toasts,
  UrlLauncher,
} from './toolkit/types';
import type { WebViewProps } from './web_view/types';
import type { BuildSettings } from '../config/build_settings';

export * from './location/types';
export * from './media/types';
export * from './native_utils/types';
export * from './store/types';
export * from './toolkit/types';
export * from './web_view/types';

/** Which OS the device runs. Feature code asks this instead of reading `Platform.OS`. */
export type DeviceOS = 'android' | 'ios';

/**
 * The app's own overlays, made at start-up before the platform: the platform offers them as its
 * dialogs and toasts, and the root draws them.
 */
export interface PlatformOverlays {
  readonly dialogs: Dialogs;
  readonly toasts: Toasts;
}

export interface PlatformServices {
  readonly os: DeviceOS;
  readonly buildSettings: BuildSettings;
  /** Debug build (development bundle). */
  readonly isDebugBuild: boolean;
  readonly errorHooks: ErrorHooks;
  readonly lifecycle: AppLifecycle;
  readonly screen: ScreenMetricsSource;
  readonly backKey: BackKeyHook;
  readonly dialogs: Dialogs;
  readonly WebView: ComponentType<WebViewProps>;
  /** The device's storage of the settings, which the settings store loads once. */
  readonly store: KeyValueBackend;
  readonly permissions: Permissions;
  readonly location: LocationClient;
  readonly imagePicker: ImagePicker;
  readonly files: FileAccess;
  readonly urlLauncher: UrlLauncher;
  readonly packageInfo: PackageInfo;
  readonly toasts: Toasts;
  readonly screenAdaptation: ScreenAdaptation;
  readonly nativeUtils: MethodChannel;
  /** Milliseconds since the Unix epoch. */
  now(): number;
}
