import { PageCacheGroup } from '../../core/cache/page_cache_groups';
import { PageCacheKey } from '../../core/cache/session_page_cache';

export const RuntimeProfileLibraryKind = Object.freeze({
  collection: 'collection',
  likes: 'likes',
  chase: 'chase',
  purchases: 'purchases',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RuntimeProfileLibraryKind =
  (typeof RuntimeProfileLibraryKind)[keyof typeof RuntimeProfileLibraryKind];

/** One page of a profile library list; compared by value. */
export interface RuntimeProfileLibraryKey {
  readonly kind: RuntimeProfileLibraryKind;
  readonly limit: number;
  /** 1-based. */
  readonly page: number;
  /** Only meaningful for `chase`. */
  readonly serializeStatus?: string;
}

/**
 * The page cache key of a library page: group "profileLibrary", the whole key
 * as variant. Pages holding library lists ask the cache for its expiry with it.
 */
export function runtimeProfileLibraryCacheKey(key: RuntimeProfileLibraryKey): PageCacheKey {
  return new PageCacheKey(PageCacheGroup.profileLibrary, {
    kind: key.kind,
    limit: key.limit,
    page: key.page,
    serializeStatus: key.serializeStatus,
  });
}
