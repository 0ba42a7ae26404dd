import { base64Encode } from '../../core/crypto/base64';
import { imageMimeType, type DrawableImage } from './image_type';

/** Android draws in-memory pictures from data URIs, which copy the bytes. */
export function createDrawableImage(bytes: Uint8Array): DrawableImage {
  return {
    uri: `data:${imageMimeType(bytes)};base64,${base64Encode(bytes)}`,
    dispose: () => undefined,
  };
}
