import type { ImagePickerAsset } from 'expo-image-picker';

/** The whole content of a picked file, read from the browser's `File`. */
export async function readPickedFileBytes(asset: ImagePickerAsset): Promise<Uint8Array> {
  try {
    const source = asset.file ?? (await fetch(asset.uri));
    return new Uint8Array(await source.arrayBuffer());
  } finally {
    releasePickedFile(asset);
  }
}

/** Lets go of a picked file: the picker makes an object URL per file and never releases it. */
export function releasePickedFile(asset: ImagePickerAsset): void {
  if (asset.uri.startsWith('blob:')) URL.revokeObjectURL(asset.uri);
}
