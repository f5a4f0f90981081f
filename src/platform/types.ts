/**
 * The platform layer: everything the shell asks of the device, each a few methods.
 *
 * Feature code reaches the device only through these interfaces (see `platform.ts`). Phones
 * implement them on React Native libraries (`*.native.ts`), the preview on browser APIs
 * (`*.web.ts`), and tests on in-memory fakes.
 */
import type { ComponentType, ReactNode } from 'react';

import type { BuildSettings } from '../config/build_settings';

/** Which OS the device runs. Feature code asks this instead of reading `Platform.OS`. */
export type DeviceOS = 'android' | 'ios';

// ---------------------------------------------------------------------------------------------
// Toolkit hooks

/** App lifecycle states as the page sees them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Screen metrics in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** Top safe-area inset: the height of the system status bar. */
  readonly topInset: number;
  /** Height of the strip at the bottom that the soft keyboard covers; 0 without a keyboard. */
  readonly keyboardInset: number;
  readonly pixelRatio: number;
}

export interface ScreenMetricsSource {
  /** React hook: the current metrics; the calling component re-renders when they change. */
  useScreenMetrics(): ScreenMetrics;
}

/**
 * The hardware back key. The handler answers true to let the key through (the app is left),
 * false to consume it. The key is held until the answer comes.
 */
export interface BackKeyHook {
  subscribe(handler: () => Promise<boolean>): () => void;
}

/** Error hooks of the toolkit: where uncaught errors surface. */
export interface ErrorHooks {
  /**
   * Sends every uncaught error (thrown in event handlers and timers, unhandled rejections) to
   * `handler`, which then owns the report; the app keeps running.
   */
  installGlobalHandler(handler: (error: unknown) => void): void;
  /** How an error outside the error zone is reported: the platform's default means. */
  reportOutsideZone(error: unknown): void;
}

// ---------------------------------------------------------------------------------------------
// Modal dialogs (one component for phones and the preview: see base/dialog_host.tsx)

export interface DialogAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface DialogSpec {
  readonly title: string;
  /** A message text, or React content (the photo dialog's options). */
  readonly content: string | ReactNode;
  readonly actions: readonly DialogAction[];
  /** A tap outside the dialog closes it (default true). */
  readonly barrierDismissible?: boolean;
  /** Called when the dialog closed without one of its actions (tap outside, back key). */
  readonly onDismiss?: () => void;
}

export interface DialogHandle {
  close(): void;
}

export interface Dialogs {
  /** Shows a modal dialog over the page and returns at once. Dialogs stack, newest on top. */
  show(spec: DialogSpec): DialogHandle;
  /**
   * Closes the newest open dialog as a dismissal (its `onDismiss` runs); true when one was open.
   * The back key uses this whatever `barrierDismissible` says, as a modal route is popped by it.
   */
  dismissTop(): boolean;
}

// ---------------------------------------------------------------------------------------------
// The web view

/** One named entry point for the page. */
export interface JavascriptChannel {
  readonly name: string;
  readonly onMessageReceived: (message: string) => void;
}

export interface EvaluateOptions {
  /**
   * Deliver the script only to a page whose origin is trusted at the moment it runs. Used for
   * every answer that carries the user's data (login data, position, photo, place), so that it
   * never reaches a page that navigated elsewhere.
   */
  readonly trustedOnly?: boolean;
  /** The script carries a secret (the login data): what shows scripts (the preview's panel) hides it. */
  readonly secret?: boolean;
}

/** The handle through which the shell drives the web view. */
export interface WebViewController {
  /** Evaluates a script at the page's global scope. A failure is reported through `onError`. */
  evaluateJavascript(script: string, options?: EvaluateOptions): Promise<void>;
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Completes when the cache is cleared. */
  clearCache(): Promise<void>;
}

export interface WebViewProps {
  /** The first URL. While null the web view makes no load; only its first non-null value counts. */
  readonly initialUrl: string | null;
  /** The channel set, in order. Messages go to the handlers of the most recent set. */
  readonly channels: readonly JavascriptChannel[];
  /** Only main-frame messages from pages of these origins reach a channel handler. */
  readonly trustedOrigins: readonly string[];
  /** Called once, before any page load or message, with the controller. */
  readonly onWebViewCreated: (controller: WebViewController) => void;
  /** Called each time a page of the main frame has finished loading. */
  readonly onPageFinished: (url: string) => void;
  /** Failed evaluations, dropped messages and other reports of the web view. */
  readonly onError: (error: unknown) => void;
  /** Log line for dropped messages (untrusted sender, unknown channel). */
  readonly onLog: (message: string) => void;
  /** Debugging of the web contents (debug builds only). */
  readonly debuggingEnabled: boolean;
}

// ---------------------------------------------------------------------------------------------
// Device services

/** The platform key-value store, opened once; reads answer from the loaded entries. */
export interface KeyValueStore {
  /** Loads every entry; resolves with the handle. Opening again yields the same handle. */
  open(): Promise<KeyValueHandle>;
}

export interface KeyValueHandle {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Visible to reads at once; resolves with the success of persisting. */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
}

export type PermissionStatus = 'granted' | 'denied' | 'disabled' | 'restricted' | 'unknown';
export type PermissionGroup = 'location';

export interface Permissions {
  request(groups: readonly PermissionGroup[]): Promise<Partial<Record<PermissionGroup, PermissionStatus>>>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<boolean>;
}

/** The location service's SDK settings, under the names the client takes them. */
export interface LocationOptions {
  readonly locationMode: 'Hight_Accuracy';
  readonly gpsFirst: boolean;
  readonly httpTimeOut: number;
  readonly interval: number;
  readonly needsAddress: boolean;
  readonly onceLocation: boolean;
  readonly onceLocationLatest: boolean;
  readonly locationProtocal: 'HTTP';
  readonly sensorEnable: boolean;
  readonly wifiScan: boolean;
  readonly locationCacheEnable: boolean;
  readonly allowsBackgroundLocationUpdates: boolean;
  readonly desiredAccuracy: 'kCLLocationAccuracyHundredMeters';
  readonly locatingWithReGeocode: boolean;
  readonly locationTimeout: number;
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly reGeocodeTimeout: number;
  readonly detectRiskOfFakeLocation: boolean;
  readonly distanceFilter: number;
  readonly geoLanguage: 'DEFAULT';
}

/** One position. The shell reads only the two coordinates, either of which may be absent. */
export interface LocationAnswer {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly [other: string]: unknown;
}

export interface LocationClient {
  /** Registers the API key; resolves with the client's success flag. */
  registerKey(apiKey: string): Promise<boolean>;
  start(options: LocationOptions): Promise<boolean>;
  getLocation(needsAddress: boolean): Promise<LocationAnswer>;
}

export type ImageSource = 'camera' | 'gallery';

/** A file on the device. `path` is what the picker returned. */
export interface PickedFile {
  readonly path: string;
}

export interface ImagePicker {
  /** Picks one image, neither scaled nor recompressed; null when the user backs out. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
}

export interface FileAccess {
  length(file: PickedFile): Promise<number>;
  readAsBytes(file: PickedFile): Promise<Uint8Array>;
  /** The file's bytes in order, `partBytes` of them a part (the last part fewer), none for an empty file. */
  readParts(file: PickedFile, partBytes: number): AsyncIterable<Uint8Array>;
}

export interface UrlLauncher {
  /** Opens the URL with the launcher's default options; resolves with whether it could. */
  launch(url: string): Promise<boolean>;
}

export interface PackageInfo {
  /** The app's version name. */
  getVersion(): Promise<string>;
}

export interface ToastRequest {
  readonly text: string;
  /** The platform's short duration: about 2 s on Android, 1 s where toasts count in seconds. */
  readonly duration: 'short';
  readonly position: 'bottom';
  /** 32-bit ARGB colours. */
  readonly backgroundColor: number;
  readonly textColor: number;
  readonly fontSize: number;
}

export interface Toasts {
  show(request: ToastRequest): void;
}

/** Screen adaptation, initialised from the page's metrics on every build. */
export interface ScreenAdaptation {
  init(metrics: ScreenMetrics): void;
  /** The device pixel ratio, once initialised. */
  readonly pixelRatio: number | undefined;
}

/** An error reply of the host on a method channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    readonly platformMessage: string | null,
    readonly details?: unknown,
  ) {
    super(`PlatformException(${code}, ${platformMessage}, ${details === undefined ? null : String(details)})`);
    this.name = 'PlatformException';
  }
}

/** The host has no handler for the channel or the method. */
export class MissingPluginException extends Error {
  constructor(method: string, channel: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** The native host's utilities channel: one name for its two methods. */
export const NATIVE_UTILS_CHANNEL = 'com.qelvo.tarn/channel_native_utils';

/** A method channel of the native host. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls a method with no arguments. Rejects with `PlatformException` for an error reply and
   * `MissingPluginException` when the host has no handler; resolves with the result otherwise
   * (which may be no value).
   */
  invokeMethod(method: string): Promise<unknown>;
}

// ---------------------------------------------------------------------------------------------
// The whole platform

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
  readonly store: KeyValueStore;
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
