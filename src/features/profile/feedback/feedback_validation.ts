import { imageFormatOf } from '@/core/media/image_header';
import { isMp4 } from '@/core/media/video_header';
import type { UploadFile } from '@/core/platform/platform_contracts';

/** The attachment limits of a feedback. */
export const FeedbackLimits = Object.freeze({
  maxFiles: 4,
  maxImageBytes: 5_242_880,
  maxVideoBytes: 52_428_800,
});

export const FeedbackValidationText = Object.freeze({
  tooMany: '最多选择4个附件',
  unsupported: '仅支持图片或视频',
  videoFormat: '视频仅支持MP4格式',
  empty: '所选文件为空，请重新选择',
  imageTooLarge: '图片不能超过5MB',
  videoTooLarge: '视频不能超过50MB',
});

/** A MIME type in lower case, cut before the first ";" and trimmed. */
export function normalisedMimeType(mimeType: string): string {
  const semicolon = mimeType.indexOf(';');
  return (semicolon < 0 ? mimeType : mimeType.slice(0, semicolon)).toLowerCase().trim();
}

function fileMessage(file: UploadFile): string | undefined {
  const type = normalisedMimeType(file.mimeType);
  const image = type.startsWith('image/');
  if (!image && !type.startsWith('video/')) return FeedbackValidationText.unsupported;
  if (!image && (type !== 'video/mp4' || !file.name.toLowerCase().endsWith('.mp4'))) {
    return FeedbackValidationText.videoFormat;
  }
  const size = file.bytes.length;
  if (size === 0) return FeedbackValidationText.empty;
  // A picked file's type may come from its name alone; only its leading bytes
  // tell a picture or an MP4, and anything else would fail every upload.
  if (image ? imageFormatOf(file.bytes) === undefined : !isMp4(file.bytes)) {
    return FeedbackValidationText.unsupported;
  }
  if (image && size > FeedbackLimits.maxImageBytes) return FeedbackValidationText.imageTooLarge;
  if (!image && size > FeedbackLimits.maxVideoBytes) return FeedbackValidationText.videoTooLarge;
  return undefined;
}

/**
 * The attachment rules of the feedback form, in one place for the form
 * (over the files it would hold after a pick) and the repository (over each
 * file before its upload).
 */
export const FeedbackValidation = Object.freeze({
  /** The message of the first rule broken, or `undefined` when every rule holds. */
  attachments(files: readonly UploadFile[]): string | undefined {
    if (files.length > FeedbackLimits.maxFiles) return FeedbackValidationText.tooMany;
    for (const file of files) {
      const message = fileMessage(file);
      if (message !== undefined) return message;
    }
    return undefined;
  },
});
