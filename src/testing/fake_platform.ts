/**
 * An in-memory platform for unit tests: every service records what it was asked and answers what
 * the test says. Tests install it with `installFakePlatform()`.
 */
import type { ReactNode } from 'react';

import type { BuildSettings } from '../config/build_settings';
import { flushConsole, setConsoleSink } from '../errors/error_handler';
import { checkBase64PartBytes } from '../platform/media/base64_parts';
import { installPlatform } from '../platform/platform';
import type {
  AppLifecycleState,
  DeviceOS,
  DialogHandle,
  DialogSpec,
  EvaluateOptions,
  ImageSource,
  KeyValueBackend,
  LocationAnswer,
  LocationOptions,
  PermissionGroup,
  PermissionStatus,
  PickedFile,
  PlatformServices,
  ScreenMetrics,
  ToastRequest,
  WebViewController,
  WebViewProps,
} from '../platform/types';
import { NATIVE_UTILS_CHANNEL } from '../platform/types';
import { SpUtils } from '../utils/sp_utils';

export const FAKE_SETTINGS: BuildSettings = {
  productionBaseUrl: 'https://prod.example.com',
  testBaseUrl: 'https://test.example.com',
  locationApiKey: '0123456789abcdef0123456789abcdef',
  trustedOrigins: [],
};

/** A promise the test settles by hand. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise continuation run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i += 1) await Promise.resolve();
}

/** Records every controller call, in order, as text ("eval:...", "load:...", "reload", ...). */
export class FakeWebViewController implements WebViewController {
  readonly calls: string[] = [];
  readonly scripts: { script: string; options?: EvaluateOptions }[] = [];
  canGoBackAnswer: () => Promise<boolean> = async () => false;
  clearCacheAnswer: () => Promise<void> = async () => undefined;

  async evaluateJavascript(script: string, options?: EvaluateOptions): Promise<void> {
    this.calls.push(`eval:${script}`);
    this.scripts.push({ script, options });
  }
  async loadUrl(url: string): Promise<void> {
    this.calls.push(`load:${url}`);
  }
  async reload(): Promise<void> {
    this.calls.push('reload');
  }
  canGoBack(): Promise<boolean> {
    this.calls.push('canGoBack');
    return this.canGoBackAnswer();
  }
  async goBack(): Promise<void> {
    this.calls.push('goBack');
  }
  clearCache(): Promise<void> {
    this.calls.push('clearCache');
    return this.clearCacheAnswer();
  }
  /** Only the evaluated scripts, in order. */
  get evaluated(): string[] {
    return this.scripts.map((entry) => entry.script);
  }
}

/**
 * The device's storage of the settings, as the settings store sees it: the test's `entries` are
 * what the device holds, loaded when the store opens and written in the same turn as a persist.
 * `openFailure` fails the load; `writeFailure` fails each persist; `holdOpen` holds loads back.
 */
export class FakeStore implements KeyValueBackend {
  readonly entries = new Map<string, string | boolean>();
  openFailure: unknown = undefined;
  writeFailure: unknown = undefined;
  /** Loads that have not been answered yet, when `holdOpen` is set. */
  holdOpen: Deferred<void> | undefined;
  /** How often the store was loaded. */
  loads = 0;

  // Answers without extra awaits: the callers' tests count on an open settling within a flush.
  load(): Promise<Record<string, string | boolean>> {
    this.loads += 1;
    return this.holdOpen ? this.holdOpen.promise.then(() => this.loadNow()) : this.loadNow();
  }

  private loadNow(): Promise<Record<string, string | boolean>> {
    return this.openFailure !== undefined
      ? Promise.reject(this.openFailure)
      : Promise.resolve(Object.fromEntries(this.entries));
  }

  async persist(key: string, value: string | boolean): Promise<boolean> {
    if (this.writeFailure !== undefined) throw this.writeFailure;
    this.entries.set(key, value);
    return true;
  }
}

export interface FakePlatform extends PlatformServices {
  readonly console: string[];
  readonly toastsShown: ToastRequest[];
  readonly dialogsShown: (DialogSpec & { closed: boolean })[];
  readonly launched: string[];
  readonly storeFake: FakeStore;
  readonly controller: FakeWebViewController;
  readonly webViewProps: WebViewProps[];
  readonly locationOptions: LocationOptions[];
  readonly registeredKeys: string[];
  readonly pickedSources: ImageSource[];
  readonly nativeCalls: string[];
  setLifecycle(state: AppLifecycleState): void;
  metrics: ScreenMetrics;
  clock: number;
  /** What each service answers; tests replace these. */
  answers: {
    permission: () => Promise<Partial<Record<PermissionGroup, PermissionStatus>>>;
    openSettings: () => Promise<boolean>;
    start: () => Promise<boolean>;
    location: () => Promise<LocationAnswer>;
    registerKey: () => Promise<boolean>;
    pick: (source: ImageSource) => Promise<PickedFile | null>;
    files: Map<string, Uint8Array>;
    fileFailure: unknown;
    version: () => Promise<string>;
    nativeUtils: (method: string) => Promise<unknown>;
    launch: (url: string) => Promise<boolean>;
  };
  /** Runs the back-key handlers the page subscribed, as the toolkit would. */
  pressBackKey(): Promise<boolean[]>;
}

/** Builds and installs a fresh fake platform; also captures console output and resets singletons. */
export function installFakePlatform(
  options: { os?: DeviceOS; settings?: BuildSettings; debug?: boolean } = {},
): FakePlatform {
  const lifecycleListeners = new Set<(state: AppLifecycleState) => void>();
  const backHandlers = new Set<() => Promise<boolean>>();
  const consoleLines: string[] = [];
  const controller = new FakeWebViewController();
  const storeFake = new FakeStore();
  let pixelRatio: number | undefined;
  /** The bytes the test gave the file, or the failure it set for every file. */
  const bytesOf = (file: PickedFile): Uint8Array => {
    if (platform.answers.fileFailure !== undefined) throw platform.answers.fileFailure;
    const bytes = platform.answers.files.get(file.path);
    if (!bytes) throw new Error(`No such file: ${file.path}`);
    return bytes;
  };

  const platform: FakePlatform = {
    os: options.os ?? 'android',
    buildSettings: options.settings ?? FAKE_SETTINGS,
    isDebugBuild: options.debug ?? false,
    // Reading the lines waits for the queued ones, which the handler writes soon after.
    get console() {
      flushConsole();
      return consoleLines;
    },
    toastsShown: [],
    dialogsShown: [],
    launched: [],
    storeFake,
    controller,
    webViewProps: [],
    locationOptions: [],
    registeredKeys: [],
    pickedSources: [],
    nativeCalls: [],
    metrics: { width: 360, height: 800, topInset: 24, keyboardInset: 0, pixelRatio: 2 },
    clock: 1_700_000_000_000,
    answers: {
      permission: async () => ({ location: 'granted' }),
      openSettings: async () => true,
      start: async () => true,
      location: async () => ({ latitude: 30, longitude: 116 }),
      registerKey: async () => true,
      pick: async () => null,
      files: new Map(),
      fileFailure: undefined,
      version: async () => '1.0.0',
      nativeUtils: async () => '',
      launch: async () => true,
    },
    now: () => platform.clock,
    setLifecycle: (state) => lifecycleListeners.forEach((listener) => listener(state)),
    pressBackKey: () => Promise.all([...backHandlers].map((handler) => handler())),
    errorHooks: {
      installGlobalHandler: () => undefined,
      reportOutsideZone: (error) => {
        flushConsole();
        consoleLines.push(`outside-zone:${String(error)}`);
      },
    },
    lifecycle: {
      subscribe: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    screen: { useScreenMetrics: () => platform.metrics },
    backKey: {
      subscribe: (handler) => {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
    },
    dialogs: {
      show: (spec): DialogHandle => {
        const entry = { ...spec, closed: false };
        platform.dialogsShown.push(entry);
        return { close: () => void (entry.closed = true) };
      },
      dismissTop: () => {
        const top = platform.dialogsShown.filter((entry) => !entry.closed).pop();
        if (!top) return false;
        top.closed = true;
        top.onDismiss?.();
        return true;
      },
    },
    WebView: (props: WebViewProps): ReactNode => {
      platform.webViewProps.push(props);
      return null;
    },
    store: storeFake,
    permissions: {
      request: () => platform.answers.permission(),
      openAppSettings: () => platform.answers.openSettings(),
    },
    location: {
      registerKey: (key) => {
        platform.registeredKeys.push(key);
        return platform.answers.registerKey();
      },
      start: (locationOptions) => {
        platform.locationOptions.push(locationOptions);
        return platform.answers.start();
      },
      getLocation: () => platform.answers.location(),
    },
    imagePicker: {
      pickImage: (source) => {
        platform.pickedSources.push(source);
        return platform.answers.pick(source);
      },
    },
    files: {
      length: async (file) => bytesOf(file).length,
      readAsBytes: async (file) => bytesOf(file),
      readParts: async function* (file, partBytes) {
        const bytes = bytesOf(file);
        for (let at = 0; at < bytes.length; at += partBytes) yield bytes.subarray(at, at + partBytes);
      },
      readBase64Parts: async function* (file, partBytes) {
        checkBase64PartBytes(partBytes);
        const bytes = bytesOf(file);
        for (let at = 0; at < bytes.length; at += partBytes) {
          const part = bytes.subarray(at, at + partBytes);
          yield Buffer.from(part.buffer, part.byteOffset, part.length).toString('base64');
        }
      },
    },
    urlLauncher: {
      launch: (url) => {
        platform.launched.push(url);
        return platform.answers.launch(url);
      },
    },
    packageInfo: { getVersion: () => platform.answers.version() },
    toasts: { show: (request) => void platform.toastsShown.push(request) },
    screenAdaptation: {
      init: (metrics) => void (pixelRatio = metrics.pixelRatio),
      get pixelRatio() {
        return pixelRatio;
      },
    },
    nativeUtils: {
      name: NATIVE_UTILS_CHANNEL,
      invokeMethod: (method) => {
        platform.nativeCalls.push(method);
        return platform.answers.nativeUtils(method);
      },
    },
  };

  setConsoleSink((text) => void consoleLines.push(text));
  installPlatform(platform);
  return platform;
}

/**
 * The settings store over `backend`, not yet opened, as a fresh start of the app would have it:
 * each call installs a new platform, so a second call is a restart over the same device storage.
 */
export function settingsStoreOver(backend: KeyValueBackend): SpUtils {
  const platform = installFakePlatform();
  installPlatform({ ...platform, store: backend });
  return SpUtils.getInstance();
}

/** The settings store over `backend`, opened, as a fresh start of the app would have it. */
export async function openSettingsStore(backend: KeyValueBackend): Promise<SpUtils> {
  return settingsStoreOver(backend).init();
}
