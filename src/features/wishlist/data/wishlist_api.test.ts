/**
 * @jest-environment node
 */
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { failureMessage } from '@/core/errors/failure_message';
import { signedReply, successReply, testClient, type TransportScript } from '@/testing/fake_api';
import { failureOf, rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { wishSubmission, type WishSubmission } from '../domain/wish_models';
import {
  ApiWishlistRepository,
  AppWishlistWireContract,
  CONTENT_RULE_TEXT,
  TITLE_RULE_TEXT,
  wishSubmitEndpoint,
} from './wishlist_api';

const HAN = '剧';
const han = (count: number) => HAN.repeat(count);
// A base and a variation selector: one visible character, two code points.
const HEART = '\u2764\uFE0F';

function setup(script: TransportScript = () => successReply({ id: 12 })) {
  const api = testClient(script);
  return { ...api, repository: new ApiWishlistRepository(api.client) };
}

describe('encodeSubmission', () => {
  test.each<[string, WishSubmission, Record<string, string>]>([
    [
      'trims both texts',
      wishSubmission('  战神归来 ', '\u3000改成甜宠\n'),
      { title: '战神归来', content: '改成甜宠' },
    ],
    ['no description: only the title', wishSubmission('战神归来'), { title: '战神归来' }],
    [
      'a description of blanks: only the title',
      wishSubmission('战神归来', ' \t '),
      { title: '战神归来' },
    ],
    [
      '30 and 100 code points',
      wishSubmission(han(30), han(100)),
      { title: han(30), content: han(100) },
    ],
    [
      'a character outside the BMP counts once',
      wishSubmission('😀'.repeat(30)),
      { title: '😀'.repeat(30) },
    ],
  ])('%s', (_name, submission, fields) => {
    expect(AppWishlistWireContract.encodeSubmission(submission)).toEqual(fields);
  });

  test.each<[string, WishSubmission, string]>([
    ['an empty title', wishSubmission(''), TITLE_RULE_TEXT],
    ['a title of white space', wishSubmission(' \u3000\n'), TITLE_RULE_TEXT],
    ['31 code points', wishSubmission(han(31)), TITLE_RULE_TEXT],
    ['29 characters and a two-code-point emoji', wishSubmission(han(29) + HEART), TITLE_RULE_TEXT],
    ['101 code points of description', wishSubmission('好剧', han(101)), CONTENT_RULE_TEXT],
    ['both rules broken: the title first', wishSubmission(han(31), han(200)), TITLE_RULE_TEXT],
  ])('refuses %s', (_name, submission, message) => {
    expect(failureOf(() => AppWishlistWireContract.encodeSubmission(submission))).toEqual({
      kind: FailureKind.business,
      message,
    });
  });

  test.each([
    [wishSubmission(''), TITLE_RULE_TEXT],
    [wishSubmission('题', han(101)), CONTENT_RULE_TEXT],
  ])('its refusal reaches users as it is: %#', (submission, message) => {
    let thrown: unknown;
    try {
      AppWishlistWireContract.encodeSubmission(submission);
    } catch (error) {
      thrown = error;
    }
    expect(failureMessage(thrown)).toBe(message);
  });
});

describe('decodeSubmission', () => {
  test.each<[string, unknown, boolean]>([
    ['id 12', { id: 12 }, true],
    ['id "12"', { id: '12' }, true],
    ['id " 12 "', { id: ' 12 ' }, true],
    ['id 0', { id: 0 }, false],
    ['id "0"', { id: '0' }, false],
    ['id " 0 "', { id: ' 0 ' }, false],
    ['id ""', { id: '' }, false],
    ['no id', {}, false],
    ['id null', { id: null }, false],
    ['id a list', { id: [12] }, false],
    ['id an object', { id: { value: 12 } }, false],
    ['id a flag', { id: true }, false],
  ])('%s accepted: %p', (_name, data, accepted) => {
    const outcome = failureOf(() => AppWishlistWireContract.decodeSubmission(data));
    expect(outcome).toEqual(
      accepted
        ? { kind: 'nothing thrown', message: '' }
        : { kind: 'not an AppFailure', message: 'FormatError: id 必须是有效标识' },
    );
  });

  test.each<[string, unknown]>([
    ['a list', [{ id: 12 }]],
    ['a text', '12'],
    ['null', null],
  ])('data that is %s is not an object', (_name, data) => {
    expect(failureOf(() => AppWishlistWireContract.decodeSubmission(data))).toEqual({
      kind: 'not an AppFailure',
      message: 'FormatError: 提交结果 必须是对象',
    });
  });
});

describe('ApiWishlistRepository.submit', () => {
  test('posts the trimmed fields as a form with the token', async () => {
    const { repository, transport } = setup();
    await repository.submit(wishSubmission(' 想看穿越剧 ', ' 女主是医生 '));
    const [request] = transport.requests;
    expect(request!.path).toBe('/api.php/app/wish/submit');
    expect(request!.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect(formParamsOf(request!)).toEqual([
      ['title', '想看穿越剧'],
      ['content', '女主是医生'],
      ['token', 'token-1'],
    ]);
  });

  test('a wish the contract refuses is never sent', async () => {
    const { repository, transport } = setup();
    expect(await rejectionOf(repository.submit(wishSubmission(han(31))))).toEqual({
      kind: FailureKind.business,
      message: TITLE_RULE_TEXT,
    });
    expect(transport.requests).toHaveLength(0);
  });

  test('a reply without a valid id is the schema failure', async () => {
    const { repository } = setup(() => successReply({ id: '0' }));
    expect(await rejectionOf(repository.submit(wishSubmission('好剧')))).toEqual({
      kind: FailureKind.schema,
      message: '业务数据格式不符合约定',
    });
  });

  test('the server refusal carries its own text, shown to users', async () => {
    const { repository } = setup(() =>
      signedReply({ status: 0, msg: ' 今日许愿次数已用完 ', data: null }),
    );
    const failure = repository.submit(wishSubmission('好剧'));
    await expect(failure).rejects.toMatchObject({ kind: FailureKind.business, code: '0' });
    expect(failureMessage(await failure.catch((error: unknown) => error))).toBe(
      '今日许愿次数已用完',
    );
  });

  test('a network failure is reported at once, never sent again', async () => {
    const { repository, transport, sleeps } = setup(() => {
      throw new AppFailure(FailureKind.network, '网络连接失败，请重试');
    });
    const outcome = await rejectionOf(repository.submit(wishSubmission('好剧')));
    expect(outcome.kind).toBe(FailureKind.network);
    expect(transport.requests).toHaveLength(1);
    expect(sleeps).toEqual([]);
  });

  test('the descriptor: not retryable, no retries, the server message shown', () => {
    expect(wishSubmitEndpoint).toMatchObject({
      method: 'POST',
      requestEncoding: 'form',
      authPolicy: 'required',
      retryable: false,
      maxRetries: 0,
      exposeServerMessage: true,
    });
  });
});
