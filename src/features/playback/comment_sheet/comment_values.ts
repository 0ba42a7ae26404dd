/**
 * How the comment sheet reads the raw comment maps: leniently, as the
 * server's comment lists are not decoded strictly. A value that does not
 * read counts as 0, as false or as absent.
 */
import { trimWire, wireInteger, wireText } from '@/core/wire/wire_values';
import { parseWireDate } from '@/core/wire/wire_dates';
import type { CommentItem } from '../data/comment_api';

/** An integer of the map, 0 when it does not read as one (a fraction, a flag, a text). */
export function commentNumber(value: unknown): number {
  return wireInteger(value) ?? 0;
}

/** True for true, 1 and "1". */
export function commentFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The comment's id; 0 and below can be neither liked nor replied to. */
export function commentIdOf(item: CommentItem): number {
  return commentNumber(item.comment_id);
}

// Up to this an integer is seconds, above it milliseconds.
const SECONDS_LIMIT = 100_000_000_000;
// The furthest instant a date can stand for, either side of the epoch.
const MAX_DATE_MS = 8_640_000_000_000_000;

function instantOfInteger(value: number): number | undefined {
  const ms = value <= SECONDS_LIMIT ? value * 1000 : value;
  return Math.abs(ms) > MAX_DATE_MS ? undefined : ms;
}

/**
 * A timestamp in milliseconds: an integer of seconds (up to 10^11) or of
 * milliseconds, as a number or a text; otherwise an ISO-8601 date or date
 * and time, local time without a zone. Undefined for anything else.
 */
export function parseCommentTimestamp(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) {
    return Number.isSafeInteger(value) ? instantOfInteger(value) : undefined;
  }
  const text = trimWire(wireText(value) ?? '');
  if (text === '') return undefined;
  const integer = wireInteger(text);
  if (integer !== undefined) return instantOfInteger(integer);
  const iso = text.includes('T') ? text : text.replace(' ', 'T');
  return parseWireDate(iso)?.ms;
}

const TIME_KEYS = ['created_at', 'add_time', 'create_time', 'comment_time'] as const;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "刚刚", "N分钟前" … "N年前" of the first timestamp the map carries, else its `created_text`. */
export function relativeCommentTime(item: CommentItem, now: number): string {
  let at: number | undefined;
  for (const key of TIME_KEYS) {
    at = parseCommentTimestamp(item[key]);
    if (at !== undefined) break;
  }
  if (at === undefined) return wireText(item.created_text) ?? '';
  const d = now - at;
  if (d < MINUTE) return '刚刚';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}分钟前`;
  if (d < DAY) return `${Math.floor(d / HOUR)}小时前`;
  const days = Math.floor(d / DAY);
  if (days < 7) return `${days}天前`;
  if (days < 30) return `${Math.floor(days / 7)}周前`;
  if (days < 365) return `${Math.floor(days / 30)}个月前`;
  return `${Math.floor(days / 365)}年前`;
}

/** A count as the title and the likes show it: 9999, 1.2万, 10000.0万, 1.0亿. */
export function formatCommentCount(count: number | undefined): string {
  const n = count ?? 0;
  if (n > 99_999_999) return `${(n / 100_000_000).toFixed(1)}亿`;
  if (n < 10_000) return String(n);
  return `${(n / 10_000).toFixed(1)}万`;
}

/** The toast after a comment was taken: the server's words, with the review note when they lack it. */
export function commentFeedbackText(message: string | undefined): string {
  const text = trimWire(message ?? '');
  if (text === '') return '评论已提交，等待审核';
  return text.includes('审核') ? text : `${text}（等待审核）`;
}
