import { FormatError } from '@/core/errors/format_error';
import type { ApiClient } from '@/core/network/api_client';
import {
  AuthPolicy,
  endpointSpec,
  RequestEncoding,
  type EndpointSpec,
} from '@/core/network/endpoint_spec';
import { isWireObject, wireText, type WireObject } from '@/core/wire/wire_values';

/** A comment or reply as the server sent it; the comment sheet reads its keys. */
export type CommentItem = WireObject;

export interface CommentListResponse {
  readonly videoId: number;
  readonly total: number;
  readonly page: number;
  readonly hasMore: boolean;
  readonly items: readonly CommentItem[];
}

export interface CommentReplyResponse {
  /** The cursor of the next page of replies. */
  readonly nextBeforeId: number;
  readonly hasMore: boolean;
  readonly items: readonly CommentItem[];
}

export interface CommentLikeResult {
  readonly liked: boolean;
  readonly likeCount: number;
}

export interface AddCommentResult {
  /** The server's feedback text. */
  readonly message: string | undefined;
}

export interface CommentApi {
  listMainComments(
    videoId: number,
    limit: number,
    options?: { readonly page?: number },
  ): Promise<CommentListResponse>;
  listReplies(
    rootCommentId: number,
    beforeId: number,
    limit: number,
  ): Promise<CommentReplyResponse>;
  toggleCommentLike(commentId: number): Promise<CommentLikeResult>;
  /** `replyToId` names the comment replied to; a new comment has none. */
  addComment(videoId: number, comment: string, replyToId?: number): Promise<AddCommentResult>;
}

const present = (wire: WireObject, key: string) => wire[key] !== undefined && wire[key] !== null;

/** A present value must be a number and is truncated; an absent one gives the fallback. */
function numberOf(wire: WireObject, key: string, fallback: number, reply: string): number {
  if (!present(wire, key)) return fallback;
  const value = wire[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(`${reply} ${key} 必须是数值`);
  }
  return Math.trunc(value) + 0;
}

function objectOf(data: unknown, reply: string): WireObject {
  if (!isWireObject(data)) throw new FormatError(`${reply} 响应必须是对象`);
  return data;
}

/** The object elements of "list", each copied, in order; anything else is skipped. */
function itemsOf(wire: WireObject): readonly CommentItem[] {
  const list = wire.list;
  if (!Array.isArray(list)) return Object.freeze([]);
  return Object.freeze(list.filter(isWireObject).map((item) => Object.freeze({ ...item })));
}

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CommentListResponse = Object.freeze({
  fromJson(data: unknown): CommentListResponse {
    const wire = objectOf(data, 'commentList');
    const videoId = numberOf(wire, 'video_id', 0, 'commentList');
    const total = numberOf(wire, 'total', 0, 'commentList');
    const page = numberOf(wire, 'page', 1, 'commentList');
    numberOf(wire, 'main_total', 0, 'commentList');
    numberOf(wire, 'limit', 0, 'commentList');
    return Object.freeze({
      videoId,
      total,
      page,
      hasMore: wire.has_more === true,
      items: itemsOf(wire),
    });
  },
});

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CommentReplyResponse = Object.freeze({
  fromJson(data: unknown): CommentReplyResponse {
    const wire = objectOf(data, 'commentReplyList');
    for (const key of ['root_comment_id', 'before_id', 'limit']) {
      numberOf(wire, key, 0, 'commentReplyList');
    }
    return Object.freeze({
      nextBeforeId: numberOf(wire, 'next_before_id', 0, 'commentReplyList'),
      hasMore: wire.has_more === true,
      items: itemsOf(wire),
    });
  },
});

/**
 * The two decoders of toggles and posts never fail on a value: the server
 * has acted when it answers, and a failure would report that as an error.
 */
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const CommentLikeResult = Object.freeze({
  fromJson(data: unknown): CommentLikeResult {
    if (!isWireObject(data)) return Object.freeze({ liked: false, likeCount: 0 });
    const count = data.like_count;
    return Object.freeze({
      liked: data.is_liked === true || data.is_liked === 1,
      likeCount: typeof count === 'number' && Number.isFinite(count) ? Math.trunc(count) + 0 : 0,
    });
  },
});

// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AddCommentResult = Object.freeze({
  fromJson(data: unknown): AddCommentResult {
    const wire = objectOf(data, 'addComment');
    return Object.freeze({ message: wireText(wire.msg) });
  },
});

const commentEndpoint = (
  action: string,
  retries: number,
  exposeServerMessage = false,
): EndpointSpec =>
  endpointSpec({
    path: `/api.php/app/playlet/${action}`,
    requestEncoding: RequestEncoding.form,
    authPolicy: AuthPolicy.required,
    retryable: retries > 0,
    maxRetries: retries,
    exposeServerMessage,
  });

export const COMMENT_LIST_ENDPOINT = commentEndpoint('commentList', 1);
export const COMMENT_REPLY_LIST_ENDPOINT = commentEndpoint('commentReplyList', 1);
export const COMMENT_LIKE_ENDPOINT = commentEndpoint('commentLike', 0);
/** Its refusals ("请勿重复评论", "评论内容不能为空") are the server's own words to the user. */
export const ADD_COMMENT_ENDPOINT = commentEndpoint('addComment', 0, true);

export class ApiCommentApi implements CommentApi {
  constructor(private readonly client: ApiClient) {}

  listMainComments(
    videoId: number,
    limit: number,
    { page = 1 }: { readonly page?: number } = {},
  ): Promise<CommentListResponse> {
    return this.client.request(COMMENT_LIST_ENDPOINT, CommentListResponse.fromJson, {
      parameters: new Map([
        ['video_id', videoId],
        ['page', page],
        ['limit', limit],
      ]),
    });
  }

  listReplies(
    rootCommentId: number,
    beforeId: number,
    limit: number,
  ): Promise<CommentReplyResponse> {
    return this.client.request(COMMENT_REPLY_LIST_ENDPOINT, CommentReplyResponse.fromJson, {
      parameters: new Map([
        ['root_comment_id', rootCommentId],
        ['before_id', beforeId],
        ['limit', limit],
      ]),
    });
  }

  toggleCommentLike(commentId: number): Promise<CommentLikeResult> {
    return this.client.request(COMMENT_LIKE_ENDPOINT, CommentLikeResult.fromJson, {
      parameters: new Map([['comment_id', commentId]]),
    });
  }

  addComment(videoId: number, comment: string, replyToId?: number): Promise<AddCommentResult> {
    const parameters = new Map<string, unknown>([
      ['video_id', videoId],
      ['comment', comment],
    ]);
    if (replyToId !== undefined) parameters.set('comment_id', replyToId);
    return this.client.request(ADD_COMMENT_ENDPOINT, AddCommentResult.fromJson, { parameters });
  }
}
