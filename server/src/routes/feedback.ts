// Feedback: the signed video upload's ticket, and the submission of a type, a
// description and the attachments this server stored for the same user.
import { nowSeconds, statement, type UserRow } from '../db.js';
import { FEEDBACK_TYPES } from '../seed_data.js';
import { findUpload, UPLOADS_PREFIX } from '../uploaded_images.js';
import {
  issueVideoTicket,
  MAX_VIDEO_BYTES,
  storedVideoOf,
  VIDEO_CONTENT_TYPE,
  VIDEO_UPLOADS_PREFIX,
} from '../uploaded_videos.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const FEEDBACK_TEXT = {
  type: '请选择反馈类型',
  content: '意见描述需为 6 至 300 个字符',
  tooMany: '最多提交 4 个附件',
  attachments: '附件格式无效',
  attachment: '附件地址无效',
  videoName: '请选择要上传的视频',
  videoType: '仅支持MP4视频',
  videoSize: '视频大小无效',
  videoTooLarge: '视频不能超过50MB',
} as const;

const CONTENT_MIN = 6;
const CONTENT_MAX = 300;
const MAX_ATTACHMENTS = 4;

/** Counted in code points, as the app's contract counts them. */
const codePoints = (text: string): number => Array.from(text).length;

/** A positive integer sent as a JSON number or as decimal digits. */
function positiveInteger(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^[0-9]{1,15}$/.test(value)
        ? Number(value)
        : Number.NaN;
  return Number.isSafeInteger(number) && number > 0 ? number : undefined;
}

/** JSON `filename`, `mime_type` "video/mp4" and `size`: the address to PUT the bytes to. */
function uploadVideo(context: RouteContext): Reply {
  const { params } = context;
  const filename = typeof params.filename === 'string' ? params.filename.trim() : '';
  if (filename === '') return fail(FEEDBACK_TEXT.videoName);
  if (params.mime_type !== VIDEO_CONTENT_TYPE || !filename.toLowerCase().endsWith('.mp4')) {
    return fail(FEEDBACK_TEXT.videoType);
  }
  const size = positiveInteger(params.size);
  if (size === undefined) return fail(FEEDBACK_TEXT.videoSize);
  if (size > MAX_VIDEO_BYTES) return fail(FEEDBACK_TEXT.videoTooLarge);
  return ok(issueVideoTicket(context.db, (context.user as UserRow).id, size, context.origin));
}

export interface StoredAttachment {
  readonly type: 'image' | 'video';
  readonly url: string;
}

/** The path of an http(s) address without query or fragment; whichever host it names. */
function uploadPath(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.search !== '' || url.hash !== '' || url.username !== '') return undefined;
  return url.pathname;
}

/** Whether `item` names a file this server stored for `user`: an image upload or a video PUT. */
function isOwnAttachment(context: RouteContext, user: UserRow, item: StoredAttachment): boolean {
  const path = uploadPath(item.url);
  if (path === undefined) return false;
  if (item.type === 'image') {
    if (!path.startsWith(UPLOADS_PREFIX)) return false;
    return findUpload(context.db, path.slice(UPLOADS_PREFIX.length))?.user_id === user.id;
  }
  if (!path.startsWith(VIDEO_UPLOADS_PREFIX)) return false;
  return storedVideoOf(context.db, user.id, path.slice(VIDEO_UPLOADS_PREFIX.length)) !== undefined;
}

/** The attachment list as JSON text (a form) or as a list (a JSON body); absent is none. */
function attachmentList(value: unknown): unknown[] | undefined {
  if (value === undefined || value === null || value === '') return [];
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

function attachmentItem(value: unknown): StoredAttachment | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { type, url } = value as Record<string, unknown>;
  if ((type !== 'image' && type !== 'video') || typeof url !== 'string') return undefined;
  return { type, url: url.trim() };
}

/**
 * Form `feedback_type` (a listed type), `content` (6–300 code points after
 * trimming), `attachments` (JSON text of at most 4 `{ type, url }` naming the
 * user's own uploads) and `remark`; every rule is checked before it is stored.
 */
function submitFeedback(context: RouteContext): Reply {
  const user = context.user as UserRow;
  const { params } = context;
  const type = positiveInteger(params.feedback_type);
  if (type === undefined || !FEEDBACK_TYPES.list.some((listed) => listed.value === type)) {
    return fail(FEEDBACK_TEXT.type);
  }
  const content = typeof params.content === 'string' ? params.content.trim() : '';
  const length = codePoints(content);
  if (length < CONTENT_MIN || length > CONTENT_MAX) return fail(FEEDBACK_TEXT.content);
  const list = attachmentList(params.attachments);
  if (list === undefined) return fail(FEEDBACK_TEXT.attachments);
  if (list.length > MAX_ATTACHMENTS) return fail(FEEDBACK_TEXT.tooMany);
  const attachments: StoredAttachment[] = [];
  for (const value of list) {
    const item = attachmentItem(value);
    if (item === undefined) return fail(FEEDBACK_TEXT.attachments);
    if (!isOwnAttachment(context, user, item)) return fail(FEEDBACK_TEXT.attachment);
    attachments.push(item);
  }
  const remark = typeof params.remark === 'string' && params.remark !== '' ? params.remark : null;
  const id = Number(
    statement(
      context.db,
      `INSERT INTO feedback (user_id, feedback_type, content, attachments, remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(user.id, type, content, JSON.stringify(attachments), remark, nowSeconds())
      .lastInsertRowid,
  );
  return ok({ id });
}

export const feedbackRoutes: readonly Route[] = [
  { path: '/api.php/app/home/upload_video', auth: 'required', handle: uploadVideo },
  { path: '/api.php/app/user/feedbackSubmit', auth: 'required', handle: submitFeedback },
];
