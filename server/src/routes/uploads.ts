import { MAX_IMAGE_BYTES, UPLOADS_PREFIX, imageTypeOf, storeUpload } from '../uploaded_images.js';
import type { UserRow } from '../db.js';
import { fail, ok, type Route, type RouteContext } from './types.js';

export const UPLOAD_TEXT = {
  missing: '请选择要上传的图片',
  empty: '上传文件为空',
  tooLarge: '图片不能超过5MB',
  notImage: '仅支持上传图片',
} as const;

/** Multipart part "file": an image of at most 5 MiB, told by its bytes; answers `{ url }`. */
function uploadImage(context: RouteContext) {
  const file = context.files.find((candidate) => candidate.field === 'file');
  if (file === undefined) return fail(UPLOAD_TEXT.missing);
  if (file.size === 0) return fail(UPLOAD_TEXT.empty);
  if (file.size > MAX_IMAGE_BYTES) return fail(UPLOAD_TEXT.tooLarge);
  if (imageTypeOf(file.bytes) === undefined) return fail(UPLOAD_TEXT.notImage);
  const name = storeUpload(context.db, (context.user as UserRow).id, file.bytes);
  // On this server's own origin, which the app's image host rule admits.
  return ok({ url: `${context.origin}${UPLOADS_PREFIX}${name}` });
}

export const uploadRoutes: readonly Route[] = [
  { path: '/api.php/app/home/upload_img', auth: 'required', handle: uploadImage },
];
