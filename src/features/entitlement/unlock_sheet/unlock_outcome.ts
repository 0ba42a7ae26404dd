import { AppFailure, FailureKind, failureMessage, isAppFailure } from '@/core/errors';

/** The answer was dropped because the identity moved on; the work may have been done. */
export const IDENTITY_CHANGED_MESSAGE = '身份已变更，忽略旧请求结果';

export const UNLOCK_OUTCOME_PENDING_CODE = 'unlock_outcome_pending';

const UNKNOWN_OUTCOME_KINDS: ReadonlySet<FailureKind> = new Set([
  FailureKind.network,
  FailureKind.timeout,
  FailureKind.http,
  FailureKind.schema,
  FailureKind.signature,
  FailureKind.decrypt,
]);

/**
 * Whether an unlock that failed this way may still have charged: the request
 * went out and no answer the app could read came back.
 */
export function isUnknownUnlockOutcome(error: unknown): boolean {
  if (!isAppFailure(error)) return true;
  if (UNKNOWN_OUTCOME_KINDS.has(error.kind)) return true;
  return error.kind === FailureKind.cancelled && error.message === IDENTITY_CHANGED_MESSAGE;
}

/** Shown in place of a failure whose outcome is unknown. */
export function unlockOutcomePending(): AppFailure {
  return new AppFailure(FailureKind.business, '', { code: UNLOCK_OUTCOME_PENDING_CODE });
}

export const INSUFFICIENT_TEXT = '余额不足，请充值后重试';

export interface UnlockFailurePresentation {
  /** Nothing for a cancelled failure. */
  readonly message: string | undefined;
  /** The message is about too few coins. */
  readonly insufficient: boolean;
}

export function presentUnlockFailure(error: unknown): UnlockFailurePresentation {
  const message = failureMessage(error);
  return { message, insufficient: message === INSUFFICIENT_TEXT };
}
