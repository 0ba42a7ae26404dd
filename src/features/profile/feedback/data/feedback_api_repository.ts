/*
 * Turns the feedback form's three operations into server calls: the list of types, the upload of
 * one file, and the submission. An image goes out as one multipart request through the API client.
 * A video first asks that client for a ticket, then sends its bytes by PUT through the separate
 * upload client, and the ticket's public address becomes the reference. Decoders check the answers
 * that carry data and throw a schema failure on a wrong shape. Uploads have to finish before the
 * submission, which names the files only by the references they returned.
 */
import { AppFailure, FailureKind } from '@/core/errors';
import { HTTPS_ONLY, type PlainHttpHostPolicy } from '@/core/media/media_hosts';
import type { ApiClient } from '@/core/network/api_client';
import type { CancelToken } from '@/core/network/cancel_token';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import { multipartBody } from '@/core/network/multipart_body';
import {
  UploadTransportError,
  type UploadHttpClient,
  type UploadResponse,
} from '@/core/network/upload_http_client';
import type { UploadFile } from '@/core/platform/platform_contracts';
import { parseUriReference } from '@/core/uri/uri_reference';
import {
  isWireObject,
  parseWireDecimalDigits,
  trimWire,
  wireText,
  type WireObject,
} from '@/core/wire/wire_values';
import {
  FeedbackAttachmentKind,
  type FeedbackAttachmentReference,
  type FeedbackRepository,
  type FeedbackSubmission,
  type FeedbackTypeOption,
} from '../domain/feedback_models';
// The one descriptor of the image upload, multipart and never sent twice.
import { uploadImageEndpoint } from '../../data/api_profile_repository';
import { FeedbackValidation, normalisedMimeType } from '../feedback_validation';

/**
 * The only descriptor of the three that may be repeated, once at most: the call sends no
 * parameters and just reads a list.
 */
export const feedbackTypesEndpoint = endpointSpec({
  path: '/api.php/app/home/contentOptions',
  requestEncoding: RequestEncoding.encryptedForm,
  authPolicy: AuthPolicy.required,
  retryable: true,
  maxRetries: 1,
  exposeServerMessage: false,
});

/**
 * A failed ticket request ends the upload. Calling `upload` again asks for a new ticket.
 */
export const feedbackVideoTicketEndpoint = endpointSpec({
  path: '/api.php/app/home/upload_video',
  requestEncoding: RequestEncoding.json,
  authPolicy: AuthPolicy.required,
  retryable: false,
  maxRetries: 0,
  exposeServerMessage: true,
});

/**
 * Not retried, because a lost answer does not tell whether the server stored the feedback, and a
 * repeat could store it twice.
 */
export const feedbackSubmitEndpoint = endpointSpec({
  path: '/api.php/app/user/feedbackSubmit',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.required,
  retryable: false,
  maxRetries: 0,
  exposeServerMessage: true,
});

/** The PUT's own limits; connecting is the upload client's. */
export const VIDEO_PUT_SEND_TIMEOUT_MS = 120_000;
export const VIDEO_PUT_RECEIVE_TIMEOUT_MS = 30_000;

/**
 * Used in both directions: announced when asking for a ticket and demanded of the ticket's
 * "content_type". The file's own MIME type is not sent for a video.
 */
const VIDEO_TYPE = 'video/mp4';
/**
 * Both bounds are inclusive. `loadTypes` and `submit` share them through `typeNumber`, so a change
 * here moves what is offered and what is accepted together.
 */
const TYPE_ID_MIN = 1;
const TYPE_ID_MAX = 4;
/**
 * Counted in code points after trimming. The failure texts in `submit` spell out 6, 300 and 4
 * literally and must change along with these constants.
 */
const CONTENT_MIN = 6;
const CONTENT_MAX = 300;
const MAX_REFERENCES = 4;

const SCHEMA_PREFIX = '反馈接口响应不符合 Swagger：';
// RFC 9110 tokens on both sides of the "/".
const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;

/**
 * These helpers build a failure without throwing it; the `throw` stays at the call site, where the
 * compiler can narrow types after it.
 */
const gap = (detail: string) => new AppFailure(FailureKind.schema, `${SCHEMA_PREFIX}${detail}`);
const cancelled = () => new AppFailure(FailureKind.cancelled, '请求已取消');
const business = (message: string) => new AppFailure(FailureKind.business, message);
const media = (message: string) => new AppFailure(FailureKind.media, message);

function object(value: unknown, label: string): WireObject {
  if (!isWireObject(value)) throw gap(`${label}必须是对象`);
  return value;
}

/** The trimmed text form of any present value; numbers and flags pass as text. */
function text(value: unknown, label: string): string {
  // A value without a text form becomes '' and fails exactly like a blank one, so callers get a
  // non-empty string or an exception.
  const trimmed = trimWire(wireText(value) ?? '');
  if (trimmed === '') throw gap(`${label}不能为空`);
  return trimmed;
}

function identifier(value: unknown): string {
  // A whole number 3 becomes "3". Other values, fractions included, go through `text`, which
  // rejects blanks.
  return typeof value === 'number' && Number.isSafeInteger(value)
    ? String(value + 0)
    : text(value, '反馈类型 ID');
}

function firstText(first: unknown, second: unknown): string {
  // A blank first value counts as absent. The error label names both fields because it is raised
  // only when neither holds text.
  const trimmed = trimWire(wireText(first) ?? '');
  return trimmed === '' ? text(second, '上传引用 url/src') : trimmed;
}

/** The integer a type id stands for, when it is one in the submittable range. */
function typeNumber(id: string): number | undefined {
  // "3" gives 3, while "5" is a valid number out of range and gives undefined, just like text that
  // is no number.
  const number = parseWireDecimalDigits(trimWire(id));
  return number !== undefined && number >= TYPE_ID_MIN && number <= TYPE_ID_MAX
    ? number
    : undefined;
}

/**
 * `Array.from` walks code points, so "😀" counts as 1 where `length` would say 2.
 */
const codePointCount = (value: string) => Array.from(value).length;

/**
 * Exists only after `decodeTicket` has checked every field, so the upload steps use it without
 * further tests.
 */
interface UploadTicket {
  readonly contentType: string;
  readonly publicUrl: string;
  readonly uploadUrl: string;
  readonly maxBytes: number;
}

/** The server-backed feedback repository; it holds nothing but its two clients. */
export class ApiFeedbackRepository implements FeedbackRepository {
  constructor(
    /** Only for the PUT of signed video uploads. */
    private readonly uploadClient: UploadHttpClient,
    private readonly client: ApiClient,
    /** A development build admits the stand-in's plain-http upload addresses on loopback hosts. */
    private readonly plainHttp: PlainHttpHostPolicy = HTTPS_ONLY,
  ) {}

  async loadTypes(cancelToken?: CancelToken): Promise<readonly FeedbackTypeOption[]> {
    const listed = await this.client.request(feedbackTypesEndpoint, decodeTypes, {
      ...(cancelToken === undefined ? {} : { cancelToken }),
    });
    // Only types a submission may name are offered.
    const types = listed.filter((type) => typeNumber(type.id) !== undefined);
    // Checked after the filter: a list holding only type "5" fails here too, which keeps the
    // interface's promise of a list that is never empty.
    if (types.length === 0) throw gap('反馈类型不能为空');
    return types;
  }

  async upload(file: UploadFile, cancelToken?: CancelToken): Promise<FeedbackAttachmentReference> {
    // Sees this one file only; how many files the form already holds is not known here.
    const broken = FeedbackValidation.attachments([file]);
    if (broken !== undefined) throw media(broken);
    const type = normalisedMimeType(file.mimeType);
    if (!type.startsWith('image/')) return this.uploadSignedVideo(file, cancelToken);
    // The type becomes the part's content type, so it must be well formed: "image/png" passes,
    // while "image/" and "image/png; q=1" do not.
    if (!MEDIA_TYPE.test(type)) throw media('仅支持图片或视频');
    const body = multipartBody(
      [],
      [{ name: 'file', fileName: file.name, contentType: type, bytes: file.bytes }],
    );
    return this.client.request(uploadImageEndpoint, decodeImageReference, {
      multipart: body,
      ...(cancelToken === undefined ? {} : { cancelToken }),
    });
  }

  async submit(submission: FeedbackSubmission, cancelToken?: CancelToken): Promise<void> {
    // The id is text in the form but goes out as a number.
    const type = typeNumber(submission.typeId);
    if (type === undefined) throw business('请选择反馈类型');
    const content = trimWire(submission.content);
    const length = codePointCount(content);
    if (length < CONTENT_MIN || length > CONTENT_MAX) {
      throw business('意见描述需为 6 至 300 个字符');
    }
    // All checks run before the request, so a refused submission sends nothing.
    if (submission.attachments.length > MAX_REFERENCES) throw business('最多提交 4 个附件');
    const attachments = submission.attachments.map((reference) => {
      const url = trimWire(reference.url);
      if (url === '') throw gap('附件引用为空');
      return { type: reference.kind, url };
    });
    // The answer's data is ignored; the request resolving at all is the success.
    await this.client.request(feedbackSubmitEndpoint, () => undefined, {
      parameters: new Map<string, unknown>([
        ['feedback_type', type],
        ['content', content],
        // Sent as JSON text by the form encoding: "[]" without attachments.
        ['attachments', attachments],
        ['remark', 'app'],
      ]),
      ...(cancelToken === undefined ? {} : { cancelToken }),
    });
  }

  private async uploadSignedVideo(
    file: UploadFile,
    cancelToken: CancelToken | undefined,
  ): Promise<FeedbackAttachmentReference> {
    const ticket = await this.client.request(
      feedbackVideoTicketEndpoint,
      (data) => this.decodeTicket(data),
      {
        parameters: new Map<string, unknown>([
          ['filename', file.name],
          ['mime_type', VIDEO_TYPE],
          ['size', file.bytes.length],
        ]),
        ...(cancelToken === undefined ? {} : { cancelToken }),
      },
    );
    // Tested before any byte is sent. A file exactly as large as the limit passes.
    if (ticket.maxBytes < file.bytes.length) throw media('视频超过服务器上传上限');
    // A cancel that arrived while the ticket was being fetched must not start the PUT.
    if (cancelToken?.isCancelled) throw cancelled();
    const response = await this.put(ticket, file, cancelToken);
    // An unfollowed redirect such as 302 is a failure too, and its status is kept as the text code
    // "302".
    if (response.statusCode < 200 || response.statusCode > 299) {
      throw new AppFailure(FailureKind.http, '视频上传失败，请重试', {
        code: String(response.statusCode),
      });
    }
    // The bytes may already be stored by now, but a cancelled upload still yields no reference.
    if (cancelToken?.isCancelled) throw cancelled();
    return Object.freeze({ url: ticket.publicUrl, kind: FeedbackAttachmentKind.video });
  }

  private async put(
    ticket: UploadTicket,
    file: UploadFile,
    cancelToken: CancelToken | undefined,
  ): Promise<UploadResponse> {
    try {
      // The `await` is needed: without it a rejected PUT would leave the method without passing
      // through the catch below.
      return await this.uploadClient.put({
        url: ticket.uploadUrl,
        body: file.bytes,
        // The platform sets "content-length" from the body; no token goes to the storage host.
        headers: { 'Content-Type': ticket.contentType },
        sendTimeoutMs: VIDEO_PUT_SEND_TIMEOUT_MS,
        receiveTimeoutMs: VIDEO_PUT_RECEIVE_TIMEOUT_MS,
        ...(cancelToken === undefined ? {} : { cancelToken }),
      });
    } catch (error) {
      // Only the upload client's own errors are translated; anything else passes on unchanged.
      if (!(error instanceof UploadTransportError)) throw error;
      switch (error.kind) {
        case 'cancelled':
          throw cancelled();
        case 'timeout':
          throw new AppFailure(FailureKind.timeout, '视频上传超时，请重试');
        default:
          throw new AppFailure(FailureKind.network, '视频上传失败，请检查网络后重试');
      }
    }
  }

  private decodeTicket(data: unknown): UploadTicket {
    const map = object(data, '视频签发结果');
    const uploadUrl = text(map.upload_url, 'upload_url');
    const publicUrl = text(map.public_url, 'public_url');
    // Required to be present although its value is not kept; a ticket without it is rejected.
    text(map.upload_name, 'upload_name');
    const contentType = text(map.content_type, 'content_type');
    const maxBytes = map.max_bytes;
    // Rejects 0, negative numbers, fractions and numbers sent as text, so the size comparison in
    // `uploadSignedVideo` is between true integers.
    if (typeof maxBytes !== 'number' || !Number.isSafeInteger(maxBytes) || maxBytes <= 0) {
      throw gap('max_bytes 必须为正整数');
    }
    if (contentType !== VIDEO_TYPE) throw gap('content_type 必须为 video/mp4');
    // Both addresses are held to the same rule: one receives the bytes, the other is later
    // submitted as the attachment's address.
    if (!this.isUploadAddress(uploadUrl) || !this.isUploadAddress(publicUrl)) {
      throw gap('视频地址必须是有效 HTTPS 地址');
    }
    return { contentType, publicUrl, uploadUrl, maxBytes };
  }

  /** https (or plain http where the build allows the host), a host, no user part, no fragment. */
  private isUploadAddress(address: string): boolean {
    const uri = parseUriReference(address);
    const authority = uri?.authority;
    // A relative address such as "/media/a.mp4" has no scheme and stops here.
    if (uri?.scheme === undefined || authority === undefined || authority.host === '') {
      return false;
    }
    if (authority.userinfo !== undefined || uri.fragment !== undefined) return false;
    // Schemes and host names ignore case, so both are lowered before they are compared.
    const scheme = uri.scheme.toLowerCase();
    return (
      scheme === 'https' ||
      (scheme === 'http' && this.plainHttp.allowsPlainHttpHost(authority.host.toLowerCase()))
    );
  }
}

function decodeTypes(data: unknown): FeedbackTypeOption[] {
  const filter = object(object(data, '反馈字典').feedback_filter, 'feedback_filter');
  const list = object(filter.type, 'feedback_filter.type').list;
  if (!Array.isArray(list)) throw gap('反馈类型字段必须是数组');
  // One malformed item fails the whole list. Types out of range are still kept here; `loadTypes`
  // drops them.
  return list.map((element: unknown) => {
    const item = object(element, '反馈类型项');
    return Object.freeze({
      id: identifier(item.value),
      name: text(item.name, '反馈类型名称'),
    });
  });
}

function decodeImageReference(data: unknown): FeedbackAttachmentReference {
  const map = object(data, '上传结果');
  return Object.freeze({ url: firstText(map.url, map.src), kind: FeedbackAttachmentKind.image });
}
