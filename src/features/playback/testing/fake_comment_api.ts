import { deferred, type Deferred } from '@/testing/deferred';
import type {
  AddCommentResult,
  CommentApi,
  CommentItem,
  CommentLikeResult,
  CommentListResponse,
  CommentReplyResponse,
} from '../data/comment_api';

interface Call<T> {
  readonly args: readonly unknown[];
  readonly answer: Deferred<T>;
}

/**
 * A comment API whose every call waits until the test answers it; calls are
 * kept per operation in the order they were made.
 */
export class FakeCommentApi implements CommentApi {
  readonly lists: Call<CommentListResponse>[] = [];
  readonly replies: Call<CommentReplyResponse>[] = [];
  readonly likes: Call<CommentLikeResult>[] = [];
  readonly adds: Call<AddCommentResult>[] = [];

  private record<T>(calls: Call<T>[], args: readonly unknown[]): Promise<T> {
    const answer = deferred<T>();
    calls.push({ args, answer });
    return answer.promise;
  }

  listMainComments(videoId: number, limit: number, options?: { readonly page?: number }) {
    return this.record(this.lists, [videoId, limit, options?.page ?? 1]);
  }

  listReplies(rootCommentId: number, beforeId: number, limit: number) {
    return this.record(this.replies, [rootCommentId, beforeId, limit]);
  }

  toggleCommentLike(commentId: number) {
    return this.record(this.likes, [commentId]);
  }

  addComment(videoId: number, comment: string, replyToId?: number) {
    return this.record(this.adds, [videoId, comment, replyToId]);
  }
}

export function commentPage(
  items: readonly CommentItem[],
  { total = items.length, page = 1, hasMore = false } = {},
): CommentListResponse {
  return { videoId: 7, total, page, hasMore, items };
}

export function replyPage(
  items: readonly CommentItem[],
  { nextBeforeId = 0, hasMore = false } = {},
): CommentReplyResponse {
  return { nextBeforeId, hasMore, items };
}
