import type { LegacyCryptoCodec } from '../crypto/legacy_crypto_codec';
import { imageFormatOf } from './image_header';
import { MediaFailureText, mediaFailure } from './media_failures';

/** Turns downloaded bytes into image bytes: plain images as they are, others decrypted. */
export class MediaCodec {
  constructor(private readonly packetCodec: LegacyCryptoCodec) {}

  /** The crypto profile's version, part of every media cache key. */
  get version(): string {
    return this.packetCodec.profile.version;
  }

  /** True when the bytes start with the signature of a known image format. */
  isImage(bytes: Uint8Array): boolean {
    return imageFormatOf(bytes) !== undefined;
  }

  /**
   * A plain image unchanged (never decrypted), else the media decryption when
   * that is an image. Fails with the decrypt failure when decryption itself
   * fails, and with "图片内容无效" when its result is no image either.
   */
  decode(bytes: Uint8Array): Uint8Array {
    if (this.isImage(bytes)) return bytes;
    const plain = this.packetCodec.decryptMedia(bytes);
    if (this.isImage(plain)) return plain;
    throw mediaFailure(MediaFailureText.invalidContent);
  }
}
