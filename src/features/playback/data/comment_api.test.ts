/**
 * @jest-environment node
 */
import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import { formatErrorOf } from '@/features/discovery/testing/format_error_of';
import { signedReply, successReply, testClient } from '@/testing/fake_api';
import { formParamsOf } from '@/testing/form_params';
import {
  AddCommentResult,
  ApiCommentApi,
  CommentLikeResult,
  CommentListResponse,
  CommentReplyResponse,
} from './comment_api';

describe('decoders', () => {
  test('a comment list: defaults, the more flag only as true, object items only, in order', () => {
    expect(CommentListResponse.fromJson({})).toEqual({
      videoId: 0,
      total: 0,
      page: 1,
      hasMore: false,
      items: [],
    });
    const read = CommentListResponse.fromJson({
      video_id: 1001,
      total: 25.0,
      main_total: 22,
      page: 2,
      limit: 20,
      has_more: 1,
      list: [{ comment_id: 5, content: '好看' }, 7, 'x', null, [1], { comment_id: 6 }],
    });
    expect(read).toEqual({
      videoId: 1001,
      total: 25,
      page: 2,
      hasMore: false,
      items: [{ comment_id: 5, content: '好看' }, { comment_id: 6 }],
    });
    expect(CommentListResponse.fromJson({ has_more: true, list: 'x' })).toMatchObject({
      hasMore: true,
      items: [],
    });
  });

  test('replies: the cursor is 0 without "next_before_id"', () => {
    expect(CommentReplyResponse.fromJson({ list: [{ comment_id: 9 }] })).toEqual({
      nextBeforeId: 0,
      hasMore: false,
      items: [{ comment_id: 9 }],
    });
    expect(
      CommentReplyResponse.fromJson({
        root_comment_id: 3,
        before_id: 0,
        limit: 4,
        next_before_id: 12,
        has_more: true,
      }),
    ).toMatchObject({ nextBeforeId: 12, hasMore: true });
  });

  test.each<[string, () => unknown, string]>([
    [
      'a list that is no object',
      () => CommentListResponse.fromJson([]),
      'commentList 响应必须是对象',
    ],
    [
      'a total as text',
      () => CommentListResponse.fromJson({ total: '3' }),
      'commentList total 必须是数值',
    ],
    [
      'a limit as text',
      () => CommentListResponse.fromJson({ limit: '20' }),
      'commentList limit 必须是数值',
    ],
    [
      'replies that are no object',
      () => CommentReplyResponse.fromJson(null),
      'commentReplyList 响应必须是对象',
    ],
    [
      'a root id as text',
      () => CommentReplyResponse.fromJson({ root_comment_id: '3' }),
      'commentReplyList root_comment_id 必须是数值',
    ],
    [
      'a post answer that is no object',
      () => AddCommentResult.fromJson('ok'),
      'addComment 响应必须是对象',
    ],
  ])('%s fails', (_name, run, text) => {
    expect(formatErrorOf(run)).toBe(text);
  });

  test.each<[unknown, { liked: boolean; likeCount: number }]>([
    [null, { liked: false, likeCount: 0 }],
    [
      { is_liked: 1, like_count: 3 },
      { liked: true, likeCount: 3 },
    ],
    [{ is_liked: true }, { liked: true, likeCount: 0 }],
    [
      { is_liked: '1', like_count: 2.7 },
      { liked: false, likeCount: 2 },
    ],
    // The comment is liked by now; a broken count must not report that as failed.
    [
      { is_liked: 1, like_count: 'many' },
      { liked: true, likeCount: 0 },
    ],
  ])('comment like %j', (data, expected) => {
    expect(CommentLikeResult.fromJson(data)).toEqual(expected);
  });

  test.each<[unknown, string | undefined]>([
    [{ msg: '评论已提交审核', data: { comment_id: 31, num: 4 } }, '评论已提交审核'],
    [{ msg: 5 }, '5'],
    [{ data: { comment_id: 31 } }, undefined],
    // Posted already: keys it does not keep never turn that into an error.
    [{ msg: '评论已提交审核', data: { comment_id: '31', num: 'x' } }, '评论已提交审核'],
  ])('posted %j', (data, message) => {
    expect(AddCommentResult.fromJson(data)).toEqual({ message });
  });
});

describe('ApiCommentApi', () => {
  const posted = () => {
    const api = testClient(() => successReply({ msg: 'ok', data: {} }));
    return { ...api, comments: new ApiCommentApi(api.client) };
  };
  const body = (h: ReturnType<typeof posted>) =>
    h.transport.requests.map((r) => [r.path.replace('/api.php/app/playlet/', ''), formParamsOf(r)]);

  test('each call sends its parameters; a page defaults to 1 and a comment without target has no "comment_id"', async () => {
    const h = posted();
    await h.comments.listMainComments(1001, 1);
    await h.comments.listMainComments(1001, 20, { page: 3 });
    await h.comments.listReplies(88, 0, 4);
    await h.comments.toggleCommentLike(88);
    await h.comments.addComment(1001, '好看');
    await h.comments.addComment(1001, '同感', 90);
    expect(body(h)).toEqual([
      [
        'commentList',
        [
          ['video_id', '1001'],
          ['page', '1'],
          ['limit', '1'],
          ['token', 'token-1'],
        ],
      ],
      [
        'commentList',
        [
          ['video_id', '1001'],
          ['page', '3'],
          ['limit', '20'],
          ['token', 'token-1'],
        ],
      ],
      [
        'commentReplyList',
        [
          ['root_comment_id', '88'],
          ['before_id', '0'],
          ['limit', '4'],
          ['token', 'token-1'],
        ],
      ],
      [
        'commentLike',
        [
          ['comment_id', '88'],
          ['token', 'token-1'],
        ],
      ],
      [
        'addComment',
        [
          ['video_id', '1001'],
          ['comment', '好看'],
          ['token', 'token-1'],
        ],
      ],
      [
        'addComment',
        [
          ['video_id', '1001'],
          ['comment', '同感'],
          ['comment_id', '90'],
          ['token', 'token-1'],
        ],
      ],
    ]);
  });

  test('lists are retried once after a network failure; likes and posts never', async () => {
    const { client, transport } = testClient(() => {
      throw new AppFailure(FailureKind.network, '网络连接失败，请重试');
    });
    const comments = new ApiCommentApi(client);
    const attempts = async (run: () => Promise<unknown>) => {
      const before = transport.requests.length;
      await run().catch(() => {});
      return transport.requests.length - before;
    };
    expect(await attempts(() => comments.listMainComments(1, 20))).toBe(2);
    expect(await attempts(() => comments.listReplies(1, 0, 4))).toBe(2);
    expect(await attempts(() => comments.toggleCommentLike(1))).toBe(1);
    expect(await attempts(() => comments.addComment(1, 'x'))).toBe(1);
  });

  test.each([
    [
      'a post shows the server text',
      (c: ApiCommentApi) => c.addComment(1001, '好看'),
      '请勿重复评论',
      '请勿重复评论',
    ],
    [
      'a post maps a known server text',
      (c: ApiCommentApi) => c.addComment(1001, '好看'),
      '重复评论',
      '请勿重复评论',
    ],
    [
      'a post shows any other server text',
      (c: ApiCommentApi) => c.addComment(1001, ''),
      '评论内容不能为空',
      '评论内容不能为空',
    ],
    [
      'a comment like keeps it',
      (c: ApiCommentApi) => c.toggleCommentLike(5),
      '评论不存在',
      '操作未完成，请稍后重试',
    ],
    [
      'a list keeps it',
      (c: ApiCommentApi) => c.listMainComments(1, 20),
      '活动已结束',
      '操作未完成，请稍后重试',
    ],
  ])('refused: %s', async (_name, call, msg, shown) => {
    const { client } = testClient(() => signedReply({ status: 0, msg, data: null }));
    const failure = await call(new ApiCommentApi(client)).catch((error: unknown) => error);
    expect(failureMessage(failure)).toBe(shown);
  });
});
