import { inspect } from 'node:util';

import { FailureKind } from '../errors/app_failure';
import { failureOf } from '../../testing/failures';
import { legacyCodes, legacyTexts, TEST_KEYS } from '../../testing/reference_crypto';
import { CryptoProfile } from './crypto_profile';

jest.mock('../config/build_settings', () => {
  const codes = (text: string) => Array.from(text, (c) => String(c.charCodeAt(0))).join('_');
  return {
    buildSettings: () => ({
      cryptoApiKey: codes('0123456789abcdef'),
      cryptoApiIv: codes('fedcba9876543210'),
      cryptoSigningSecret: codes('secret'),
      cryptoMediaKey: codes('ABCDEFGHIJKLMNOPQRSTUVWX'),
      cryptoMediaIv: codes('0000000000000000'),
    }),
  };
});

const ascii = (text: string) => new TextEncoder().encode(text);

describe('CryptoProfile', () => {
  test('decodeLegacy turns code units into UTF-8 bytes', () => {
    expect(CryptoProfile.decodeLegacy('65_66')).toEqual(ascii('AB'));
    expect(CryptoProfile.decodeLegacy('233_0065')).toEqual(new Uint8Array([0xc3, 0xa9, 0x41]));
    expect(CryptoProfile.decodeLegacy('65535')).toEqual(new Uint8Array([0xef, 0xbf, 0xbf]));
  });

  test('fromDefines reads the build-time key material', () => {
    const profile = CryptoProfile.fromDefines();
    expect(profile.apiKey).toEqual(ascii('0123456789abcdef'));
    expect(profile.apiIv).toEqual(ascii('fedcba9876543210'));
    expect(profile.signingSecret).toBe('secret');
    expect(profile.mediaKey).toEqual(ascii('ABCDEFGHIJKLMNOPQRSTUVWX'));
    expect(profile.mediaIv).toEqual(ascii('0000000000000000'));
    expect(profile.version).toBe('v0');
    expect(profile.padding).toBe('Pkcs7');
  });

  const valid = legacyTexts();
  const KEY_TEXT = '旧端密钥字符编码无效';
  const PROFILE = '加密配置无效或协议暂不支持';

  test.each<[string, Partial<typeof valid>, string]>([
    ['api key of 20 bytes', { apiKey: legacyCodes('a'.repeat(20)) }, PROFILE],
    [
      'api key of 16 code units but 17 UTF-8 bytes',
      { apiKey: legacyCodes('é' + 'a'.repeat(15)) },
      PROFILE,
    ],
    ['api iv of 15 bytes', { apiIv: legacyCodes('a'.repeat(15)) }, PROFILE],
    ['media key of 17 bytes', { mediaKey: legacyCodes('a'.repeat(17)) }, PROFILE],
    ['media iv of 32 bytes', { mediaIv: legacyCodes('a'.repeat(32)) }, PROFILE],
    ['piece that is not a number', { apiKey: `${legacyCodes('a'.repeat(15))}_x` }, KEY_TEXT],
    ['signed piece', { apiIv: `+65_${legacyCodes('a'.repeat(15))}` }, KEY_TEXT],
    ['code above 65535', { mediaIv: `65536_${legacyCodes('a'.repeat(15))}` }, KEY_TEXT],
    ['empty piece', { mediaKey: `65__66` }, KEY_TEXT],
    ['unset setting', { signingSecret: '' }, KEY_TEXT],
    [
      'bad text wins over a bad length',
      { apiKey: legacyCodes('a'.repeat(20)), apiIv: 'x' },
      KEY_TEXT,
    ],
  ])('%s fails', (_name, change, message) => {
    expect(failureOf(() => CryptoProfile.fromLegacyTexts({ ...valid, ...change }))).toEqual({
      kind: FailureKind.configuration,
      message,
    });
  });

  test.each([
    [
      'accepts 24- and 32-byte keys and any case of pkcs7',
      'a'.repeat(24),
      'b'.repeat(32),
      'secret',
      'PKCS7',
      true,
    ],
    ['refuses an empty secret', 'a'.repeat(16), 'b'.repeat(16), '', 'Pkcs7', false],
    ['refuses another padding', 'a'.repeat(16), 'b'.repeat(16), 'secret', 'zero', false],
  ])('constructor %s', (_name, apiKey, mediaKey, signingSecret, padding, ok) => {
    const build = () =>
      new CryptoProfile({
        apiKey: ascii(apiKey),
        apiIv: ascii('i'.repeat(16)),
        mediaKey: ascii(mediaKey),
        mediaIv: ascii('j'.repeat(16)),
        signingSecret,
        version: 'v0',
        padding,
      });
    expect(failureOf(build)).toEqual(
      ok
        ? { kind: 'nothing thrown', message: '' }
        : { kind: FailureKind.configuration, message: PROFILE },
    );
  });

  test('key material never shows when a profile is printed or serialised', () => {
    const profile = CryptoProfile.fromLegacyTexts(valid);
    const shown = [
      String(profile),
      JSON.stringify(profile),
      inspect(profile, { showHidden: true }),
    ];
    for (const text of shown) {
      for (const secret of Object.values(TEST_KEYS)) expect(text).not.toContain(secret);
    }
  });

  test('changing a returned key does not change the profile', () => {
    const profile = CryptoProfile.fromLegacyTexts(valid);
    profile.apiKey.fill(0);
    expect(profile.apiKey).toEqual(ascii(TEST_KEYS.apiKey));
  });
});
