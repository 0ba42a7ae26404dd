import { AppFailure, FailureKind } from './app_failure';
import { failureMessage } from './failure_message';
import { FormatError } from './format_error';

class InviteFailure extends AppFailure {}

const GENERIC = '操作未完成，请稍后重试';
const SERVICE = '服务暂不可用，请稍后重试';

const fail = (
  kind: FailureKind,
  message: string,
  details: { code?: string; serverMessage?: string; serverMessageExposed?: boolean } = {},
) => new AppFailure(kind, message, details);

describe('failureMessage', () => {
  test.each<[string, unknown, string | undefined]>([
    // 1. anything that is not an AppFailure
    ['format error', new FormatError('剧集必须是对象'), GENERIC],
    ['plain Error', new Error('boom'), GENERIC],
    ['string', 'boom', GENERIC],
    ['null', null, GENERIC],
    ['undefined', undefined, GENERIC],
    ['object lookalike', { kind: 'network', message: 'x' }, GENERIC],
    // 2. cancelled shows nothing whatever its message
    ['cancelled request', fail(FailureKind.cancelled, '请求已取消'), undefined],
    ['cancelled stale page', fail(FailureKind.cancelled, '页面数据已失效'), undefined],
    [
      'cancelled business-like code',
      fail(FailureKind.cancelled, '余额不足', { code: 'unlock_outcome_pending' }),
      undefined,
    ],
    // 3.-6. fixed texts per kind
    [
      'network',
      fail(FailureKind.network, '网络连接失败，请重试'),
      '网络连接失败，请检查网络后重试',
    ],
    ['timeout', fail(FailureKind.timeout, '请求超时，请重试'), '请求超时，请稍后重试'],
    ['http 502', fail(FailureKind.http, '服务暂时不可用，请重试', { code: '502' }), SERVICE],
    ['configuration', fail(FailureKind.configuration, '未提供有效的 API_BASE_URL'), SERVICE],
    ['signature', fail(FailureKind.signature, '响应签名校验失败'), SERVICE],
    ['decrypt', fail(FailureKind.decrypt, '数据解密失败，请重试'), SERVICE],
    ['schema with a business-table text', fail(FailureKind.schema, '余额不足'), SERVICE],
    ['storage', fail(FailureKind.storage, 'x'), '无法访问本地数据，请检查存储设置后重试'],
    // 7. media table, trimmed, else the fallback
    [
      'media known, blanks around',
      fail(FailureKind.media, '  头像不能超过5MB \n'),
      '头像不能超过5MB',
    ],
    ['media known', fail(FailureKind.media, '本次最多选择3个附件'), '本次最多选择3个附件'],
    ['media unknown', fail(FailureKind.media, '图片尺寸过大'), '文件处理失败，请重新选择后重试'],
    [
      'media business text is no media text',
      fail(FailureKind.media, '余额不足'),
      '文件处理失败，请重新选择后重试',
    ],
    // 8. unauthenticated
    [
      'unauthenticated saved profile',
      fail(FailureKind.unauthenticated, '资料已保存，身份刷新失败，请重新登录后继续', {
        code: 'profile_saved_session_pending',
      }),
      '资料已保存，请重新登录后继续',
    ],
    [
      'unauthenticated other',
      fail(FailureKind.unauthenticated, '请先登录'),
      '身份暂不可用，请重新登录或重试恢复',
    ],
    // 9.1 code table first
    ['business: an empty episode list', fail(FailureKind.business, '暂无可选剧集'), '暂无可选剧集'],
    [
      'business unlock code',
      fail(FailureKind.business, '', { code: 'unlock_outcome_pending' }),
      '解锁结果暂未确认，请先查看金币明细，避免重复扣款',
    ],
    [
      'business payment code',
      fail(FailureKind.business, '', { code: 'payment_outcome_pending' }),
      '付款结果暂未确认，请先查看充值记录，避免重复付款',
    ],
    [
      'business checkout code',
      fail(FailureKind.business, '', { code: 'pay_checkout_unavailable' }),
      '抱歉，支付服务暂不可用，请联系客服完成操作～',
    ],
    [
      'code wins over message',
      fail(FailureKind.business, '金币不足', {
        code: 'unlock_outcome_pending',
        serverMessage: '重复评论',
      }),
      '解锁结果暂未确认，请先查看金币明细，避免重复扣款',
    ],
    [
      'code profile_saved is not a business code',
      fail(FailureKind.business, '', { code: 'profile_saved_session_pending' }),
      GENERIC,
    ],
    // 9.2 message in the business table, trimmed
    ['business 金币不足', fail(FailureKind.business, '金币不足'), '余额不足，请充值后重试'],
    ['business trimmed message', fail(FailureKind.business, ' 重复评论 '), '请勿重复评论'],
    [
      "the unlock card's own refusal",
      fail(FailureKind.business, '余额不足，请充值后重试'),
      '余额不足，请充值后重试',
    ],
    [
      'an unlock without a quote',
      fail(FailureKind.business, '解锁报价暂不可用，请重新打开后重试'),
      '解锁报价暂不可用，请重新打开后重试',
    ],
    ['business same text', fail(FailureKind.business, '密码须为 6–16 位'), '密码须为 6–16 位'],
    [
      'message beats server message',
      fail(FailureKind.business, '余额不足', { serverMessage: '别的' }),
      '余额不足，请充值后重试',
    ],
    [
      'no case folding / hyphen is no en dash',
      fail(FailureKind.business, '密码须为 6-16 位'),
      GENERIC,
    ],
    // 9.3 server message, only where the endpoint exposes it
    [
      'server message mapped',
      fail(FailureKind.business, GENERIC, {
        serverMessage: '重复评论',
        serverMessageExposed: true,
      }),
      '请勿重复评论',
    ],
    [
      'server message shown trimmed',
      fail(FailureKind.business, GENERIC, {
        serverMessage: '  活动已结束 ',
        serverMessageExposed: true,
      }),
      '活动已结束',
    ],
    [
      'server message blank',
      fail(FailureKind.business, GENERIC, { serverMessage: '   ', serverMessageExposed: true }),
      GENERIC,
    ],
    [
      'server message absent',
      fail(FailureKind.business, GENERIC, { serverMessageExposed: true }),
      GENERIC,
    ],
    [
      'numeric code without table entry',
      fail(FailureKind.business, GENERIC, {
        code: '3',
        serverMessage: '次数已用完',
        serverMessageExposed: true,
      }),
      '次数已用完',
    ],
    [
      'server message of an endpoint that keeps it, even a known text',
      fail(FailureKind.business, GENERIC, { code: '0', serverMessage: '重复评论' }),
      GENERIC,
    ],
    [
      'server message of an endpoint that keeps it',
      fail(FailureKind.business, GENERIC, { code: '0', serverMessage: '活动已结束' }),
      GENERIC,
    ],
    // subtypes behave exactly like AppFailure
    [
      'subtype network',
      new InviteFailure(FailureKind.network, ''),
      '网络连接失败，请检查网络后重试',
    ],
  ])('%s', (_name, error, expected) => {
    expect(failureMessage(error)).toBe(expected);
  });
});

describe('AppFailure', () => {
  test('text form names kind, code and message; absent code prints null', () => {
    expect(String(fail(FailureKind.http, '服务暂时不可用，请重试', { code: '500' }))).toBe(
      'AppFailure(http, 500): 服务暂时不可用，请重试',
    );
    expect(String(fail(FailureKind.schema, '响应信封格式无效'))).toBe(
      'AppFailure(schema, null): 响应信封格式无效',
    );
  });

  test('subclasses stay instances of AppFailure and Error', () => {
    const failure = new InviteFailure(FailureKind.business, 'x');
    expect(failure).toBeInstanceOf(AppFailure);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).toBeInstanceOf(InviteFailure);
  });
});
