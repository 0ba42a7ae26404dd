// The values of search and the repository its pages and controllers use.
import type { CancelToken } from '@/core/network/cancel_token';

/** A drama card of the search home data and of the detail page's recommendations. */
export interface SearchDramaCard {
  /** Decimal digits, at least 1. */
  readonly id: string;
  readonly title: string;
  /** As sent; the image loader judges the address. */
  readonly cover: string;
  readonly episodeCount: number | undefined;
  readonly playCount: number | undefined;
  /** The category label; may be empty. */
  readonly cateTheme: string;
}

export interface SearchResultCard extends SearchDramaCard {
  readonly tags: readonly string[];
}

export interface SearchHomeData {
  /** At most 8, in rank order. */
  readonly hotTags: readonly string[];
  /** The "猜你喜欢" cards, at most 6. */
  readonly guessLike: readonly SearchDramaCard[];
}

export interface SearchSuggestions {
  readonly items: readonly string[];
}

/** The first page of results; `total` may exceed the cards it holds. */
export interface SearchResultPage {
  readonly total: number;
  readonly items: readonly SearchResultCard[];
}

/** The access class a result card must state; no card keeps it. */
export const SearchAccessType = Object.freeze({ free: 'free', vip: 'vip', coin: 'coin' } as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type SearchAccessType = (typeof SearchAccessType)[keyof typeof SearchAccessType];

/** Search reads; every operation fails with an `AppFailure`. */
export interface SearchRepository {
  loadHome(): Promise<SearchHomeData>;
  /** The handle is the caller's: cancelling it aborts the request. */
  suggest(keyword: string, cancelToken: CancelToken): Promise<SearchSuggestions>;
  search(keyword: string): Promise<SearchResultPage>;
}
