// Native modules are mocked here, at their own import, and nowhere else. Mock factories run
// before imports exist, so they load what they need with require().
/* eslint-disable @typescript-eslint/no-require-imports */

// The location client: every option setter, the enums and one-shot positioning. A test answers a
// position by calling the success or error callback that getCurrentPosition was given.
jest.mock('react-native-amap-geolocation', () => {
  const setters = [
    'setAllowsBackgroundLocationUpdates',
    'setDesiredAccuracy',
    'setDistanceFilter',
    'setGeoLanguage',
    'setGpsFirst',
    'setGpsFirstTimeout',
    'setHttpTimeout',
    'setInterval',
    'setLocatingWithReGeocode',
    'setLocationCacheEnable',
    'setLocationPurpose',
    'setLocationTimeout',
    'setMockEnable',
    'setNeedAddress',
    'setOnceLocation',
    'setOnceLocationLatest',
    'setOpenAlwaysScanWifi',
    'setPausesLocationUpdatesAutomatically',
    'setReGeocodeTimeout',
    'setSensorEnable',
    'setWifiScan',
  ];
  return {
    ...Object.fromEntries(setters.map((name) => [name, jest.fn()])),
    init: jest.fn(async () => true),
    Geolocation: { getCurrentPosition: jest.fn() },
    setLocationMode: jest.fn(),
    start: jest.fn(),
    stop: jest.fn(),
    LocationMode: {
      Battery_Saving: 'Battery_Saving',
      Device_Sensors: 'Device_Sensors',
      Hight_Accuracy: 'Hight_Accuracy',
    },
    GeoLanguage: { DEFAULT: 'DEFAULT', ZH: 'ZH', EN: 'EN' },
  };
});

// The permission service ships its own mock (every request granted).
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));

// Safe-area insets of 0 and a provider that renders its children.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The web view: a plain view that keeps its props (tests call onMessage, onLoadEnd... on it) and
// records the commands given through its ref in `mockWebViewCommands`, in order.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const commands: string[] = [];
  const WebView = React.forwardRef((props: Record<string, unknown>, ref: unknown) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (script: string) => commands.push(`inject:${script}`),
      reload: () => commands.push('reload'),
      goBack: () => commands.push('goBack'),
      goForward: () => commands.push('goForward'),
      stopLoading: () => commands.push('stopLoading'),
      clearCache: (includeDiskFiles: boolean) => commands.push(`clearCache:${includeDiskFiles}`),
    }));
    return React.createElement(View, { ...props, testID: 'native-web-view' });
  });
  WebView.displayName = 'WebView';
  return { __esModule: true, default: WebView, WebView, mockWebViewCommands: commands };
});

// The cryptographic random source of the phone: Node's.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (count: number) => new Uint8Array(require('node:crypto').randomBytes(count)),
}));

// Under the library's own component (for tests that use it instead of the stand-in above): its
// native view, a plain view that keeps its props, with the commands it is sent in
// `mockNativeCommands`, and its native module.
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => {
  const React = require('react');
  const { View } = require('react-native');
  const commands: string[] = [];
  const record = (name: string) => () => commands.push(name);
  const NativeView = React.forwardRef((props: Record<string, unknown>, ref: unknown) =>
    React.createElement(View, { ...props, ref, testID: 'native-web-view' }),
  );
  NativeView.displayName = 'RNCWebView';
  return {
    __esModule: true,
    default: NativeView,
    Commands: {
      reload: record('reload'),
      goBack: record('goBack'),
      injectJavaScript: record('inject'),
      clearCache: record('clearCache'),
    },
    mockNativeCommands: commands,
  };
});
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => {} },
}));

// Files on the device: an in-memory table that tests fill through `mockFiles`.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array>();
  const readOnly = new Set<string>();
  class File {
    readonly uri: string;
    constructor(...uris: string[]) {
      this.uri = uris.join('/');
    }
    get exists(): boolean {
      return files.has(this.uri);
    }
    get size(): number {
      return files.get(this.uri)?.length ?? 0;
    }
    async bytes(): Promise<Uint8Array> {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`Missing file ${this.uri}`);
      return bytes;
    }
    // As the library does for a file URL, the default mode is read-write, which a file the app may
    // only read refuses.
    open(mode = 'rw') {
      const bytes = files.get(this.uri);
      if (!bytes) throw new Error(`Missing file ${this.uri}`);
      if (mode !== 'r' && readOnly.has(this.uri)) throw new Error(`Permission denied: ${this.uri}`);
      const handle = {
        offset: 0 as number | null,
        readBytes(length: number): Uint8Array {
          const at = handle.offset ?? 0;
          if (at + length > bytes.length) throw new Error('Read past the end of the file');
          handle.offset = at + length;
          return bytes.slice(at, at + length);
        },
        close() {},
      };
      return handle;
    }
  }
  return { File, FileMode: { ReadWrite: 'rw', ReadOnly: 'r' }, mockFiles: files, mockReadOnlyFiles: readOnly };
});
// The legacy module's ranged read, on the same files: base64 without line breaks, as both systems
// write it, of the bytes at `position` (fewer at the end of the file).
jest.mock('expo-file-system/legacy', () => {
  const { mockFiles } = jest.requireMock('expo-file-system') as { mockFiles: Map<string, Uint8Array> };
  return {
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    readAsStringAsync: jest.fn(
      async (uri: string, options: { encoding?: string; position?: number; length?: number } = {}) => {
        const bytes = mockFiles.get(uri);
        if (!bytes) throw new Error(`File '${uri}' could not be read`);
        if (options.encoding !== 'base64') throw new Error('Only base64 reads are modelled');
        const at = options.position ?? 0;
        const part = options.length === undefined ? bytes.subarray(at) : bytes.subarray(at, at + options.length);
        return Buffer.from(part).toString('base64');
      },
    ),
  };
});
