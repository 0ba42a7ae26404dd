import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type AndroidConfig, type ConfigPlugin } from 'expo/config-plugins';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readEnvFile } = require('./config/env_file.js') as {
  readEnvFile: (file: string) => Record<string, string>;
};

const SETTING_NAMES = [
  'APP_ENV',
  'API_BASE_URL',
  'INVITE_FALLBACK_URL',
  'STATIC_MEDIA_HOSTS',
  'CRYPTO_API_KEY',
  'CRYPTO_API_IV',
  'CRYPTO_SIGNING_SECRET',
  'CRYPTO_MEDIA_KEY',
  'CRYPTO_MEDIA_IV',
] as const;

type SettingName = (typeof SETTING_NAMES)[number];

// A development build fills what the environment leaves unset from the
// committed development file; a production build takes the environment only.
function buildSettings(): Record<SettingName, string> {
  const env = process.env;
  const development = env.APP_ENV === 'development';
  const fallback = development
    ? readEnvFile(path.join(__dirname, 'config', 'development.env'))
    : {};
  const out = {} as Record<SettingName, string>;
  for (const name of SETTING_NAMES) {
    out[name] = env[name] ?? fallback[name] ?? '';
  }
  out.APP_ENV = development ? 'development' : 'production';
  return out;
}

// The page colour behind the brand symbol.
const BRAND_DARK = '#151411';

// The payment apps' own link schemes. Android 11 and later hides other apps
// from this one unless the manifest names what it wants to reach, so payment
// links into Alipay and WeChat are declared here.
const PAYMENT_APP_SCHEMES = ['alipay', 'alipays', 'weixin'] as const;

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/** Adds a VIEW query per payment scheme to the manifest, once. */
export function addPaymentAppQueries(manifest: Manifest): Manifest {
  const root = manifest.manifest;
  const queries = root.queries ?? [];
  const declared = new Set(
    queries.flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map((data) => data.$?.['android:scheme']),
      ),
    ),
  );
  const missing = PAYMENT_APP_SCHEMES.filter((scheme) => !declared.has(scheme));
  if (missing.length === 0) return manifest;
  const intents = missing.map((scheme) => ({
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  }));
  root.queries = [...queries, { intent: intents }];
  return manifest;
}

const withPaymentAppQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = addPaymentAppQueries(mod.modResults);
    return mod;
  });

// What the app asks of Android and nothing more. Photos are picked through the
// system photo picker, which needs no permission; the invite poster is saved
// through the media store, which needs none from Android 11 on and the storage
// write permission up to Android 10 (API 29).
const LEGACY_STORAGE_WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_LEGACY_STORAGE_SDK = '29';
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', LEGACY_STORAGE_WRITE] as const;

// Asked for by the libraries or by Expo's template, never used by the app.
const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_MEDIA_LOCATION',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
] as const;

/** Keeps the storage write permission to the Android versions that need it for saving a picture. */
function limitLegacyStorageWrite(manifest: Manifest): Manifest {
  const root = manifest.manifest;
  const entries = (root['uses-permission'] ?? []).filter(
    (entry) => entry.$['android:name'] !== LEGACY_STORAGE_WRITE,
  );
  // The libraries declare it up to a later version; the app's own entry replaces theirs.
  entries.push({
    $: {
      'android:name': LEGACY_STORAGE_WRITE,
      'android:maxSdkVersion': LAST_LEGACY_STORAGE_SDK,
      'tools:replace': 'android:maxSdkVersion',
    } as { 'android:name': string },
  });
  root['uses-permission'] = entries;
  root.$ = { ...root.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
  return manifest;
}

const withLegacyStorageWrite: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = limitLegacyStorageWrite(mod.modResults);
    return mod;
  });

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '澄屿短剧',
  slug: 'chengyu-duanju',
  scheme: 'chengyu',
  version: '1.0.0',
  orientation: 'portrait',
  // The dark style and background take effect through expo-system-ui.
  userInterfaceStyle: 'dark',
  backgroundColor: BRAND_DARK,
  // Drawn by scripts/art/build-app-icon.mjs from the brand symbol.
  icon: './assets/app/icon.png',
  android: {
    package: 'com.chengyu.duanju',
    adaptiveIcon: {
      foregroundImage: './assets/app/adaptive_icon_foreground.png',
      monochromeImage: './assets/app/adaptive_icon_monochrome.png',
      backgroundColor: BRAND_DARK,
    },
    permissions: [...ANDROID_PERMISSIONS],
    blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The export writes favicon.ico from it: the browser asks for one on every page.
    favicon: './assets/app/icon.png',
    backgroundColor: BRAND_DARK,
    themeColor: BRAND_DARK,
    lang: 'zh-CN',
  },
  // react-native-quick-crypto builds through autolinking (Nitro modules, New
  // Architecture, which is all React Native 0.86 has); its plugin keeps the
  // native project in the shape the library expects.
  plugins: [
    ...(config.plugins ?? []),
    'react-native-quick-crypto',
    [
      'expo-splash-screen',
      { image: './assets/app/splash_icon.png', imageWidth: 120, backgroundColor: BRAND_DARK },
    ],
    // Library picking only: no camera, no microphone.
    ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
    // Saving only: none of the media read permissions.
    ['expo-media-library', { granularPermissions: [] }],
    // The store's keys live in the phone's keystore and never leave it, so its
    // values stay out of backups and transfers: restored elsewhere they could
    // not be read.
    ['expo-secure-store', { configureAndroidBackup: true }],
  ],
  experiments: { typedRoutes: false },
  extra: { settings: buildSettings() },
});

export default (context: ConfigContext): ExpoConfig =>
  withLegacyStorageWrite(withPaymentAppQueries(appConfig(context)));
