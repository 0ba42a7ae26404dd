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

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: '澄屿短剧',
  slug: 'chengyu-duanju',
  scheme: 'chengyu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#151411',
  android: {
    package: 'com.chengyu.duanju',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    backgroundColor: '#151411',
    themeColor: '#151411',
    lang: 'zh-CN',
  },
  // react-native-quick-crypto builds through autolinking (Nitro modules, New
  // Architecture, which is all React Native 0.86 has); its plugin keeps the
  // native project in the shape the library expects.
  plugins: [...(config.plugins ?? []), 'react-native-quick-crypto'],
  experiments: { typedRoutes: false },
  extra: { settings: buildSettings() },
});

export default (context: ConfigContext): ExpoConfig => withPaymentAppQueries(appConfig(context));
