import { File } from 'expo-file-system';
import type { ImagePickerAsset } from 'expo-image-picker';

/** The whole content of a picked file, read from the picker's local copy. */
export async function readPickedFileBytes(asset: ImagePickerAsset): Promise<Uint8Array> {
  return new File(asset.uri).bytes();
}

/** Lets go of a picked file that will not be read; the picker's copies live in the app's cache. */
export function releasePickedFile(_asset: ImagePickerAsset): void {}
