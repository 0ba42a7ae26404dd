import { failureOf } from '../../testing/failures';
import { testCodec } from '../../testing/fake_api';
import { referenceEncryptBytes, TEST_KEYS } from '../../testing/reference_crypto';
import { FailureKind } from '../errors/app_failure';
import { MediaCodec } from './media_codec';
import { bytesOf, gif, png } from './testing/image_fixtures';

const encrypted = (plain: Uint8Array) =>
  new Uint8Array(referenceEncryptBytes(plain, TEST_KEYS.mediaKey, TEST_KEYS.mediaIv));

describe('MediaCodec', () => {
  const packetCodec = testCodec();
  const codec = new MediaCodec(packetCodec);

  test('a plain image comes back as it is, never decrypted', () => {
    const decrypt = jest.spyOn(packetCodec, 'decryptMedia');
    const image = png(3, 2);
    expect(codec.decode(image)).toBe(image);
    expect(decrypt).not.toHaveBeenCalled();
    decrypt.mockRestore();
  });

  test('an encrypted image comes back decrypted', () => {
    const image = gif(5, 5);
    expect(codec.decode(encrypted(image))).toEqual(image);
  });

  test.each<[string, Uint8Array, { kind: FailureKind; message: string }]>([
    [
      'decrypts, but into no image',
      encrypted(bytesOf(Array.from('<html></html>', (c) => c.charCodeAt(0)))),
      { kind: FailureKind.media, message: '图片内容无效' },
    ],
    [
      'does not decrypt (broken padding)',
      encrypted(png(3, 2)).map((byte, i, all) => (i === all.length - 1 ? byte ^ 0xff : byte)),
      { kind: FailureKind.decrypt, message: '数据解密失败，请重试' },
    ],
    [
      'does not decrypt (not whole blocks)',
      bytesOf(1, 2, 3, 4, 5),
      { kind: FailureKind.decrypt, message: '数据解密失败，请重试' },
    ],
  ])('no signature and %s', (_name, bytes, failure) => {
    expect(failureOf(() => codec.decode(bytes))).toEqual(failure);
  });

  test('the cache version is the crypto profile version', () => {
    expect(codec.version).toBe('v0');
  });
});
