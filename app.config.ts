import type { ConfigContext, ExpoConfig } from 'expo/config';

// The settings' checks are shared with the app, which runs them again at start. The config loader
// compiles this file only, so the shared TypeScript module (and the repository's own config
// plugins) is loaded through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { buildSettingsFromEnv } = requireTs(
  './src/config/build_settings.ts',
  __filename,
) as typeof import('./src/config/build_settings');
const { withTarnNativeUtils } = requireTs(
  './modules/tarn-native-utils/plugin.ts',
  __filename,
) as typeof import('./modules/tarn-native-utils/plugin');
const { withLinkQueries } = requireTs(
  './plugins/with_link_queries.ts',
  __filename,
) as typeof import('./plugins/with_link_queries');

// A malformed build setting stops the build here, with a message that names it.
const buildSettings = buildSettingsFromEnv(process.env);

/** The title bar's colour (AppColors.purple_1), behind the icon and the splash screen. */
const BRAND_COLOR = '#406193';

/**
 * Permissions that the libraries' manifests would bring in and the shell never uses: the photo
 * picker needs no storage or media permission, nothing records sound, draws over other apps or
 * vibrates, and the location client locates without the phone's identity, Bluetooth or
 * external storage.
 */
const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_PHONE_STATE',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_ADMIN',
];

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Tarn',
  slug: 'tarn-shell',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tarn',
  userInterfaceStyle: 'light',
  icon: './assets/icon.png',
  android: {
    package: 'com.qelvo.tarn',
    adaptiveIcon: { foregroundImage: './assets/adaptive_icon.png', backgroundColor: BRAND_COLOR },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ],
    blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
  },
  ios: {
    bundleIdentifier: 'com.qelvo.tarn',
    infoPlist: {
      NSLocationWhenInUseUsageDescription: '用于向网页提供您的当前位置',
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    ['expo-splash-screen', { image: './assets/splash_icon.png', imageWidth: 200, backgroundColor: BRAND_COLOR }],
    // Entries are kept without asking for Face ID, so no Face ID text either.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-image-picker',
      {
        cameraPermission: '用于拍摄照片并上传到网页',
        photosPermission: '用于从相册选择照片并上传到网页',
        // Photos only: the app never records sound or video.
        microphonePermission: false,
      },
    ],
    ['react-native-permissions', { iosPermissions: ['LocationWhenInUse'] }],
    // Light on both systems, as userInterfaceStyle says: on Android the app's night mode is set
    // to "no" at start, so neither the title bar nor the pages (prefers-color-scheme) turn dark.
    'expo-system-ui',
  ],
  extra: { buildSettings },
});

// The native utilities' place picker searches with the same AMap key as the location client.
// Links for other apps leave the web view for the system (src/platform/web_view/link_policy.ts);
// the manifest names the apps that take them.
export default ({ config }: ConfigContext): ExpoConfig =>
  withLinkQueries(withTarnNativeUtils(appConfig(config), { amapKey: buildSettings.locationApiKey }));
