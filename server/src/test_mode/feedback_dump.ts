// Test mode's view of the feedback a user sent, with the files it names.
import { createHash } from 'node:crypto';

import { statement, type Db } from '../db.js';
import type { StoredAttachment } from '../routes/feedback.js';
import { findUpload, UPLOADS_PREFIX } from '../uploaded_images.js';
import { VIDEO_UPLOADS_PREFIX } from '../uploaded_videos.js';

interface FeedbackRow {
  readonly id: number;
  readonly feedback_type: number;
  readonly content: string;
  readonly attachments: string;
  readonly remark: string | null;
  readonly created_at: number;
}

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The stored bytes an attachment names: their size and digest, or null. */
function storedFile(db: Db, item: StoredAttachment): { size: number; sha256: string } | null {
  const path = new URL(item.url).pathname;
  let bytes: Buffer | undefined;
  if (item.type === 'image' && path.startsWith(UPLOADS_PREFIX)) {
    bytes = findUpload(db, path.slice(UPLOADS_PREFIX.length))?.bytes;
  } else if (item.type === 'video' && path.startsWith(VIDEO_UPLOADS_PREFIX)) {
    const row = statement(db, 'SELECT bytes FROM video_uploads WHERE name = ?').get(
      path.slice(VIDEO_UPLOADS_PREFIX.length),
    ) as { bytes: Buffer | null } | undefined;
    bytes = row?.bytes ?? undefined;
  }
  return bytes === undefined ? null : { size: bytes.length, sha256: sha256(bytes) };
}

/** A user's feedback, oldest first, each attachment with its stored file. */
export function feedbackOf(db: Db, userId: number) {
  const rows = statement(
    db,
    `SELECT id, feedback_type, content, attachments, remark, created_at
     FROM feedback WHERE user_id = ? ORDER BY id`,
  ).all(userId) as FeedbackRow[];
  return rows.map((row) => ({
    id: row.id,
    type: row.feedback_type,
    content: row.content,
    remark: row.remark,
    createdAt: row.created_at,
    attachments: (JSON.parse(row.attachments) as StoredAttachment[]).map((item) => ({
      ...item,
      file: storedFile(db, item),
    })),
  }));
}
