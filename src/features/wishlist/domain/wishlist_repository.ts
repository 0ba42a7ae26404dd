import type { WishSubmission, WishSubmissionReceipt } from './wish_models';

/** Sends wishes; every failure is an `AppFailure`. */
export interface WishlistRepository {
  submit(submission: WishSubmission): Promise<WishSubmissionReceipt>;
}
