import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import { isUnknownChargeOutcome } from '@/features/billing/domain/charge_outcome';

export { IDENTITY_CHANGED_MESSAGE } from '@/features/billing/domain/charge_outcome';

export const UNLOCK_OUTCOME_PENDING_CODE = 'unlock_outcome_pending';

/**
 * Whether an unlock that failed this way may still have charged: the request
 * went out and no answer the app could read came back.
 */
export const isUnknownUnlockOutcome: (error: unknown) => boolean = isUnknownChargeOutcome;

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
