// The cached detail reads behind the recommendation-detail and history-access
// provider families: a fresh page-cache entry answers at once, without a
// frame of loading; otherwise one shared read-through load fills the entry.
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheKey, type SessionPageCache } from '@/core/cache/session_page_cache';
import type { AccessType, DramaDetail } from '../domain/drama_detail';
import type { DramaRepository } from '../domain/drama_repository';

export const DRAMA_DETAIL_GROUP = PageCacheGroup.detail;

export function dramaDetailCacheKey(dramaId: string): PageCacheKey {
  return new PageCacheKey(DRAMA_DETAIL_GROUP, dramaId);
}

/** The drama's detail: the fresh cached one synchronously, else a shared load. */
export function readCachedDramaDetail(
  cache: SessionPageCache,
  repository: DramaRepository,
  dramaId: string,
): DramaDetail | Promise<DramaDetail> {
  const key = dramaDetailCacheKey(dramaId);
  const fresh = cache.peek<DramaDetail>(key);
  if (fresh !== null) return fresh;
  return cache.read(key, () => repository.getDetail(dramaId));
}

/** The drama's access type, from the same cached or loaded detail. */
export function readCachedDramaAccess(
  cache: SessionPageCache,
  repository: DramaRepository,
  dramaId: string,
): AccessType | Promise<AccessType> {
  const detail = readCachedDramaDetail(cache, repository, dramaId);
  return detail instanceof Promise ? detail.then((loaded) => loaded.accessType) : detail.accessType;
}
