import { AppFailure, FailureKind } from './app_failure';

const GENERIC_TEXT = '操作未完成，请稍后重试';

const MEDIA_TEXTS: ReadonlySet<string> = new Set([
  '本次最多选择1个附件',
  '本次最多选择2个附件',
  '本次最多选择3个附件',
  '本次最多选择4个附件',
  '最多选择4个附件',
  '请选择支持的图片或视频文件',
  '所选文件为空，请重新选择',
  '图片不能超过5MB',
  '视频不能超过50MB',
  '头像不能超过5MB',
]);

const BUSINESS_CODE_TEXTS: ReadonlyMap<string, string> = new Map([
  ['pay_checkout_unavailable', '抱歉，支付服务暂不可用，请联系客服完成操作～'],
  ['payment_outcome_pending', '付款结果暂未确认，请先查看充值记录，避免重复付款'],
  ['unlock_outcome_pending', '解锁结果暂未确认，请先查看金币明细，避免重复扣款'],
]);

const SHOWN_UNCHANGED = [
  '请勿重复评论',
  '账号已存在',
  '用户名已被注册',
  '账号或密码错误',
  '两次密码不一致',
  '密码须为 6–16 位',
  '账户名须为 5–20 位，仅含字母、数字或下划线',
  '账户名须为 4–20 位，仅含字母、数字或下划线',
  '当前账户已绑定账户名',
  '心愿标题需填写 1 至 30 个字',
  '补充说明不能超过 100 个字',
  '请输入 1 至 30 个字符的关键词',
  '请选择反馈类型',
  '意见描述需为 6 至 300 个字符',
  '最多提交 4 个附件',
  '资料尚未加载完成，请重试保存',
  '请先注册或登录后再修改密码',
  '已解锁，播放授权尚未生效，请稍后重试',
  '当前剧集暂不可播放，请稍后重试',
  '账号已变更，请重新选择剧集',
  '解锁结果待确认，请先检查已购记录或金币余额',
  '暂时无法确认观看权限，请稍后重试',
  '余额不足，请充值后重试',
  '解锁报价暂不可用，请重新打开后重试',
  '暂无可选剧集',
];

const BUSINESS_TEXTS: ReadonlyMap<string, string> = new Map([
  ...SHOWN_UNCHANGED.map((text): [string, string] => [text, text]),
  ['重复评论', '请勿重复评论'],
  ['余额不足', '余额不足，请充值后重试'],
  ['金币不足', '余额不足，请充值后重试'],
]);

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function serverBusinessMessage(serverMessage: unknown): string | undefined {
  const trimmed = trimmedText(serverMessage);
  if (trimmed === '') return undefined;
  return BUSINESS_TEXTS.get(trimmed) ?? trimmed;
}

function businessMessage(failure: AppFailure): string {
  return (
    (failure.code === undefined ? undefined : BUSINESS_CODE_TEXTS.get(failure.code)) ??
    BUSINESS_TEXTS.get(trimmedText(failure.message)) ??
    // An endpoint that keeps its server's wording to itself never shows it,
    // whatever the text says.
    (failure.serverMessageExposed ? serverBusinessMessage(failure.serverMessage) : undefined) ??
    GENERIC_TEXT
  );
}

/**
 * The text shown to users for anything thrown; `undefined` for a cancelled
 * failure, so abandoned work never reaches the screen. Never throws.
 */
export function failureMessage(error: unknown): string | undefined {
  if (!(error instanceof AppFailure)) return GENERIC_TEXT;
  switch (error.kind) {
    case FailureKind.cancelled:
      return undefined;
    case FailureKind.network:
      return '网络连接失败，请检查网络后重试';
    case FailureKind.timeout:
      return '请求超时，请稍后重试';
    case FailureKind.configuration:
    case FailureKind.http:
    case FailureKind.signature:
    case FailureKind.decrypt:
    case FailureKind.schema:
      return '服务暂不可用，请稍后重试';
    case FailureKind.storage:
      return '无法访问本地数据，请检查存储设置后重试';
    case FailureKind.media: {
      const trimmed = trimmedText(error.message);
      return MEDIA_TEXTS.has(trimmed) ? trimmed : '文件处理失败，请重新选择后重试';
    }
    case FailureKind.unauthenticated:
      return error.code === 'profile_saved_session_pending'
        ? '资料已保存，请重新登录后继续'
        : '身份暂不可用，请重新登录或重试恢复';
    case FailureKind.business:
      return businessMessage(error);
    default:
      return GENERIC_TEXT;
  }
}
