import { Directory, File, Paths } from 'expo-file-system';

import { lowerHex } from '../../core/crypto/crypto_primitives';
import { platformCryptoPrimitives } from '../../core/crypto/platform_crypto_primitives';
import { imageFormatOf, type ImageFormat } from '../../core/media/image_header';
import type { DrawableImage } from './image_type';

/** The folder, in the app's cache directory, of the pictures the image views draw. */
export const DECODED_IMAGE_FOLDER = 'decoded-images';

const EXTENSIONS: Readonly<Record<ImageFormat, string>> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  bmp: 'bmp',
  ico: 'ico',
  webp: 'webp',
};

let folder: Directory | undefined;
let written = 0;

function pictureFolder(): Directory {
  if (folder === undefined) {
    const fresh = new Directory(Paths.cache, DECODED_IMAGE_FOLDER);
    // Files of an earlier run were never evicted from this run's cache.
    if (fresh.exists) fresh.delete();
    folder = fresh;
  }
  // The system may clear the cache directory while the app runs.
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/**
 * Android draws in-memory pictures from a file of their bytes: a data URI
 * would cost a base64 text a third larger than the picture, built on the JS
 * thread. The name is the address's digest, so no address text reaches the
 * file system, plus a sequence number: the image pipeline caches by URI, so
 * new bytes for one address never reuse an old name, and dropping an old
 * entry never deletes a newer one's file.
 */
export function createDrawableImage(bytes: Uint8Array, address: string): DrawableImage {
  const p = platformCryptoPrimitives();
  const digest = lowerHex(p.sha256(p.utf8Encode(address)));
  const format = imageFormatOf(bytes);
  written += 1;
  const name = `${digest}-${written}${format === undefined ? '' : `.${EXTENSIONS[format]}`}`;
  const file = new File(pictureFolder(), name);
  file.create({ overwrite: true });
  try {
    file.write(bytes);
  } catch (error) {
    removeQuietly(file);
    throw error;
  }
  return { uri: file.uri, dispose: () => removeQuietly(file) };
}

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // A leftover goes with the next start's sweep of the folder.
  }
}
