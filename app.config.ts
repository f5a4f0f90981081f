import type { ConfigContext, ExpoConfig } from 'expo/config';

// The settings' checks are shared with the app, which runs them again at start. The config loader
// compiles this file only, so the shared TypeScript module is loaded through tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: requireTs } = require('tsx/cjs/api') as { require: (id: string, from: string) => unknown };
const { buildSettingsFromEnv } = requireTs('./src/config/build_settings.ts', __filename) as typeof import('./src/config/build_settings');

// A malformed build setting stops the build here, with a message that names it.
const buildSettings = buildSettingsFromEnv(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarn',
  slug: 'tarn-shell',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'tarn',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.qelvo.tarn',
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.INTERNET',
    ],
  },
  ios: {
    bundleIdentifier: 'com.qelvo.tarn',
    infoPlist: {
      NSLocationWhenInUseUsageDescription: '用于向网页提供您的当前位置',
    },
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        cameraPermission: '用于拍摄照片并上传到网页',
        photosPermission: '用于从相册选择照片并上传到网页',
        // Photos only: the app never records sound or video.
        microphonePermission: false,
      },
    ],
    [
      'react-native-permissions',
      { iosPermissions: ['LocationWhenInUse'] },
    ],
  ],
  extra: { buildSettings },
});
