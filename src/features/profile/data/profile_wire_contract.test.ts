/*
 * Checks how the profile contract turns server payloads into models and requests into parameters,
 * without a client or a network. Small builders make a valid payload and let a row replace single
 * fields, so a failure points to the field that was changed. In the large table a helper turns
 * each result or expected error into plain data, and one assertion serves rows that succeed and
 * rows that fail. The later tables cover the identity, the save request and the upload in both
 * directions.
 */
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { isFormatError } from '@/core/errors/format_error';
import { formatErrorOf } from '@/features/discovery/testing/format_error_of';
import { AppProfileWireContract as contract } from './profile_wire_contract';

/**
 * The given fields are spread last, so they replace the defaults. A row can make a value invalid,
 * and passing null or undefined acts as leaving it out.
 */
const card = (fields: Record<string, unknown> = {}) => ({
  video_id: 1001,
  title: '潮起幸得同行',
  cover: 'https://img.example.com/c/1001.jpg',
  ...fields,
});

/**
 * The paging around the card is valid, with one item and a total of 1, so an error can only come
 * from the card.
 */
const library = (item: Record<string, unknown>) => ({
  page: 1,
  limit: 10,
  total: 1,
  list: [card(item)],
});

/**
 * The id does not fit into 32 bits but lies below 2^53, so a JavaScript number still holds it
 * exactly.
 */
const user = (fields: Record<string, unknown> = {}) => ({
  id: 2113496276515,
  nickname: '夜叉001',
  ...fields,
});

/**
 * Holds what the decoder insists on: a user, the counts and a preview list, which may be empty.
 * Badges and entries are left out here because they are optional.
 */
const center = (fields: Record<string, unknown> = {}) => ({
  user: user(),
  counts: { collect: 0, subscribe: 0 },
  history_preview: [],
  ...fields,
});

const membership = (expiry: unknown) =>
  contract.decodeMembership({ is_active: 1, vip_expire_at: expiry });

/** The decoder's result, or what it threw: a format error's text, or a failure's kind and text. */
function outcome(decode: () => unknown): unknown {
  try {
    return decode();
  } catch (error) {
    if (isFormatError(error)) return { error: error.message };
    if (error instanceof AppFailure) return { failure: [error.kind, error.message] };
    // Any other error, such as a TypeError from a mistake in the decoder, goes on and fails the
    // test instead of being compared as an expected outcome.
    throw error;
  }
}

const firstCard = (item: Record<string, unknown>) =>
  contract.decodeLibraryPage(library(item)).list[0];
/**
 * The payload has only a list, so the 2 and the 10 passed here are the page and limit the decoder
 * must fall back on. A count above 10 breaks the limit.
 */
const historyOf = (count: number) =>
  contract.decodeHistoryPage({ list: Array.from({ length: count }, () => card()) }, 2, 10);

// The rows mark the edges of each field. A play_num of 0 is a valid value and wins over an
// episode_num of 3, while an episode_num of 0 is refused. Progress may be 0 to 100, and 101 gets
// another message than -1 or 50.5. An expiry with an offset is a fixed instant, whereas '20270305'
// means midnight in the local time zone, which is why one row expects Date.UTC and the other a
// local date.
describe('profile payloads', () => {
  // The decoding stands in a function because many rows expect it to throw. Called directly in the
  // table, it would fail while the tests are being collected, before `outcome` could catch
  // anything.
  test.each<[string, () => unknown, unknown]>([
    // Tags.
    ['tags as a text', () => firstCard({ tags: ' 都市, ,成长,' })?.tags, ['都市', '成长']],
    ['an empty tags text', () => firstCard({ tags: '' })?.tags, []],
    [
      'a blank tag in a list',
      () => firstCard({ tags: ['都市', ' '] }),
      { error: 'tags 必须是非空值' },
    ],
    [
      'tags as a number',
      () => firstCard({ tags: 7 }),
      { error: 'tags 必须是数组或逗号分隔字符串' },
    ],
    // Identifiers.
    ['the user id 12 as a number', () => contract.decodeProfile(user({ id: 12 })).id, '12'],
    [
      'the user id 0',
      () => contract.decodeProfile(user({ id: 0 })),
      { error: 'id 必须是有效标识' },
    ],
    [
      'the user id "0"',
      () => contract.decodeProfile(user({ id: '0' })),
      { error: 'id 必须是有效标识' },
    ],
    [
      'the user id "00"',
      () => contract.decodeProfile(user({ id: '00' })),
      { error: 'id 必须是有效标识' },
    ],
    [
      'the user id "-0"',
      () => contract.decodeProfile(user({ id: ' -0 ' })),
      { error: 'id 必须是有效标识' },
    ],
    ['a negative user id', () => contract.decodeProfile(user({ id: -5 })).id, '-5'],
    ['a user id in letters', () => contract.decodeProfile(user({ id: 'u-7' })).id, 'u-7'],
    // Beyond 64 bits the text is no integer, so it is no zero either.
    [
      'a user id past 64 bits',
      () => contract.decodeProfile(user({ id: '9'.repeat(25) })).id,
      '9'.repeat(25),
    ],
    // Drama and episode ids go into locations: decimal digits of at least 1.
    ['a drama id as digits', () => firstCard({ video_id: '1001' })?.videoId, '1001'],
    [
      'a drama id with a sign',
      () => firstCard({ video_id: '+1001' }),
      { error: 'video_id 必须是有效标识' },
    ],
    [
      'a drama id with a blank',
      () => firstCard({ video_id: ' 1001' }),
      { error: 'video_id 必须是有效标识' },
    ],
    [
      'a drama id in letters',
      () => firstCard({ video_id: 'abc' }),
      { error: 'video_id 必须是有效标识' },
    ],
    [
      'a drama id past 64 bits',
      () => firstCard({ video_id: '9'.repeat(20) }),
      { error: 'video_id 必须是有效标识' },
    ],
    [
      'an episode id of 0',
      () => firstCard({ episode_id: '0' }),
      { error: 'episode_id 必须是有效标识' },
    ],
    [
      'an episode id 1.5',
      () => firstCard({ episode_id: 1.5 }),
      { error: 'episode_id 必须是有效标识' },
    ],
    ['an episode id 100102', () => firstCard({ episode_id: 100102 })?.episodeId, '100102'],
    // Progress.
    ['progress 100', () => firstCard({ progress: 100 })?.progress, 100],
    ['progress 101', () => firstCard({ progress: 101 }), { error: 'progress 必须在 0..100' }],
    ['progress -1', () => firstCard({ progress: -1 }), { error: 'progress 必须是非负整数' }],
    ['progress 50.5', () => firstCard({ progress: 50.5 }), { error: 'progress 必须是非负整数' }],
    ['progress " 40 " as a text', () => firstCard({ progress: ' 40 ' })?.progress, 40],
    [
      'progress as the flag true',
      () => firstCard({ progress: true }),
      { error: 'progress 必须是非负整数' },
    ],
    // Beyond 2^53 an integer text cannot be held exactly.
    [
      'progress past 2^53',
      () => firstCard({ progress: '9007199254740993' }),
      { error: 'progress 必须是非负整数' },
    ],
    // The center.
    [
      'four preview items',
      () => contract.decodeCenter(center({ history_preview: [card(), card(), card(), card()] })),
      { error: 'history_preview 必须是不超过 3 项的数组' },
    ],
    [
      'no history_preview',
      () => contract.decodeCenter(center({ history_preview: undefined })),
      { error: 'history_preview 必须是不超过 3 项的数组' },
    ],
    ['no badges', () => contract.decodeCenter(center()).chaseUpdateCount, 0],
    [
      'three followed updates',
      () => contract.decodeCenter(center({ badges: { chase_update: '3' } })).chaseUpdateCount,
      3,
    ],
    [
      'badges as a list',
      () => contract.decodeCenter(center({ badges: [] })),
      { error: '可选对象 必须是对象' },
    ],
    [
      'an entry flag "yes"',
      () => contract.decodeCenter(center({ entries: { history: 1, invite: 'yes' } })),
      { error: 'entries.invite 必须是布尔值' },
    ],
    [
      'a negative unread count',
      () =>
        contract.decodeCenter(center({ counts: { collect: 0, subscribe: 0, unread_message: -1 } })),
      { error: 'badges.message_unread 必须是非负整数' },
    ],
    [
      'no counts',
      () => contract.decodeCenter(center({ counts: undefined })),
      { error: 'counts 必须是对象' },
    ],
    [
      'a preview item without cover',
      () => contract.decodeCenter(center({ history_preview: [card({ cover: '' })] })),
      { error: 'cover 必须是非空值' },
    ],
    [
      'a relative avatar',
      () => contract.decodeCenter(center({ user: user({ avatar: '/a.png' }) })),
      { error: 'avatar 必须是绝对 HTTP(S) URL' },
    ],
    [
      'a blank avatar',
      () => contract.decodeCenter(center({ user: user({ avatar: ' ' }) })).identity.avatarUrl,
      undefined,
    ],
    // Episode numbers and totals.
    ['play_num 0', () => firstCard({ play_num: 0, episode_num: 3 })?.episodeNumber, 0],
    ['episode_num 0', () => firstCard({ episode_num: 0 }), { error: 'episode_num 必须是正整数' }],
    ['episodes 0', () => firstCard({ episodes: 0 }), { error: 'episodes 必须是正整数' }],
    [
      'no episodes',
      () => [firstCard({})?.totalEpisodes, firstCard({})?.episodeCount],
      [undefined, 0],
    ],
    ['a history title from video_title', () => historyOf(1).list[0]?.title, '潮起幸得同行'],
    [
      'a history item without title',
      () => contract.decodeHistoryPage({ list: [card({ title: null })] }, 1, 10),
      { error: 'video_title 必须是非空值' },
    ],
    // History paging.
    [
      'a history page without paging',
      () => {
        // Leaves the items out of the comparison. The total of 7 is the number of items in the
        // list, since the payload names none; page and limit are those of the request.
        const { page, limit, total } = historyOf(7);
        return { page, limit, total };
      },
      { page: 2, limit: 10, total: 7 },
    ],
    ['eleven history items', () => historyOf(11), { error: 'list 必须是不超过 limit 的数组' }],
    [
      'a history request of limit 31',
      () => contract.decodeHistoryPage(null, 1, 31),
      { failure: [FailureKind.configuration, '个人片单分页参数无效'] },
    ],
    [
      'a library page over its limit',
      () => contract.decodeLibraryPage({ page: 1, limit: 1, total: 2, list: [card(), card()] }),
      { error: 'list 必须是不超过 limit 的数组' },
    ],
    // The membership expiry.
    ['an empty expiry', () => membership('').expiresAt, undefined],
    ['a blank expiry', () => membership('  ').expiresAt, undefined],
    [
      'an expiry that is no date',
      () => membership('next week'),
      { error: 'vip_expire_at 格式无效' },
    ],
    [
      'an expiry after a blank',
      () => membership(' 2027-03-05'),
      { error: 'vip_expire_at 格式无效' },
    ],
    [
      'an expiry with its offset',
      () => membership('2027-03-05T20:00:00+08:00').expiresAt,
      new Date(Date.UTC(2027, 2, 5, 12)),
    ],
    ['an expiry as YYYYMMDD', () => membership('20270305').expiresAt, new Date(2027, 2, 5)],
    [
      'is_active as "true"',
      () => contract.decodeMembership({ is_active: 'true' }),
      { error: 'is_active 必须是布尔值' },
    ],
    // Requests.
    ['a blank serialize status', () => contract.encodeChase(1, 10, ' '), { page: 1, limit: 10 }],
    [
      'serialize status "2"',
      () => contract.encodeChase(2, 10, '2'),
      { page: 2, limit: 10, serialize_status: 2 },
    ],
    [
      'a serialize status in letters',
      () => contract.encodeChase(1, 10, 'all'),
      { failure: [FailureKind.configuration, '连载状态必须是整数'] },
    ],
    [
      'page 0',
      () => contract.encodePage(0, 10),
      { failure: [FailureKind.configuration, '个人片单分页参数无效'] },
    ],
  ])('%s', (_name, decode, expected) => {
    // A successful row is compared with the plain value, a failing one with an object that has the
    // key `error` for a bad payload or `failure` for a bad request.
    expect(outcome(decode)).toEqual(expected);
  });
});

describe('the profile identity', () => {
  // Runs the same data through both identity decoders, so the answer to a save is read by the same
  // rules as the profile itself. In the last row the outer blanks of the avatar are trimmed, while
  // the blank inside becomes %20 and the Chinese characters become their percent-encoded UTF-8
  // bytes.
  test.each<[string, unknown, object]>([
    ['an id given as a number', { id: 12, nickname: ' 小鱼 ' }, { id: '12', nickname: '小鱼' }],
    ['a negative or non-numeric id', { id: 'u-7', nickname: 'a' }, { id: 'u-7', nickname: 'a' }],
    ['a blank avatar', { id: 3, nickname: 'a', avatar: '  ' }, { id: '3', nickname: 'a' }],
    [
      'an avatar with a raw file name',
      { id: 3, nickname: 'a', avatar: ' https://cdn.example/头像 1.png ' },
      { id: '3', nickname: 'a', avatarUrl: 'https://cdn.example/%E5%A4%B4%E5%83%8F%201.png' },
    ],
  ])('%s', (_name, data, expected) => {
    expect(contract.decodeProfile(data)).toEqual(expected);
    expect(contract.decodeSavedProfile(data)).toEqual(expected);
  });

  // An array is an object to typeof, so the first row makes sure that it is refused all the same.
  // The ids 0 and "00" fail alike because both are zero in value.
  test.each<[string, unknown, string]>([
    ['no object', [], '用户资料 必须是对象'],
    ['the id 0', { id: 0, nickname: 'a' }, 'id 必须是有效标识'],
    ['the id "00"', { id: '00', nickname: 'a' }, 'id 必须是有效标识'],
    ['no id', { nickname: 'a' }, 'id 必须是有效标识'],
    ['a blank nickname', { id: 1, nickname: ' ' }, 'nickname 必须是非空值'],
    [
      'an ftp avatar',
      { id: 1, nickname: 'a', avatar: 'ftp://x/a.png' },
      'avatar 必须是绝对 HTTP(S) URL',
    ],
    [
      'a relative avatar',
      { id: 1, nickname: 'a', avatar: '/a.png' },
      'avatar 必须是绝对 HTTP(S) URL',
    ],
  ])('%s fails', (_name, data, message) => {
    expect(formatErrorOf(() => contract.decodeProfile(data))).toBe(message);
  });
});

// The password goes out exactly as typed, blanks included, and a second time as password2; the
// nickname is trimmed. A field that was not given produces no pair, so an empty request encodes to
// nothing.
test.each<[string, object, [string, string][]]>([
  [
    'only a password',
    { password: ' a1b2c3 ' },
    [
      ['password', ' a1b2c3 '],
      ['password2', ' a1b2c3 '],
    ],
  ],
  [
    'everything, nickname trimmed',
    { nickname: ' 新名字 ', avatarUrl: 'http://h/a.png', password: 'abc123' },
    [
      ['nickname', '新名字'],
      ['avatar', 'http://h/a.png'],
      ['password', 'abc123'],
      ['password2', 'abc123'],
    ],
  ],
  ['nothing', {}, []],
])('a save request of %s', (_name, request, expected) => {
  // Spreading yields the name and value pairs in the order they were added, so the order of the
  // fields is checked as well.
  expect([...contract.encodeSaveProfile(request)]).toEqual(expected);
});

test.each<[string, string]>([
  ['avatar.PNG', 'image/png'],
  ['photo.jpeg', 'image/jpeg'],
  ['no-extension', 'application/octet-stream'],
])('an upload of %s is one file part "file" typed by its name', (name, type) => {
  // PNG bytes under a name that says otherwise: the name decides.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The file claims to be a GIF, a type that no row expects. The content type can therefore only
  // come from the extension, which is matched without regard to case; a name without one gets the
  // general binary type.
  const body = contract.encodeUpload({ name, mimeType: 'image/gif', bytes });
  // The encoder adds no text fields of its own to the upload.
  expect(body.fields).toEqual([]);
  expect(body.files).toEqual([{ name: 'file', fileName: name, contentType: type, bytes }]);
});

describe('the upload answer', () => {
  // The address may come under several names, and a null one counts as absent, so the search moves
  // on from url to path. A relative path is accepted here, unlike for an avatar.
  test.each<[string, unknown, string]>([
    ['only "src"', { src: 'https://h/1.png' }, 'https://h/1.png'],
    ['"path" after absent ones', { url: null, path: '/u/1.png' }, '/u/1.png'],
  ])('%s', (_name, data, url) => {
    expect(contract.decodeUploadedMedia(data)).toEqual({ url });
  });

  // An empty url is present, unlike a null one, so it is judged and refused and the src beside it
  // is not used. When no name is there at all, the error speaks of url too.
  test.each<[string, unknown, string]>([
    ['an empty "url" beside "src"', { url: '', src: 'https://h/1.png' }, 'url 必须是非空值'],
    ['no address', {}, 'url 必须是非空值'],
    ['no object', 'https://h/1.png', '图片上传 必须是对象'],
  ])('%s fails', (_name, data, message) => {
    expect(formatErrorOf(() => contract.decodeUploadedMedia(data))).toBe(message);
  });
});
