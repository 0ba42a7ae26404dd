import type { CancelToken } from '@/core/network/cancel_token';
import type { UploadFile } from '@/core/platform/platform_contracts';

/** One selectable feedback type. */
export interface FeedbackTypeOption {
  /** The type's identifier as text (wire "value"). */
  readonly id: string;
  /** The chip's caption (wire "name"). */
  readonly name: string;
}

/** The member's name is the wire value of an attachment's "type". */
export const FeedbackAttachmentKind = Object.freeze({
  image: 'image',
  video: 'video',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type FeedbackAttachmentKind =
  (typeof FeedbackAttachmentKind)[keyof typeof FeedbackAttachmentKind];

/** One stored attachment. */
export interface FeedbackAttachmentReference {
  /** The address of the stored file as the server gives it. */
  readonly url: string;
  readonly kind: FeedbackAttachmentKind;
}

/** What the form submits. */
export interface FeedbackSubmission {
  /** The `id` of the selected type. */
  readonly typeId: string;
  /** The description as typed; the repository trims it. */
  readonly content: string;
  /** In the order the attachments were added. */
  readonly attachments: readonly FeedbackAttachmentReference[];
}

/** The data side of the feedback form. Every operation fails with an `AppFailure`. */
export interface FeedbackRepository {
  /** Never empty, in the server's order. */
  loadTypes(cancelToken?: CancelToken): Promise<readonly FeedbackTypeOption[]>;
  /** Stores one file; the handle is the attachment's own and serves every request of it. */
  upload(file: UploadFile, cancelToken?: CancelToken): Promise<FeedbackAttachmentReference>;
  /** Completes once the server has accepted the feedback. */
  submit(submission: FeedbackSubmission, cancelToken?: CancelToken): Promise<void>;
}
