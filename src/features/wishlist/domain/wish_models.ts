import { graphemeCount } from '@/core/text/graphemes';

/** A wish: what the user wants to see, and an optional description ("补充说明"). */
export interface WishSubmission {
  readonly title: string;
  readonly content?: string;
}

export function wishSubmission(title: string, content?: string): WishSubmission {
  return Object.freeze(content === undefined ? { title } : { title, content });
}

/**
 * The server took the wish under a valid id. The id itself is checked and
 * then dropped: nothing in the app refers to a wish afterwards.
 */
export interface WishSubmissionReceipt {
  readonly kind: 'wishReceived';
}

export const WISH_SUBMISSION_RECEIPT: WishSubmissionReceipt = Object.freeze({
  kind: 'wishReceived',
});

/** The most characters a wish's title and its description may hold. */
export const WISH_TITLE_MAX = 30;
export const WISH_CONTENT_MAX = 100;

/** Unicode scalar values: a character outside the BMP counts once, each mark on its own. */
export function codePointCount(text: string): number {
  return Array.from(text).length;
}

/**
 * Whether `text` is over `max` characters by either count: code points, the
 * contract's rule and never fewer, or what a reader sees as characters.
 */
export function exceedsWishLimit(text: string, max: number): boolean {
  return codePointCount(text) > max || graphemeCount(text) > max;
}
