import { FailureKind, isAppFailure } from '@/core/errors';

/** The answer was dropped because the identity moved on; the work may have been done. */
export const IDENTITY_CHANGED_MESSAGE = '身份已变更，忽略旧请求结果';

const UNKNOWN_OUTCOME_KINDS: ReadonlySet<FailureKind> = new Set([
  FailureKind.network,
  FailureKind.timeout,
  FailureKind.http,
  FailureKind.schema,
  FailureKind.signature,
  FailureKind.decrypt,
]);

/**
 * Whether a charging request (an unlock, an order, a checkout) that failed
 * this way may still have been carried out: it went out and no answer the
 * app could read came back.
 */
export function isUnknownChargeOutcome(error: unknown): boolean {
  if (!isAppFailure(error)) return true;
  if (UNKNOWN_OUTCOME_KINDS.has(error.kind)) return true;
  return error.kind === FailureKind.cancelled && error.message === IDENTITY_CHANGED_MESSAGE;
}
