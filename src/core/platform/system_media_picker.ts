import {
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import { lookupMimeType } from './mime_type_lookup';
import { readPickedFileBytes } from './picked_file_bytes';
import {
  MediaPickerUnavailable,
  type MediaPickerService,
  type UploadFile,
} from './platform_contracts';

/** Bytes enough for every signature the MIME lookup knows. */
const HEADER_LENGTH = 16;

/** The device's photo and video picker. */
export class SystemMediaPicker implements MediaPickerService {
  async pick(allowVideo: boolean, maxCount: number): Promise<UploadFile[]> {
    if (maxCount <= 0) return [];
    const result = await launchPicker(allowVideo, maxCount !== 1);
    if (result.canceled) return [];
    const files: UploadFile[] = [];
    // One at a time, in the picker's order, so only one file is read at once.
    for (const asset of result.assets) files.push(await toUploadFile(asset));
    return files;
  }
}

async function launchPicker(allowVideo: boolean, multiple: boolean): Promise<ImagePickerResult> {
  try {
    return await launchImageLibraryAsync({
      mediaTypes: allowVideo ? ['images', 'videos'] : ['images'],
      allowsMultipleSelection: multiple,
      // 0 is the platform's own limit; callers check the count themselves.
      selectionLimit: 0,
      allowsEditing: false,
      // Full quality returns the original file rather than a re-encoded copy.
      quality: 1,
      base64: false,
      exif: false,
    });
  } catch (error) {
    if (isUnavailable(error)) throw new MediaPickerUnavailable();
    throw error;
  }
}

/** Expo's signal that this platform has no such picker. */
function isUnavailable(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'ERR_UNAVAILABLE'
  );
}

async function toUploadFile(asset: ImagePickerAsset): Promise<UploadFile> {
  const bytes = await readPickedFileBytes(asset);
  const name = asset.fileName || lastPathSegment(asset.uri);
  return { name, mimeType: lookupMimeType(name, bytes.subarray(0, HEADER_LENGTH)), bytes };
}

function lastPathSegment(uri: string): string {
  const path = uri.split(/[?#]/, 1)[0] ?? '';
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
