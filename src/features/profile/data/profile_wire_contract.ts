/**
 * The codec between the profile repository and the server's profile
 * payloads: request parameters out, strictly checked `data` in. A decoder
 * returns a whole value or throws; one bad list item fails the response.
 * Format errors name the field and the rule broken (the API client turns
 * them into its schema failure); bad request paging and a bad serialize
 * status are configuration failures, which pass the client unchanged.
 */
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { FormatError } from '@/core/errors/format_error';
import { multipartBody, type MultipartBody } from '@/core/network/multipart_body';
import { DEFAULT_MIME_TYPE, mimeTypeOfExtension } from '@/core/platform/mime_type_lookup';
import type { UploadFile } from '@/core/platform/platform_contracts';
import { formatUriReference } from '@/core/uri/uri_reference';
import { parseWireDate } from '@/core/wire/wire_dates';
import {
  isWireObject,
  parseImageUrl,
  trimWire,
  wireFlag,
  wireText,
  type WireObject,
} from '@/core/wire/wire_values';
import type {
  ProfileCenter,
  ProfileHistoryFilter,
  ProfileIdentity,
  ProfileLibraryItem,
  ProfileListPage,
  ProfileMembership,
  ProfileSaveRequest,
  UploadedMedia,
} from '../domain/profile_models';

/**
 * Paging and filter values travel in this shape; the save parameters are a map of texts instead.
 */
export type ProfileParameters = Readonly<Record<string, string | number>>;

/**
 * The repository calls the paging, chase, history and save encoders before it starts a request, so
 * a value they refuse sends nothing. The decoders run inside the client's callback, on `data` of
 * unknown shape.
 */
export interface ProfileWireContract {
  decodeProfile(data: unknown): ProfileIdentity;
  decodeSavedProfile(data: unknown): ProfileIdentity;
  decodeCenter(data: unknown): ProfileCenter;
  decodeMembership(data: unknown): ProfileMembership;
  encodePage(page: number, limit: number): ProfileParameters;
  encodeChase(page: number, limit: number, serializeStatus?: string): ProfileParameters;
  encodeHistory(filter: ProfileHistoryFilter, page: number, limit: number): ProfileParameters;
  decodeLibraryPage(data: unknown): ProfileListPage<ProfileLibraryItem>;
  /**
   * Takes the requested paging as well, because a history answer may leave out its own page and
   * limit.
   */
  decodeHistoryPage(
    data: unknown,
    page: number,
    limit: number,
  ): ProfileListPage<ProfileLibraryItem>;
  encodeSaveProfile(request: ProfileSaveRequest): ReadonlyMap<string, string>;
  encodeUpload(file: UploadFile): MultipartBody;
  decodeUploadedMedia(data: unknown): UploadedMedia;
}

// ---- the value rules ------------------------------------------------------------

const Rule = Object.freeze({
  object: ' 必须是对象',
  nonEmpty: ' 必须是非空值',
  identifier: ' 必须是有效标识',
  positiveInt: ' 必须是正整数',
  nonNegativeInt: ' 必须是非负整数',
  flag: ' 必须是布尔值',
  absoluteUrl: ' 必须是绝对 HTTP(S) URL',
});

/**
 * Builds the error without throwing it: callers write `throw fail(...)`, which lets the compiler
 * narrow the value afterwards. The suffix brings its own leading space.
 */
const fail = (label: string, suffix: string) => new FormatError(`${label}${suffix}`);

/**
 * Blank text, 0 and false count as present, so they reach the field's own rule instead of its
 * default.
 */
const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A text unchanged, a number in decimal, a flag as "true"/"false"; lists and objects have none. */
function textForm(value: unknown): string | undefined {
  // `typeof null` is "object", so null takes the default branch along with undefined, lists and
  // objects.
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return wireText(value);
    default:
      return undefined;
  }
}

/**
 * The range reaches one further below zero than above: -9223372036854775808 is in,
 * 9223372036854775808 is out.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** A whole decimal number between blanks, optional sign, within the signed 64-bit range. */
function integerTextValue(text: string): bigint | undefined {
  const trimmed = trimWire(text);
  // This test has to come before `BigInt`, which throws a SyntaxError on "1.5", reads "0x10" as 16
  // and takes an empty text as 0.
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value;
}

/**
 * An integer: a whole JSON number, or a text that reads as one. Values past
 * ±(2^53−1) are refused, as they cannot be held exactly.
 */
function integerOf(value: unknown): number | undefined {
  // Adding 0 turns -0 into 0 and changes no other integer. A JSON 3.0 is the number 3 and passes;
  // 3.5 does not.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value + 0 : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = integerTextValue(value);
  if (parsed === undefined) return undefined;
  // `Number` may round, but a value outside the safe range cannot round back into it:
  // "9007199254740993" becomes 9007199254740992, which is still refused.
  const number = Number(parsed);
  return Number.isSafeInteger(number) ? number + 0 : undefined;
}

function map(value: unknown, label: string): WireObject {
  if (!isWireObject(value)) throw fail(label, Rule.object);
  return value;
}

/**
 * A missing object reads as an empty one, so each of its fields then counts as absent. A value
 * that is present but no object still fails.
 */
function optionalMap(value: unknown): WireObject {
  if (absent(value)) return {};
  if (!isWireObject(value)) throw fail('可选对象', Rule.object);
  return value;
}

/**
 * Numbers and flags pass through their text form, so 7 gives "7". Lists and objects have no such
 * form and fail exactly like blank text.
 */
function nonEmpty(value: unknown, label: string): string {
  const text = textForm(value);
  const trimmed = text === undefined ? '' : trimWire(text);
  if (trimmed === '') throw fail(label, Rule.nonEmpty);
  return trimmed;
}

/**
 * Reads like `nonEmpty` but does not refuse: a list or object gives undefined, just as blank text
 * does, so a malformed optional text cannot fail the response.
 */
function optionalString(value: unknown): string | undefined {
  const text = textForm(value);
  const trimmed = text === undefined ? '' : trimWire(text);
  return trimmed === '' ? undefined : trimmed;
}

/** Any non-empty text but one that reads as the integer 0; a rounded huge number is refused. */
function identifier(value: unknown, label: string): string {
  // JSON parsing has already rounded such a number, so 9007199254740993 arrives as
  // 9007199254740992 and could name another record. The same id sent as text keeps its digits.
  if (typeof value === 'number' && Number.isInteger(value) && !Number.isSafeInteger(value)) {
    throw fail(label, Rule.identifier);
  }
  const text = textForm(value);
  const trimmed = text === undefined ? '' : trimWire(text);
  // "0", "000" and "-0" all read as 0n and are refused. A text such as "abc" gives undefined here,
  // which is not 0n, so it passes.
  if (trimmed === '' || integerTextValue(trimmed) === 0n) throw fail(label, Rule.identifier);
  return trimmed;
}

/**
 * An id that goes into locations (drama and episode ids): decimal digits
 * only, no sign, blanks or fraction, of a value of at least 1.
 */
function locationId(value: unknown, label: string): string {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value) && value >= 1) return String(value);
    throw fail(label, Rule.identifier);
  }
  // The digits are returned as sent, so "007" stays "007". Text may go up to the 64-bit maximum,
  // while a JSON number stops at 2^53−1.
  if (typeof value === 'string' && /^[0-9]+$/.test(value)) {
    const parsed = integerTextValue(value);
    // "0", "000" and digits past the 64-bit range fall through to the throw below.
    if (parsed !== undefined && parsed >= 1n) return value;
  }
  throw fail(label, Rule.identifier);
}

/**
 * Only null and undefined mean no episode; an empty text or 0 is an invalid id and throws.
 */
function optionalLocationId(value: unknown): string | undefined {
  return absent(value) ? undefined : locationId(value, 'episode_id');
}

/**
 * Some callers drop the result and use this purely as a check. Text "3" gives 3, while "3.0" and
 * "-1" throw.
 */
function nonNegativeInt(value: unknown, label: string): number {
  const integer = integerOf(value);
  if (integer === undefined || integer < 0) throw fail(label, Rule.nonNegativeInt);
  return integer;
}

function positiveInt(value: unknown, label: string): number {
  const integer = integerOf(value);
  if (integer === undefined || integer < 1) throw fail(label, Rule.positiveInt);
  return integer;
}

/**
 * A 0 is not taken as "unknown": it is present, so it breaks the rule and throws.
 */
function optionalPositiveInt(value: unknown, label: string): number | undefined {
  return absent(value) ? undefined : positiveInt(value, label);
}

/**
 * 0 and 100 are kept, 101 throws, and so does a fraction such as 37.5, because the integer rule
 * runs first.
 */
function optionalPercentage(value: unknown): number | undefined {
  if (absent(value)) return undefined;
  const percent = nonNegativeInt(value, 'progress');
  if (percent > 100) throw new FormatError('progress 必须在 0..100');
  return percent;
}

/** Texts are not trimmed: " 1" is no flag. */
function boolean(value: unknown, label: string): boolean {
  const flag = wireFlag(value);
  // The comparison is with undefined because false is a valid result.
  if (flag === undefined) throw fail(label, Rule.flag);
  return flag;
}

/** Absent reads as 0, which is a flag. */
function optionalBoolean(value: unknown, label: string): boolean {
  return boolean(absent(value) ? 0 : value, label);
}

/** The address as an encoded http(s) reference with a host. */
function absoluteUrl(value: unknown, label: string): string {
  // Blank input fails with the non-empty message, and a text that is no acceptable address with
  // the URL message. Blanks around the address are trimmed before parsing.
  const uri = parseImageUrl(nonEmpty(value, label));
  if (uri === undefined) throw fail(label, Rule.absoluteUrl);
  return formatUriReference(uri);
}

function optionalUrl(value: unknown): string | undefined {
  if (absent(value)) return undefined;
  const text = textForm(value);
  // Blank text means no avatar. A list or object has no text form, so it goes on to `absoluteUrl`
  // and throws there.
  if (text !== undefined && trimWire(text) === '') return undefined;
  return absoluteUrl(value, 'avatar');
}

/**
 * A comma text drops its blank pieces: "a, b,,c" gives a, b and c. In an array a blank element
 * throws instead. Absent tags give an empty list, so readers need no undefined check.
 */
function optionalStrings(value: unknown): readonly string[] {
  if (absent(value)) return Object.freeze([]);
  if (typeof value === 'string') {
    return Object.freeze(
      value
        .split(',')
        .map(trimWire)
        .filter((piece) => piece !== ''),
    );
  }
  if (Array.isArray(value)) return Object.freeze(value.map((tag) => nonEmpty(tag, 'tags')));
  throw new FormatError('tags 必须是数组或逗号分隔字符串');
}

/**
 * The text comes from the caller and not from the server, hence a configuration failure and not a
 * format error.
 */
function statusInteger(text: string): number {
  const status = integerOf(text);
  if (status === undefined) throw new AppFailure(FailureKind.configuration, '连载状态必须是整数');
  return status;
}

const PAGING_INVALID = '个人片单分页参数无效';
/**
 * Bounds what may be requested; the limit a server answer reports is not held to it.
 */
const MAX_PAGE_LIMIT = 30;

/**
 * `Number.isSafeInteger` also refuses NaN, infinities and fractions, so page 1.5 fails here rather
 * than reaching the server.
 */
function checkPaging(page: number, limit: number): void {
  const valid =
    Number.isSafeInteger(page) &&
    page >= 1 &&
    Number.isSafeInteger(limit) &&
    limit >= 1 &&
    limit <= MAX_PAGE_LIMIT;
  if (!valid) throw new AppFailure(FailureKind.configuration, PAGING_INVALID);
}

/** A list of at most `max` elements, else the whole text `message`. */
function boundedList(value: unknown, max: number, message: string): readonly unknown[] {
  if (!Array.isArray(value) || value.length > max) throw new FormatError(message);
  return value;
}

// ---- the decoders ------------------------------------------------------------------

function identity(data: unknown): ProfileIdentity {
  const user = map(data, '用户资料');
  const id = identifier(user.id, 'id');
  const nickname = nonEmpty(user.nickname, 'nickname');
  const avatarUrl = optionalUrl(user.avatar);
  return Object.freeze(avatarUrl === undefined ? { id, nickname } : { id, nickname, avatarUrl });
}

/**
 * Decodes the cards of collection, likes, purchases and chase. Several fields are checked and then
 * dropped, so a malformed one fails the page even though the item has no place for it.
 */
function libraryItem(value: unknown): ProfileLibraryItem {
  const card = map(value, '短剧卡片');
  const videoId = locationId(card.video_id, 'video_id');
  // `video_title` steps in only when `title` is null or undefined; a blank `title` throws without
  // a fallback.
  const title = nonEmpty(absent(card.title) ? card.video_title : card.title, 'title');
  const cover = absoluteUrl(card.cover, 'cover');
  const episodeId = optionalLocationId(card.episode_id);
  // `play_num` wins when present and may be 0, while `episode_num` must be at least 1. With
  // `play_num` 0 and `episode_num` 5 the number is 0.
  const episodeNumber = absent(card.play_num)
    ? optionalPositiveInt(card.episode_num, 'episode_num')
    : nonNegativeInt(card.play_num, 'play_num');
  const totalEpisodes = optionalPositiveInt(card.episodes, 'episodes');
  const progress = optionalPercentage(card.progress);
  const progressText = optionalString(card.progress_text);
  optionalBoolean(card.episode_completed, 'episode_completed');
  const serializeStatusText = optionalString(card.serialize_status_text);
  optionalBoolean(card.original, 'original');
  const accessType = optionalString(card.access_type);
  nonNegativeInt(absent(card.episode_coin) ? 0 : card.episode_coin, 'episode_coin');
  // A present 0 was already refused for `totalEpisodes` above, so a count of 0 means the server
  // sent no `episodes`.
  const episodeCount = nonNegativeInt(absent(card.episodes) ? 0 : card.episodes, 'episodes');
  const playCountText = optionalString(card.play_count_text);
  const isNew = optionalBoolean(card.is_new, 'is_new');
  const tags = optionalStrings(card.tags);
  return Object.freeze({
    videoId,
    title,
    cover,
    episodeId,
    episodeNumber,
    totalEpisodes,
    progress,
    progressText,
    playCountText,
    serializeStatusText,
    accessType,
    episodeCount,
    isNew,
    tags,
  });
}

/**
 * Serves both history pages and the center's preview. History items get fixed values for the
 * status text, count, new mark and tags, so `episodeCount` is 0 even when `totalEpisodes` is
 * known.
 */
function historyItem(value: unknown): ProfileLibraryItem {
  const item = map(value, '历史项');
  const videoId = locationId(item.video_id, 'video_id');
  const title = nonEmpty(absent(item.title) ? item.video_title : item.title, 'video_title');
  const cover = absoluteUrl(item.cover, 'cover');
  const episodeId = optionalLocationId(item.episode_id);
  const episodeNumber = optionalPositiveInt(item.episode_num, 'episode_num');
  const totalEpisodes = optionalPositiveInt(item.episodes, 'episodes');
  const progress = optionalPercentage(item.progress);
  const progressText = optionalString(item.progress_text);
  // Checked only; the position does not reach the item.
  nonNegativeInt(absent(item.position_seconds) ? 0 : item.position_seconds, 'position_seconds');
  optionalBoolean(item.episode_completed, 'episode_completed');
  return Object.freeze({
    videoId,
    title,
    cover,
    episodeId,
    episodeNumber,
    totalEpisodes,
    progress,
    progressText,
    playCountText: optionalString(item.play_count_text),
    serializeStatusText: undefined,
    accessType: optionalString(item.access_type),
    episodeCount: 0,
    isNew: false,
    tags: Object.freeze([]),
  });
}

function decodeCenter(data: unknown): ProfileCenter {
  const center = map(data, '个人中心');
  const counts = map(center.counts, 'counts');
  const badges = optionalMap(center.badges);
  const entries = optionalMap(center.entries);
  // The field is required: a missing preview throws, as does one of four items.
  const preview = boundedList(center.history_preview, 3, 'history_preview 必须是不超过 3 项的数组');
  const user = identity(center.user);
  // `collect` and `subscribe` must be present, `like` may be missing. All three are checked
  // without being returned.
  nonNegativeInt(counts.collect, 'counts.collect');
  nonNegativeInt(counts.subscribe, 'counts.subscribe');
  if (!absent(counts.like)) nonNegativeInt(counts.like, 'counts.like');
  const chaseUpdateCount = nonNegativeInt(
    absent(badges.chase_update) ? 0 : badges.chase_update,
    'badges.chase_update',
  );
  // A badge of 0 is present and so wins over `counts.unread_message`. A bad value is reported
  // under the badge's name whichever field it came from.
  const unread = absent(badges.message_unread) ? counts.unread_message : badges.message_unread;
  nonNegativeInt(absent(unread) ? 0 : unread, 'badges.message_unread');
  // The keys are not fixed here: whatever entries arrive, each must hold a flag, and the message
  // names the key that failed.
  for (const [key, flag] of Object.entries(entries)) boolean(flag, `entries.${key}`);
  return Object.freeze({
    identity: user,
    historyPreview: Object.freeze(preview.map(historyItem)),
    chaseUpdateCount,
  });
}

const EXPIRY_INVALID = 'vip_expire_at 格式无效';

/** The end of the membership; a blank or missing text is none. */
function membershipExpiry(value: unknown): Date | undefined {
  if (absent(value)) return undefined;
  const text = textForm(value);
  if (text === undefined) throw new FormatError(EXPIRY_INVALID);
  if (trimWire(text) === '') return undefined;
  // The text is read as it stands: a blank around the date is no date.
  const parsed = trimWire(text) === text ? parseWireDate(text) : undefined;
  if (parsed === undefined) throw new FormatError(EXPIRY_INVALID);
  // Freezing the membership does not reach inside this Date, whose setters still work, so holders
  // must not change it.
  return new Date(parsed.ms);
}

function decodeMembership(data: unknown): ProfileMembership {
  const status = map(data, '会员状态');
  const expiresAt = membershipExpiry(status.vip_expire_at);
  // The flag is the server's and is not derived from the expiry; the two are not compared.
  return Object.freeze({ isActive: boolean(status.is_active, 'is_active'), expiresAt });
}

/**
 * Also the paging check for chase and history, which both build on its result.
 */
function encodePage(page: number, limit: number): ProfileParameters {
  checkPaging(page, limit);
  return Object.freeze({ page, limit });
}

function encodeChase(page: number, limit: number, serializeStatus?: string): ProfileParameters {
  // Paging is checked before the status, so when both are bad the paging failure is the one
  // reported.
  const paging = encodePage(page, limit);
  // A blank status means no filter, and the key is then left out. Otherwise "1" is sent as the
  // number 1.
  if (serializeStatus === undefined || trimWire(serializeStatus) === '') return paging;
  return Object.freeze({ ...paging, serialize_status: statusInteger(serializeStatus) });
}

function encodeHistory(
  filter: ProfileHistoryFilter,
  page: number,
  limit: number,
): ProfileParameters {
  return Object.freeze({ filter, ...encodePage(page, limit) });
}

function decodeLibraryPage(data: unknown): ProfileListPage<ProfileLibraryItem> {
  const answer = map(data, '个人片单');
  // Page and limit are read before the list because the answered limit bounds it: limit 10 with 11
  // items throws. Neither is compared with what was requested.
  const page = positiveInt(answer.page, 'page');
  const limit = positiveInt(answer.limit, 'limit');
  const list = boundedList(answer.list, limit, 'list 必须是不超过 limit 的数组').map(libraryItem);
  const total = nonNegativeInt(answer.total, 'total');
  return Object.freeze({ list: Object.freeze(list), total, page, limit });
}

function decodeHistoryPage(
  data: unknown,
  requestPage: number,
  requestLimit: number,
): ProfileListPage<ProfileLibraryItem> {
  // The requested values may stand in for missing ones below, so they must meet the paging rules
  // even when this is called without `encodeHistory`.
  checkPaging(requestPage, requestLimit);
  const answer = map(data, '观看历史');
  const page = absent(answer.page) ? requestPage : positiveInt(answer.page, 'page');
  const limit = absent(answer.limit) ? requestLimit : positiveInt(answer.limit, 'limit');
  const list = boundedList(answer.list, limit, 'list 必须是不超过 limit 的数组').map(historyItem);
  // Without a total, the items of this page are counted: ten items on page 2 give 10.
  const total = absent(answer.total) ? list.length : nonNegativeInt(answer.total, 'total');
  return Object.freeze({ list: Object.freeze(list), total, page, limit });
}

/**
 * Undefined fields are left out, but an empty text counts as given and is sent. A request with no
 * fields yields an empty map.
 */
function encodeSaveProfile(request: ProfileSaveRequest): ReadonlyMap<string, string> {
  const parameters = new Map<string, string>();
  if (request.nickname !== undefined) parameters.set('nickname', trimWire(request.nickname));
  if (request.avatarUrl !== undefined) parameters.set('avatar', request.avatarUrl);
  if (request.password !== undefined) {
    // The same text goes under both names, untrimmed unlike the nickname, so blanks at its ends
    // stay part of the password.
    parameters.set('password', request.password);
    parameters.set('password2', request.password);
  }
  return parameters;
}

/**
 * The part's content type follows the file name, not `file.mimeType`, which is what `uploadImage`
 * checks. A name with no known type gets the default.
 */
function encodeUpload(file: UploadFile): MultipartBody {
  return multipartBody(
    [],
    [
      {
        name: 'file',
        fileName: file.name,
        contentType: mimeTypeOfExtension(file.name) ?? DEFAULT_MIME_TYPE,
        bytes: file.bytes,
      },
    ],
  );
}

function decodeUploadedMedia(data: unknown): UploadedMedia {
  const answer = map(data, '图片上传');
  // The first of `url`, `src` and `path` that is not null or undefined is taken. A blank `url` is
  // therefore not skipped: it is chosen and then throws below.
  const address = [answer.url, answer.src, answer.path].find((value) => !absent(value));
  // Only non-emptiness is required, so a relative address passes, trimmed but otherwise as sent.
  // If all three are missing, the error names `url`.
  return Object.freeze({ url: nonEmpty(address, 'url') });
}

/** The one profile codec; stateless. */
export const AppProfileWireContract: ProfileWireContract = Object.freeze({
  decodeProfile: identity,
  decodeSavedProfile: identity,
  decodeCenter,
  decodeMembership,
  encodePage,
  encodeChase,
  encodeHistory,
  decodeLibraryPage,
  decodeHistoryPage,
  encodeSaveProfile,
  encodeUpload,
  decodeUploadedMedia,
});
