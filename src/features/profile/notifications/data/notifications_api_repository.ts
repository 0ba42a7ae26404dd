import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { FormatError } from '@/core/errors/format_error';
import type { ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import { parseWireDate } from '@/core/wire/wire_dates';
import {
  isWireObject,
  parseWireDecimalDigits,
  parseWireIntegerText,
  trimWire,
  wireFlag,
  wireText,
  type WireObject,
} from '@/core/wire/wire_values';
import type {
  AnnouncementPage,
  NotificationsReadRepository,
  SystemAnnouncement,
} from '../domain/system_announcement';

/** Every page asks for this many; callers cannot choose. */
export const ANNOUNCEMENT_PAGE_SIZE = 30;

export const NotificationEndpoints = Object.freeze({
  messageList: endpointSpec({
    path: '/api.php/app/user/messageList',
    requestEncoding: RequestEncoding.encryptedForm,
    authPolicy: AuthPolicy.required,
    retryable: true,
    maxRetries: 1,
    exposeServerMessage: false,
  }),
  // Never repeated: after a lost answer nobody can tell whether it was marked.
  messageDetail: endpointSpec({
    path: '/api.php/app/user/messageDetail',
    requestEncoding: RequestEncoding.form,
    authPolicy: AuthPolicy.required,
    retryable: false,
    maxRetries: 0,
    exposeServerMessage: false,
  }),
  messageUnreadCount: endpointSpec({
    path: '/api.php/app/user/messageUnreadCount',
    requestEncoding: RequestEncoding.encryptedForm,
    authPolicy: AuthPolicy.required,
    retryable: true,
    maxRetries: 1,
    exposeServerMessage: false,
  }),
});

// ---- validators -------------------------------------------------------------

const fail = (label: string, rule: string) => new FormatError(`${label} ${rule}`);

function map(value: unknown, label: string): WireObject {
  if (!isWireObject(value)) throw fail(label, '必须是对象');
  return value;
}

function text(value: unknown, label: string): string {
  // Only texts, numbers and flags have a text form here; a list is no title.
  const form =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
      ? wireText(value)
      : undefined;
  const trimmed = form === undefined ? '' : trimWire(form);
  if (trimmed === '') throw fail(label, '必须是非空文本');
  return trimmed;
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/** A whole JSON number, or a text of a signed decimal integer between blanks. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : undefined;
  if (typeof value !== 'string') return undefined;
  const trimmed = trimWire(value);
  return DECIMAL_INTEGER.test(trimmed) ? parseWireIntegerText(trimmed) : undefined;
}

function identifier(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value)) {
    // A whole number beyond 2^53 arrived rounded and would name another record.
    if (Number.isSafeInteger(value) && value >= 0) return String(value + 0);
    if (!Number.isSafeInteger(value)) throw fail('id', '必须是非空文本');
  }
  return text(value, 'id');
}

function nonNegativeInt(value: unknown, label: string): number {
  const integer = integerOf(value);
  if (integer === undefined || integer < 0) throw fail(label, '必须是非负整数');
  return integer;
}

function positiveInt(value: unknown, label: string): number {
  const integer = nonNegativeInt(value, label);
  if (integer === 0) throw fail(label, '必须是正整数');
  return integer;
}

function flag(value: unknown, label: string): boolean {
  const result = wireFlag(value);
  if (result === undefined) throw fail(label, '必须是布尔值');
  return result;
}

/** Counts up to this many are seconds; larger ones are milliseconds. */
const SECONDS_LIMIT = 100_000_000_000;
const MAX_EPOCH_MS = 8_640_000_000_000_000;

function instantOfCount(count: number): Date {
  const ms = count <= SECONDS_LIMIT ? count * 1000 : count;
  if (Math.abs(ms) > MAX_EPOCH_MS) throw new FormatError('created_at 超出可表示的时间范围');
  return new Date(ms);
}

function dateTime(value: unknown): Date {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return instantOfCount(value);
  const form = text(value, 'created_at');
  const count = integerOf(form);
  if (count !== undefined) return instantOfCount(count);
  const parsed = parseWireDate(form);
  if (parsed === undefined) throw new FormatError('created_at 时间格式无效');
  return new Date(parsed.ms);
}

// ---- decoders -----------------------------------------------------------------

function announcement(value: unknown): SystemAnnouncement {
  const item = map(value, '公告项');
  return Object.freeze({
    id: identifier(item.id),
    title: text(item.title, 'title'),
    content: text(item.content, 'content'),
    createdAt: dateTime(item.created_at),
    isRead: flag(item.is_read, 'is_read'),
  });
}

/** The data of a list answer to a request for `requestedPage`. */
export function decodeAnnouncementPage(data: unknown, requestedPage: number): AnnouncementPage {
  const answer = map(data, '公告响应');
  const total = nonNegativeInt(answer.total, 'total');
  const page = positiveInt(answer.page, 'page');
  const limit = positiveInt(answer.limit, 'limit');
  const hasMore = flag(answer.has_more, 'has_more');
  if (page !== requestedPage || limit !== ANNOUNCEMENT_PAGE_SIZE) {
    throw new FormatError('公告响应分页与请求不一致');
  }
  if (!Array.isArray(answer.list)) throw fail('list', '必须是数组');
  const list = answer.list.map(announcement);
  // Counted only once every item has decoded, so a bad item is what gets reported.
  if (list.length > total) throw new FormatError('list 数量不能超过 total');
  return Object.freeze({ list: Object.freeze(list), hasMore });
}

const READ_STATE_INVALID = '公告详情已读状态无效';

/** The data of a read confirmation for `id`: the id echoed and marked read. */
export function decodeReadConfirmation(data: unknown, id: number): void {
  const answer = map(data, '公告详情响应');
  if (positiveInt(answer.id, 'id') !== id) throw new FormatError(READ_STATE_INVALID);
  if (!flag(answer.is_read, 'is_read')) throw new FormatError(READ_STATE_INVALID);
}

export function decodeUnreadCount(data: unknown): number {
  return nonNegativeInt(map(data, '未读数响应').count, 'count');
}

/**
 * The integer an announcement id is marked read under: decimal digits of a
 * value of at least 1. Other ids are listed, but can never be marked.
 */
export function announcementReadId(id: string): number | undefined {
  const value = parseWireDecimalDigits(id);
  return value === undefined || value < 1 ? undefined : value;
}

/** The server's announcements; stateless, every answer decoded strictly. */
export class ApiNotificationsRepository implements NotificationsReadRepository {
  constructor(protected readonly client: ApiClient) {}

  async loadPage(page: number): Promise<AnnouncementPage> {
    if (!Number.isSafeInteger(page) || page < 1) {
      throw new AppFailure(FailureKind.configuration, '公告分页范围无效');
    }
    return this.client.request(
      NotificationEndpoints.messageList,
      (data) => decodeAnnouncementPage(data, page),
      { parameters: { page, limit: ANNOUNCEMENT_PAGE_SIZE } },
    );
  }

  async markRead(id: string): Promise<void> {
    const readId = announcementReadId(id);
    if (readId === undefined) throw new AppFailure(FailureKind.configuration, '公告ID无效');
    await this.client.request(
      NotificationEndpoints.messageDetail,
      (data) => decodeReadConfirmation(data, readId),
      { parameters: { id: readId } },
    );
  }

  loadUnreadCount(): Promise<number> {
    return this.client.request(NotificationEndpoints.messageUnreadCount, decodeUnreadCount);
  }
}
