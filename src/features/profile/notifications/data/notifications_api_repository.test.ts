/**
 * @jest-environment node
 */
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { isFormatError } from '@/core/errors/format_error';
import type { TransportRequest } from '@/core/network/api_transport';
import { successReply, testClient, type TransportScript } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { referenceDecrypt } from '@/testing/reference_crypto';
import {
  announcementReadId,
  ApiNotificationsRepository,
  decodeAnnouncementPage,
  decodeReadConfirmation,
  decodeUnreadCount,
} from './notifications_api_repository';

/**
 * A valid wire item whose created_at is 2025-08-10 12:44 UTC in seconds. Overrides are spread
 * last, so a field given as undefined replaces the default and stands for a missing one.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  title: '服务协议更新',
  content: '我们更新了用户服务协议。',
  created_at: 1_754_829_840,
  is_read: 0,
  ...fields,
});

/**
 * A valid frame for a request of page 1. The total matches the single item, so a row with more
 * items must raise it, and a request for another page must override the echoed page.
 */
const page = (fields: Record<string, unknown> = {}) => ({
  total: 1,
  page: 1,
  limit: 30,
  has_more: false,
  list: [item()],
  ...fields,
});

/** What a decoder gave: its result, or the text of the format error it threw. */
function outcome<T>(decode: () => T): T | { error: string } {
  // Turns a format error into a value so that one table can hold results and errors alike.
  // Anything else is thrown on, so a TypeError inside a decoder fails the row instead of being
  // compared.
  try {
    return decode();
  } catch (error) {
    if (isFormatError(error)) return { error: error.message };
    throw error;
  }
}

/**
 * Wraps the fields in an otherwise valid page, so an error can only come from the item itself.
 */
const firstItem = (fields: Record<string, unknown>) =>
  outcome(() => decodeAnnouncementPage(page({ list: [item(fields)] }), 1).list[0]);

/**
 * 12:44 UTC, which the offset row writes as 20:44 at +08:00. As 1754829840000 it has thirteen
 * digits and lies above the seconds limit; divided by 1000 it has ten and lies below, so one
 * constant serves both units.
 */
const AUG_10_2044_UTC_MS = Date.UTC(2025, 7, 10, 12, 44);

// The decoders throw at the first broken rule, so rows with several faults pin the order of the
// checks. With total missing, page 0 and limit "x" are not reached. With two items for a total of
// 1 and a blank title in the second, the title is reported, because the items decode before they
// are counted.
describe('decoding', () => {
  // Each decode is wrapped in a function so that it throws inside the test, not while the table is
  // built. The time rows sit on the edges: 100000000000 is multiplied by 1000, while one more is
  // taken as milliseconds and lands in 1973. Negative counts are below the limit and therefore
  // seconds, so -8640000000001 becomes -8640000000001000 and falls outside the range of a Date.
  test.each<[string, () => unknown, unknown]>([
    // The page frame, in the order of its checks.
    [
      'data that is no object',
      () => decodeAnnouncementPage([], 1),
      { error: '公告响应 必须是对象' },
    ],
    [
      'a missing total, before page and limit',
      () => decodeAnnouncementPage({ page: 0, limit: 'x' }, 1),
      { error: 'total 必须是非负整数' },
    ],
    ['page 0', () => decodeAnnouncementPage(page({ page: 0 }), 1), { error: 'page 必须是正整数' }],
    [
      'a negative limit',
      () => decodeAnnouncementPage(page({ limit: -30 }), 1),
      { error: 'limit 必须是非负整数' },
    ],
    [
      'has_more as the text true',
      () => decodeAnnouncementPage(page({ has_more: 'true' }), 1),
      { error: 'has_more 必须是布尔值' },
    ],
    [
      'has_more as the text "1"',
      () => decodeAnnouncementPage(page({ has_more: '1' }), 1).hasMore,
      true,
    ],
    [
      'page 2 echoed to a request of page 1',
      () => decodeAnnouncementPage(page({ page: 2 }), 1),
      { error: '公告响应分页与请求不一致' },
    ],
    [
      'limit 20',
      () => decodeAnnouncementPage(page({ limit: 20 }), 1),
      { error: '公告响应分页与请求不一致' },
    ],
    [
      'total, page and limit as texts',
      () => decodeAnnouncementPage(page({ total: ' 3 ', page: '2', limit: '+30' }), 2).hasMore,
      false,
    ],
    [
      'a list that is an object',
      () => decodeAnnouncementPage(page({ list: {} }), 1),
      { error: 'list 必须是数组' },
    ],
    [
      '31 items for a total of 30',
      () => decodeAnnouncementPage(page({ total: 30, list: Array(31).fill(item()) }), 1),
      { error: 'list 数量不能超过 total' },
    ],
    [
      'too many items, the last one bad: the item is reported',
      () => decodeAnnouncementPage(page({ total: 1, list: [item(), item({ title: '  ' })] }), 1),
      { error: 'title 必须是非空文本' },
    ],
    // Items.
    [
      'an item that is a list',
      () => decodeAnnouncementPage(page({ list: [[]] }), 1),
      {
        error: '公告项 必须是对象',
      },
    ],
    ['id 0', () => firstItem({ id: 0 }), expect.objectContaining({ id: '0' })],
    ['an id of letters', () => firstItem({ id: ' abc ' }), expect.objectContaining({ id: 'abc' })],
    ['a missing id', () => firstItem({ id: undefined }), { error: 'id 必须是非空文本' }],
    ['a blank id', () => firstItem({ id: ' ' }), { error: 'id 必须是非空文本' }],
    ['an id past 2^53', () => firstItem({ id: 2 ** 60 }), { error: 'id 必须是非空文本' }],
    ['the title 7', () => firstItem({ title: 7 }), expect.objectContaining({ title: '7' })],
    [
      'a content of blanks',
      () => firstItem({ content: ' \u3000 ' }),
      {
        error: 'content 必须是非空文本',
      },
    ],
    ['is_read "1"', () => firstItem({ is_read: '1' }), expect.objectContaining({ isRead: true })],
    ['is_read " 1"', () => firstItem({ is_read: ' 1' }), { error: 'is_read 必须是布尔值' }],
    // Times.
    [
      'ten digits count seconds',
      () => firstItem({ created_at: AUG_10_2044_UTC_MS / 1000 }),
      expect.objectContaining({ createdAt: new Date(AUG_10_2044_UTC_MS) }),
    ],
    [
      'thirteen digits count milliseconds',
      () => firstItem({ created_at: AUG_10_2044_UTC_MS }),
      expect.objectContaining({ createdAt: new Date(AUG_10_2044_UTC_MS) }),
    ],
    [
      'digits as text count the same way',
      () => firstItem({ created_at: ` ${AUG_10_2044_UTC_MS / 1000} ` }),
      expect.objectContaining({ createdAt: new Date(AUG_10_2044_UTC_MS) }),
    ],
    [
      '100000000000 is still seconds',
      () => firstItem({ created_at: 100_000_000_000 }),
      expect.objectContaining({ createdAt: new Date(100_000_000_000_000) }),
    ],
    [
      '100000000001 is milliseconds',
      () => firstItem({ created_at: '100000000001' }),
      expect.objectContaining({ createdAt: new Date(100_000_000_001) }),
    ],
    [
      'a text without a zone is local time',
      () => firstItem({ created_at: '2025-08-10 20:44:00' }),
      expect.objectContaining({ createdAt: new Date(2025, 7, 10, 20, 44) }),
    ],
    [
      'a text ending in Z is UTC',
      () => firstItem({ created_at: '2025-08-10T12:44:00Z' }),
      expect.objectContaining({ createdAt: new Date(AUG_10_2044_UTC_MS) }),
    ],
    [
      'a text with an offset',
      () => firstItem({ created_at: '2025-08-10T20:44:00+08:00' }),
      expect.objectContaining({ createdAt: new Date(AUG_10_2044_UTC_MS) }),
    ],
    [
      'a text that is no date',
      () => firstItem({ created_at: '昨天' }),
      {
        error: 'created_at 时间格式无效',
      },
    ],
    [
      'a missing time',
      () => firstItem({ created_at: null }),
      {
        error: 'created_at 必须是非空文本',
      },
    ],
    [
      'milliseconds beyond the representable range',
      () => firstItem({ created_at: 8_640_000_000_000_001 }),
      { error: 'created_at 超出可表示的时间范围' },
    ],
    [
      'seconds beyond the range below the epoch',
      () => firstItem({ created_at: '-8640000000001' }),
      { error: 'created_at 超出可表示的时间范围' },
    ],
    // Read confirmations and counts.
    [
      'an echo of the id read',
      () => decodeReadConfirmation({ id: '12', is_read: true }, 12),
      undefined,
    ],
    [
      'an echo of another id',
      () => decodeReadConfirmation({ id: 13, is_read: true }, 12),
      {
        error: '公告详情已读状态无效',
      },
    ],
    [
      'is_read 0',
      () => decodeReadConfirmation({ id: 12, is_read: 0 }, 12),
      {
        error: '公告详情已读状态无效',
      },
    ],
    [
      'is_read that is no flag',
      () => decodeReadConfirmation({ id: 12, is_read: 'yes' }, 12),
      {
        error: 'is_read 必须是布尔值',
      },
    ],
    [
      'an echo of id 0',
      () => decodeReadConfirmation({ id: 0, is_read: true }, 12),
      {
        error: 'id 必须是正整数',
      },
    ],
    ['a count as the text 3', () => decodeUnreadCount({ count: '3' }), 3],
    ['a count of -1', () => decodeUnreadCount({ count: -1 }), { error: 'count 必须是非负整数' }],
    [
      'a count in hexadecimal',
      () => decodeUnreadCount({ count: '0x3' }),
      {
        error: 'count 必须是非负整数',
      },
    ],
    [
      'a count answer that is null',
      () => decodeUnreadCount(null),
      { error: '未读数响应 必须是对象' },
    ],
  ])('%s', (_name, decode, expected) => {
    // A row with objectContaining checks just the field it names, and dates compare by their
    // instant. An accepted read confirmation returns nothing, hence the expected undefined.
    expect(outcome(decode)).toEqual(expected);
  });
});

// Marking is stricter than listing: "abc" and "0" decode as ids of an item but give no number
// here. The text is not trimmed either. 9007199254740993 is 2^53 + 1, which a number would round
// to ...992, another announcement's id, so it is refused.
describe('the ids that can be marked read', () => {
  test.each<[string, number | undefined]>([
    ['12', 12],
    ['007', 7],
    ['0', undefined],
    ['-3', undefined],
    [' 12', undefined],
    ['1.0', undefined],
    ['abc', undefined],
    ['9007199254740993', undefined],
  ])('%j reads %p', (id, expected) => {
    expect(announcementReadId(id)).toBe(expected);
  });
});

/**
 * Shortens the path so that the expectations name just the endpoint.
 */
const path = (request: TransportRequest) => request.path.replace('/api.php/app/', '');
/**
 * The encrypted form carries its parameters as JSON in the field "data". After decryption numbers
 * are still numbers, so page is compared with 3, whereas a plain form yields the text "12".
 */
const encryptedParams = (request: TransportRequest) => {
  const data = new URLSearchParams(request.body as string).get('data');
  return JSON.parse(referenceDecrypt(data!)) as Record<string, unknown>;
};

/**
 * Hands back what the test client gives along with a repository over that client, so a test can
 * call the one and inspect the requests recorded by the other.
 */
function repository(script: TransportScript) {
  const test = testClient(script);
  return { ...test, repository: new ApiNotificationsRepository(test.client) };
}

describe('the requests', () => {
  // The reply has to echo page 3, or the decoder would reject it as an answer to another request.
  // The token is not among the parameters loadPage passes; it is added below the repository.
  test('a page asks for its number and 30 in an encrypted form', async () => {
    const { repository: repo, transport } = repository(() => successReply(page({ page: 3 })));
    await repo.loadPage(3);
    expect(path(transport.requests[0]!)).toBe('user/messageList');
    expect(encryptedParams(transport.requests[0]!)).toEqual({
      page: 3,
      limit: 30,
      token: 'token-1',
    });
  });

  // 0 and -1 fail the lower bound, 1.5 the integer check. The reply is a valid page, so the
  // failure can only come from the argument. As loadPage is async, it arrives as a rejection, not
  // as a throw at the call.
  test.each([0, -1, 1.5])('page %p fails before any request', async (number) => {
    const { repository: repo, transport } = repository(() => successReply(page()));
    expect(await rejectionOf(repo.loadPage(number))).toEqual({
      kind: FailureKind.configuration,
      message: '公告分页范围无效',
    });
    expect(transport.requests).toHaveLength(0);
  });

  // The id goes through announcementReadId before it is sent, and the same integer is later
  // compared with the echoed id. Form values are text, so it shows up as "12" again.
  test('marking the id text 12 read posts the integer 12 as a form, once', async () => {
    const { repository: repo, transport } = repository(() =>
      successReply({ id: 12, is_read: true }),
    );
    await repo.markRead('12');
    expect(path(transport.requests[0]!)).toBe('user/messageDetail');
    expect(formParamsOf(transport.requests[0]!)).toEqual([
      ['id', '12'],
      ['token', 'token-1'],
    ]);
  });

  // The scripted reply {} would fail decoding as a schema failure. Getting the configuration kind,
  // with no request recorded, shows that the id was refused first.
  test.each(['0', 'abc', ''])('marking %j read fails before any request', async (id) => {
    const { repository: repo, transport } = repository(() => successReply({}));
    expect(await rejectionOf(repo.markRead(id))).toEqual({
      kind: FailureKind.configuration,
      message: '公告ID无效',
    });
    expect(transport.requests).toHaveLength(0);
  });

  // The messageDetail endpoint allows no retries, unlike the list and count endpoints, which allow
  // one. The script throws on every call, so a repeated request would raise the recorded number
  // above 1.
  test('a read marking whose answer was lost is not sent again', async () => {
    const { repository: repo, transport } = repository(() => {
      throw new AppFailure(FailureKind.network, '网络连接失败，请检查网络后重试');
    });
    expect((await rejectionOf(repo.markRead('12'))).kind).toBe(FailureKind.network);
    expect(transport.requests).toHaveLength(1);
  });

  // The decoder throws a format error with its own text, but the caller receives the schema kind
  // with a general message; the decoder's wording does not reach it.
  test('an answer for another id is the schema failure', async () => {
    const { repository: repo } = repository(() => successReply({ id: 13, is_read: true }));
    expect(await rejectionOf(repo.markRead('12'))).toEqual({
      kind: FailureKind.schema,
      message: '业务数据格式不符合约定',
    });
  });

  // The repository passes no parameters, so the token is the entire decrypted content.
  test('the unread count posts nothing of its own', async () => {
    const { repository: repo, transport } = repository(() => successReply({ count: 4 }));
    await expect(repo.loadUnreadCount()).resolves.toBe(4);
    expect(path(transport.requests[0]!)).toBe('user/messageUnreadCount');
    expect(encryptedParams(transport.requests[0]!)).toEqual({ token: 'token-1' });
  });
});
