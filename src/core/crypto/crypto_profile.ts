import { AppFailure, FailureKind } from '../errors/app_failure';
import type { BuildSettings } from '../config/build_settings';
import { utf8Decode, utf8Encode } from './utf8';

/** The key material in its build-time form: decimal UTF-16 code units joined by "_". */
export interface LegacyKeyTexts {
  readonly apiKey: string;
  readonly apiIv: string;
  readonly signingSecret: string;
  readonly mediaKey: string;
  readonly mediaIv: string;
}

export interface CryptoProfileFields {
  readonly apiKey: Uint8Array;
  readonly apiIv: Uint8Array;
  readonly mediaKey: Uint8Array;
  readonly mediaIv: Uint8Array;
  readonly signingSecret: string;
  readonly version: string;
  readonly padding: string;
}

const AES_KEY_LENGTHS: ReadonlySet<number> = new Set([16, 24, 32]);
const CODE_PIECE = /^[0-9]+$/;

const invalidKeyText = () => new AppFailure(FailureKind.configuration, '旧端密钥字符编码无效');
const invalidProfile = () =>
  new AppFailure(FailureKind.configuration, '加密配置无效或协议暂不支持');

interface KeyMaterial {
  readonly apiKey: Uint8Array;
  readonly apiIv: Uint8Array;
  readonly mediaKey: Uint8Array;
  readonly mediaIv: Uint8Array;
  readonly signingSecret: string;
}

// Held outside the instances so that no printing, inspection or serialisation
// of a profile can reveal the key material.
const keyMaterial = new WeakMap<CryptoProfile, KeyMaterial>();

function material(profile: CryptoProfile): KeyMaterial {
  return keyMaterial.get(profile)!;
}

/**
 * Key material and protocol settings of the packet codec; immutable and
 * validated on construction.
 */
export class CryptoProfile {
  readonly version: string;
  readonly padding: string;

  constructor(fields: CryptoProfileFields) {
    if (
      !AES_KEY_LENGTHS.has(fields.apiKey.length) ||
      fields.apiIv.length !== 16 ||
      !AES_KEY_LENGTHS.has(fields.mediaKey.length) ||
      fields.mediaIv.length !== 16 ||
      fields.signingSecret === '' ||
      fields.padding.toLowerCase() !== 'pkcs7'
    ) {
      throw invalidProfile();
    }
    keyMaterial.set(this, {
      apiKey: fields.apiKey.slice(),
      apiIv: fields.apiIv.slice(),
      mediaKey: fields.mediaKey.slice(),
      mediaIv: fields.mediaIv.slice(),
      signingSecret: fields.signingSecret,
    });
    this.version = fields.version;
    this.padding = fields.padding;
    Object.freeze(this);
  }

  // The getters hand out copies, so no caller can change the profile's keys.
  get apiKey(): Uint8Array {
    return material(this).apiKey.slice();
  }

  get apiIv(): Uint8Array {
    return material(this).apiIv.slice();
  }

  get mediaKey(): Uint8Array {
    return material(this).mediaKey.slice();
  }

  get mediaIv(): Uint8Array {
    return material(this).mediaIv.slice();
  }

  get signingSecret(): string {
    return material(this).signingSecret;
  }

  /** Underscore-joined decimal UTF-16 code units to the UTF-8 bytes of that text. */
  static decodeLegacy(text: string): Uint8Array {
    const codes: number[] = [];
    for (const piece of text.split('_')) {
      if (!CODE_PIECE.test(piece)) throw invalidKeyText();
      const code = Number(piece);
      if (code > 65535) throw invalidKeyText();
      codes.push(code);
    }
    return utf8Encode(String.fromCharCode(...codes));
  }

  static fromLegacyTexts(texts: LegacyKeyTexts): CryptoProfile {
    const apiKey = CryptoProfile.decodeLegacy(texts.apiKey);
    const apiIv = CryptoProfile.decodeLegacy(texts.apiIv);
    const signingSecret = utf8Decode(CryptoProfile.decodeLegacy(texts.signingSecret));
    const mediaKey = CryptoProfile.decodeLegacy(texts.mediaKey);
    const mediaIv = CryptoProfile.decodeLegacy(texts.mediaIv);
    return new CryptoProfile({
      apiKey,
      apiIv,
      mediaKey,
      mediaIv,
      signingSecret,
      version: 'v0',
      padding: 'Pkcs7',
    });
  }

  static fromBuildSettings(settings: BuildSettings): CryptoProfile {
    return CryptoProfile.fromLegacyTexts({
      apiKey: settings.cryptoApiKey,
      apiIv: settings.cryptoApiIv,
      signingSecret: settings.cryptoSigningSecret,
      mediaKey: settings.cryptoMediaKey,
      mediaIv: settings.cryptoMediaIv,
    });
  }

  /** The profile of the key material compiled into the application. */
  static fromDefines(): CryptoProfile {
    // Loaded on use: the settings module needs the Expo runtime, and code that
    // runs outside the app (benchmarks, tools) builds profiles from texts.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require('../config/build_settings') as typeof import('../config/build_settings');
    return CryptoProfile.fromBuildSettings(config.buildSettings());
  }

  toString(): string {
    return `CryptoProfile(${this.version}, ${this.padding})`;
  }

  toJSON(): { version: string; padding: string } {
    return { version: this.version, padding: this.padding };
  }
}
