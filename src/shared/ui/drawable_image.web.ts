import { imageMimeType, type DrawableImage } from './image_type';

/** The browser draws from a blob URL over a copy of the bytes, revoked on dispose. */
export function createDrawableImage(bytes: Uint8Array, _address: string): DrawableImage {
  const uri = URL.createObjectURL(
    new Blob([new Uint8Array(bytes)], { type: imageMimeType(bytes) }),
  );
  return { uri, dispose: () => URL.revokeObjectURL(uri) };
}
