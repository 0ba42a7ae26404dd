import Constants from 'expo-constants';

/** The build-time settings, read once from the app config extras. */
export interface BuildSettings {
  readonly appEnv: 'development' | 'production';
  readonly apiBaseUrl: string;
  readonly inviteFallbackUrl: string;
  /** Comma-separated static image hosts; empty in production builds. */
  readonly staticMediaHosts: string;
  readonly cryptoApiKey: string;
  readonly cryptoApiIv: string;
  readonly cryptoSigningSecret: string;
  readonly cryptoMediaKey: string;
  readonly cryptoMediaIv: string;
}

type RawSettings = Partial<Record<string, unknown>>;

function text(raw: RawSettings, name: string): string {
  const value = raw[name];
  return typeof value === 'string' ? value : '';
}

export function buildSettingsFrom(raw: RawSettings): BuildSettings {
  return Object.freeze({
    appEnv: raw.APP_ENV === 'development' ? 'development' : 'production',
    apiBaseUrl: text(raw, 'API_BASE_URL'),
    inviteFallbackUrl: text(raw, 'INVITE_FALLBACK_URL'),
    staticMediaHosts: text(raw, 'STATIC_MEDIA_HOSTS'),
    cryptoApiKey: text(raw, 'CRYPTO_API_KEY'),
    cryptoApiIv: text(raw, 'CRYPTO_API_IV'),
    cryptoSigningSecret: text(raw, 'CRYPTO_SIGNING_SECRET'),
    cryptoMediaKey: text(raw, 'CRYPTO_MEDIA_KEY'),
    cryptoMediaIv: text(raw, 'CRYPTO_MEDIA_IV'),
  });
}

let cached: BuildSettings | undefined;

export function buildSettings(): BuildSettings {
  if (cached === undefined) {
    const extra = Constants.expoConfig?.extra as { settings?: RawSettings } | undefined;
    cached = buildSettingsFrom(extra?.settings ?? {});
  }
  return cached;
}
