import { AppFailure, FailureKind } from '../errors/app_failure';

/** The messages of the image failures; `failureMessage` shows them all alike. */
export const MediaFailureText = Object.freeze({
  unsupportedSource: '图片来源不受支持',
  downloadFailed: '图片下载失败',
  fileTooLarge: '图片文件过大',
  invalidContent: '图片内容无效',
  tooManyPixels: '图片尺寸过大',
  corrupt: '图片文件损坏',
} as const);

// A value and a type of the same name, as `FailureKind` does.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type MediaFailureText = (typeof MediaFailureText)[keyof typeof MediaFailureText];

export function mediaFailure(message: MediaFailureText): AppFailure {
  return new AppFailure(FailureKind.media, message);
}
