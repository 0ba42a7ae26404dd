// The providers of the drama catalog: repositories, the home feed API and the
// detail families read through the page cache.
import { provider, asyncFamily } from '../../core/state';
import { ApiContentRepository } from '../../features/discovery/data/api_content_repository';
import { ApiDramaRepository } from '../../features/discovery/data/api_drama_repository';
import { AppContentWireContract } from '../../features/discovery/data/content_wire_contract';
import {
  readCachedDramaAccess,
  readCachedDramaDetail,
} from '../../features/discovery/data/drama_detail_reads';
import { AppDramaWireContract } from '../../features/discovery/data/drama_wire_contract';
import type { ContentRepository } from '../../features/discovery/domain/content_models';
import type { AccessType, DramaDetail } from '../../features/discovery/domain/drama_detail';
import type { DramaRepository } from '../../features/discovery/domain/drama_repository';
import { runtimePageCacheProvider } from '../runtime_page_cache';
import { runtimeApiClientProvider, runtimePlayletDetailSnapshotsProvider } from './core';

/** Holds no account data itself, but is dropped at every identity change all the same. */
export const runtimeDramaRepositoryProvider = provider<DramaRepository>(
  (ref) =>
    new ApiDramaRepository(
      ref.watch(runtimeApiClientProvider),
      AppDramaWireContract,
      ref.watch(runtimePlayletDetailSnapshotsProvider),
    ),
  { name: 'runtimeDramaRepositoryProvider', accountBound: true },
);

export const runtimeContentRepositoryProvider = provider<ContentRepository>(
  (ref) => new ApiContentRepository(ref.watch(runtimeApiClientProvider), AppContentWireContract),
  { name: 'runtimeContentRepositoryProvider' },
);

/** A drama's detail through ("detail", id); a fresh cached one is data at once. */
export const runtimeRecommendationDetailProvider = asyncFamily<string, DramaDetail>(
  (ref, dramaId) =>
    readCachedDramaDetail(
      ref.watch(runtimePageCacheProvider),
      ref.watch(runtimeDramaRepositoryProvider),
      dramaId,
    ),
  { name: 'runtimeRecommendationDetailProvider' },
);

/** A drama's access type, from the same cached or loaded detail. */
export const runtimeProfileHistoryAccessProvider = asyncFamily<string, AccessType>(
  (ref, dramaId) =>
    readCachedDramaAccess(
      ref.watch(runtimePageCacheProvider),
      ref.watch(runtimeDramaRepositoryProvider),
      dramaId,
    ),
  { name: 'runtimeProfileHistoryAccessProvider' },
);
