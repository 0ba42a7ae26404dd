import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import { validateImageBytes, type FrameDecoder } from '@/core/media/image_validation';
import { decodeFirstFrame } from '@/core/media/image_frame_decoder';
import {
  MediaPickerUnavailable,
  type MediaPickLimits,
  type UploadFile,
} from '@/core/platform/platform_contracts';

/** The largest avatar: 5 MiB, exactly that much passes. */
export const AVATAR_MAX_BYTES = 5_242_880;
export const AVATAR_TOO_LARGE = '头像不能超过5MB';
export const AVATAR_UNREADABLE = '图片无法读取，请重新选择';
export const AVATAR_PICKER_MISSING = '当前预览尚未接入头像选择';

/** Handed to the picker, which refuses a larger file from its metadata before reading it. */
export const AVATAR_PICK_LIMITS: MediaPickLimits = Object.freeze({
  image: Object.freeze({ maxBytes: AVATAR_MAX_BYTES, message: AVATAR_TOO_LARGE }),
});

/** A picked file that is no image the app can draw. */
export class UnreadableAvatar extends Error {
  constructor() {
    super(AVATAR_UNREADABLE);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'UnreadableAvatar';
  }
}

/**
 * Completes when the file may become the avatar: an image type, some bytes,
 * at most 5 MiB (checked before any decoding), and a first frame that
 * decodes (in the browser; on Android the header's frame walk stands in).
 */
export async function checkAvatarFile(
  file: UploadFile,
  decodeFrame: FrameDecoder = decodeFirstFrame,
): Promise<void> {
  if (!file.mimeType.startsWith('image/') || file.bytes.length === 0) throw new UnreadableAvatar();
  if (file.bytes.length > AVATAR_MAX_BYTES) {
    throw new AppFailure(FailureKind.media, AVATAR_TOO_LARGE);
  }
  try {
    await validateImageBytes(file.bytes, decodeFrame);
  } catch {
    throw new UnreadableAvatar();
  }
}

/** The line under the avatar for a failed pick; nothing for a cancelled one. */
export function avatarErrorText(error: unknown): string | undefined {
  if (error instanceof MediaPickerUnavailable) return AVATAR_PICKER_MISSING;
  if (error instanceof AppFailure) return failureMessage(error);
  return AVATAR_UNREADABLE;
}
