import { AppFailure, type FailureKind } from '../core/errors/app_failure';

export interface FailureSummary {
  readonly kind: FailureKind | 'not an AppFailure' | 'nothing thrown';
  readonly message: string;
  readonly code?: string;
}

function summarise(error: unknown): FailureSummary {
  if (!(error instanceof AppFailure)) {
    return { kind: 'not an AppFailure', message: String(error) };
  }
  return error.code === undefined
    ? { kind: error.kind, message: error.message }
    : { kind: error.kind, message: error.message, code: error.code };
}

/** What `run` threw, in a form that compares with `toEqual`. */
export function failureOf(run: () => unknown): FailureSummary {
  try {
    run();
  } catch (error) {
    return summarise(error);
  }
  return { kind: 'nothing thrown', message: '' };
}

/** What `promise` rejected with, in a form that compares with `toEqual`. */
export async function rejectionOf(promise: Promise<unknown>): Promise<FailureSummary> {
  try {
    await promise;
  } catch (error) {
    return summarise(error);
  }
  return { kind: 'nothing thrown', message: '' };
}
