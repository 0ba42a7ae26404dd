// The design detail pages' own provider scope: their episode lists read a
// sample catalog and follow locally, so they never reach the server.
import { createElement, useState, type ReactNode } from 'react';

import { runtimeDramaRepositoryProvider } from '@/app/runtime_api_providers';
import {
  runtimePlaybackResolverProvider,
  type RuntimePlaybackResolver,
} from '@/app/runtime_episode_selection';
import { AppFailure, FailureKind } from '@/core/errors';
import { ProviderScope } from '@/core/state';
import { PlaybackEpisodeCatalog } from '@/features/playback/domain/playback_episode_catalog';
import {
  PlaybackAccess,
  PlaybackItem,
  type PlaybackSource,
} from '@/features/playback/domain/playback_model';
import { playbackSourceResolverProvider } from '@/features/playback/presentation/playback_providers';
import { ContentUiFixtures } from '../content_ui_fixtures';
import type { DramaDetail } from '../domain/drama_detail';
import type { DramaRepository } from '../domain/drama_repository';

/**
 * Builds a new failure for each call. The resolver's media methods and the repository's getDetail
 * reject with it, so awaiting them ends in an AppFailure of kind configuration.
 */
const unavailable = () => new AppFailure(FailureKind.configuration, '演示短剧不可播放');

/** The sample drama's episodes as a catalog; any other drama has none. */
export class SampleEpisodeResolver implements RuntimePlaybackResolver {
  /**
   * Follow state by drama id; a missing id reads as not followed. It lasts as long as this
   * resolver instance.
   */
  private chased = new Map<string, boolean>();

  /**
   * Builds a new catalog on each call, so a changed follow flag shows in the next catalog asked
   * for.
   */
  private catalogOf(dramaId: string): PlaybackEpisodeCatalog {
    const drama = ContentUiFixtures.dramaForId(dramaId);
    // An unknown id does not throw: it yields the fallback title and an empty episode list. Only
    // the badge 'free' gives allowed; any other value, or none, requires coins.
    return new PlaybackEpisodeCatalog({
      dramaId,
      title: drama?.title ?? '剧集',
      cover: '',
      isChased: this.chased.get(dramaId) ?? false,
      episodes: (drama?.episodes ?? []).map(
        (episode) =>
          new PlaybackItem({
            dramaId,
            episodeId: episode.episodeId,
            sort: episode.number,
            access:
              episode.badge === 'free' ? PlaybackAccess.allowed : PlaybackAccess.requiresCoins,
          }),
      ),
      accessType: undefined,
      trialEpisodeCount: undefined,
      episodeCoin: undefined,
    });
  }

  loadCatalog(dramaId: string): Promise<PlaybackEpisodeCatalog> {
    return Promise.resolve(this.catalogOf(dramaId));
  }
  freshCatalog(dramaId: string): PlaybackEpisodeCatalog {
    return this.catalogOf(dramaId);
  }
  /**
   * Nothing is stored, so this never misses and equals a fresh build.
   */
  cachedCatalog(dramaId: string): PlaybackEpisodeCatalog {
    return this.catalogOf(dramaId);
  }
  /**
   * This map is separate from the repository's set: after toggleChase answers true, catalogs still
   * say false until that answer is passed in here.
   */
  updateCachedChase(dramaId: string, chased: boolean): void {
    this.chased.set(dramaId, chased);
  }
  episodesFor(dramaId: string): Promise<readonly PlaybackItem[]> {
    return Promise.resolve(this.catalogOf(dramaId).episodes);
  }
  resolve(): Promise<PlaybackSource> {
    return Promise.reject(unavailable());
  }
  resolveMediaOnly(): Promise<PlaybackSource> {
    return Promise.reject(unavailable());
  }
  resolveCached(): undefined {
    return undefined;
  }
}

/** Follows only in memory; it has no details to give. */
class SampleDramaRepository implements DramaRepository {
  private readonly chased = new Set<string>();
  getDetail(): Promise<DramaDetail> {
    return Promise.reject(unavailable());
  }
  /**
   * Starting from an empty set, the first toggle of an id answers true and the second false.
   */
  toggleChase(id: string): Promise<boolean> {
    if (this.chased.has(id)) this.chased.delete(id);
    else this.chased.add(id);
    // Read after the change, so the answer is the new state.
    return Promise.resolve(this.chased.has(id));
  }
}

export function SampleDetailScope({ children }: { readonly children?: ReactNode }) {
  // The state initializer keeps the same instances across re-renders; building them in the render
  // body would lose the follows each time.
  const [overrides] = useState(() => {
    const resolver = new SampleEpisodeResolver();
    const dramas = new SampleDramaRepository();
    // Both playback providers share one resolver, so a follow written through one is seen through
    // the other.
    return [
      runtimePlaybackResolverProvider.overrideWithValue(resolver),
      playbackSourceResolverProvider.overrideWithValue(resolver),
      runtimeDramaRepositoryProvider.overrideWithValue(dramas),
    ];
  });
  return createElement(ProviderScope, { overrides }, children);
}
