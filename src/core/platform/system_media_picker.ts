import {
  launchImageLibraryAsync,
  type ImagePickerAsset,
  type ImagePickerResult,
} from 'expo-image-picker';

import { AppFailure, FailureKind } from '../errors/app_failure';
import { lookupMimeType } from './mime_type_lookup';
import { readPickedFileBytes, releasePickedFile } from './picked_file_bytes';
import {
  MediaPickerUnavailable,
  type MediaPickLimits,
  type MediaPickerService,
  type MediaSizeLimit,
  type UploadFile,
} from './platform_contracts';

/** Bytes enough for every signature the MIME lookup knows. */
const HEADER_LENGTH = 16;

/**
 * The device's photo and video picker. Picked files are read whole into
 * memory, so the count and the sizes are checked first, from what the picker
 * tells about each file, and the files are read one at a time.
 */
export class SystemMediaPicker implements MediaPickerService {
  async pick(
    allowVideo: boolean,
    maxCount: number,
    limits: MediaPickLimits = {},
  ): Promise<UploadFile[]> {
    if (maxCount <= 0) return [];
    const result = await launchPicker(allowVideo, maxCount);
    if (result.canceled) return [];
    const unread = new Set(result.assets);
    try {
      // The browser's file input cannot limit the count; Android's picker does.
      if (result.assets.length > maxCount) {
        const message = limits.tooManyMessage ?? `本次最多选择${maxCount}个附件`;
        throw new AppFailure(FailureKind.media, message);
      }
      for (const asset of result.assets) {
        refuseOversized(limitOf(limits, kindOf(asset)), asset.fileSize ?? asset.file?.size);
      }
      const files: UploadFile[] = [];
      for (const asset of result.assets) {
        unread.delete(asset);
        const file = await toUploadFile(asset);
        // The picker's size may be missing or wrong; the bytes are not.
        const kind = kindOf(asset) ?? kindOf({ mimeType: file.mimeType });
        refuseOversized(limitOf(limits, kind), file.bytes.length);
        files.push(file);
      }
      return files;
    } finally {
      for (const asset of unread) releasePickedFile(asset);
    }
  }
}

async function launchPicker(allowVideo: boolean, maxCount: number): Promise<ImagePickerResult> {
  try {
    return await launchImageLibraryAsync({
      mediaTypes: allowVideo ? ['images', 'videos'] : ['images'],
      allowsMultipleSelection: maxCount !== 1,
      selectionLimit: maxCount,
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

type MediaKind = 'image' | 'video';

function kindOf({
  type,
  mimeType,
}: Pick<ImagePickerAsset, 'type' | 'mimeType'>): MediaKind | undefined {
  if (type === 'image' || type === 'livePhoto') return 'image';
  if (type === 'video' || type === 'pairedVideo') return 'video';
  const normalised = mimeType?.trim().toLowerCase() ?? '';
  if (normalised.startsWith('image/')) return 'image';
  if (normalised.startsWith('video/')) return 'video';
  return undefined;
}

/** The limit of the kind; a file of no known kind is held to the largest limit given. */
function limitOf(limits: MediaPickLimits, kind: MediaKind | undefined): MediaSizeLimit | undefined {
  if (kind !== undefined) return limits[kind];
  const { image, video } = limits;
  if (image === undefined || video === undefined) return image ?? video;
  return image.maxBytes >= video.maxBytes ? image : video;
}

function refuseOversized(limit: MediaSizeLimit | undefined, size: number | undefined): void {
  if (limit !== undefined && size !== undefined && size > limit.maxBytes) {
    throw new AppFailure(FailureKind.media, limit.message);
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
