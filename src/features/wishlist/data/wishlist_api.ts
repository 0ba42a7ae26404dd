import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import { FormatError } from '@/core/errors/format_error';
import type { ApiClient } from '@/core/network/api_client';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import { isWireObject, trimWire, wireNameText } from '@/core/wire/wire_values';
import {
  codePointCount,
  WISH_CONTENT_MAX,
  WISH_SUBMISSION_RECEIPT,
  WISH_TITLE_MAX,
  type WishSubmission,
  type WishSubmissionReceipt,
} from '../domain/wish_models';
import type { WishlistRepository } from '../domain/wishlist_repository';

export const TITLE_RULE_TEXT = '心愿标题需填写 1 至 30 个字';
export const CONTENT_RULE_TEXT = '补充说明不能超过 100 个字';

// A wish is not idempotent: a network failure after sending may have stored
// it, so it is never sent twice on the client's own initiative.
export const wishSubmitEndpoint = endpointSpec({
  path: '/api.php/app/wish/submit',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.required,
  retryable: false,
  maxRetries: 0,
  exposeServerMessage: true,
});

/** The request fields of a wish: "title" always, "content" only when there is one. */
export type WishFields = Readonly<Record<string, string>>;

export interface WishlistWireContract {
  encodeSubmission(submission: WishSubmission): WishFields;
  decodeSubmission(data: unknown): WishSubmissionReceipt;
}

function encodeSubmission(submission: WishSubmission): WishFields {
  const title = trimWire(submission.title);
  const content = submission.content === undefined ? undefined : trimWire(submission.content);
  // The title's rule is checked first, so a wish that breaks both reports the title.
  if (title === '' || codePointCount(title) > WISH_TITLE_MAX) {
    throw new AppFailure(FailureKind.business, TITLE_RULE_TEXT);
  }
  if (content !== undefined && codePointCount(content) > WISH_CONTENT_MAX) {
    throw new AppFailure(FailureKind.business, CONTENT_RULE_TEXT);
  }
  const fields: Record<string, string> = { title };
  if (content !== undefined && content !== '') fields.content = content;
  return Object.freeze(fields);
}

function decodeSubmission(data: unknown): WishSubmissionReceipt {
  if (!isWireObject(data)) throw new FormatError('提交结果 必须是对象');
  const id = wireNameText(data.id);
  const trimmed = id === undefined ? '' : trimWire(id);
  if (trimmed === '' || trimmed === '0') throw new FormatError('id 必须是有效标识');
  return WISH_SUBMISSION_RECEIPT;
}

/** Checks and encodes a wish before it is sent, and checks the server's receipt. */
export const AppWishlistWireContract: WishlistWireContract = Object.freeze({
  encodeSubmission,
  decodeSubmission,
});

/** Sends wishes through the API client; keeps nothing between calls. */
export class ApiWishlistRepository implements WishlistRepository {
  constructor(
    private readonly client: ApiClient,
    private readonly contract: WishlistWireContract = AppWishlistWireContract,
  ) {}

  async submit(submission: WishSubmission): Promise<WishSubmissionReceipt> {
    // A wish the contract refuses is never sent.
    const fields = this.contract.encodeSubmission(submission);
    return this.client.request(wishSubmitEndpoint, this.contract.decodeSubmission, {
      parameters: fields,
    });
  }
}
