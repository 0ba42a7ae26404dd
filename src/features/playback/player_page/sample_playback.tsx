// The player's sample mode: the preview drama's own episodes and nothing to
// play, so the page shows its poster and chrome without reaching the server
// or the page cache.
import { useState, type ReactNode } from 'react';

import { runtimePlaybackApiProvider } from '@/app/runtime_b_api_providers';
import { AppFailure, FailureKind } from '@/core/errors';
import { ProviderScope, type Override } from '@/core/state';
import { uiLibraryProvider } from '@/shared/application';
import type { UiLibraryState } from '@/shared/application/ui_library';
import type { PlaybackApi, PlaybackProgressResponse } from '../data/playback_api';
import {
  PlaybackAccess,
  PlaybackItem,
  playbackSource,
  type PlaybackSource,
} from '../domain/playback_model';
import type { PlaybackSourceResolver } from '../domain/playback_source_resolver';
import { playbackSourceResolverProvider } from '../presentation/playback_providers';

const UNAVAILABLE = playbackSource(PlaybackAccess.unavailable);

/** The library's episodes of a sample drama; no episode has anything to play. */
export class SamplePlaybackResolver implements PlaybackSourceResolver {
  constructor(private readonly library: () => UiLibraryState) {}

  resolve(): Promise<PlaybackSource> {
    return Promise.resolve(UNAVAILABLE);
  }

  episodesFor(dramaId: string): Promise<readonly PlaybackItem[]> {
    const episodes = this.library().drama(dramaId)?.episodes ?? [];
    return Promise.resolve(
      episodes.map(
        (episode) =>
          new PlaybackItem({
            dramaId,
            episodeId: episode.episodeId,
            sort: episode.number,
            access: PlaybackAccess.allowed,
          }),
      ),
    );
  }

  resolveCached(): PlaybackSource | undefined {
    return undefined;
  }

  resolveMediaOnly(): Promise<PlaybackSource> {
    return Promise.resolve(UNAVAILABLE);
  }
}

const IGNORED: PlaybackProgressResponse = Object.freeze({ ignored: true });

/** Takes nothing into any history: no event of a sample counts. */
export const SAMPLE_PLAYBACK_API: PlaybackApi = Object.freeze({
  doPlay: () => Promise.reject(new AppFailure(FailureKind.cancelled, '示例播放不上报')),
  reportProgress: () => Promise.resolve(IGNORED),
});

/** The scope of a sample player page: the sample resolver and a reporter API that sends nothing. */
export function SamplePlaybackScope({ children }: { readonly children?: ReactNode }) {
  const [overrides] = useState<readonly Override[]>(() => [
    playbackSourceResolverProvider.overrideWith((ref) => {
      const library = ref.watch(uiLibraryProvider.notifier);
      return new SamplePlaybackResolver(() => library.state);
    }),
    runtimePlaybackApiProvider.overrideWithValue(SAMPLE_PLAYBACK_API),
  ]);
  return <ProviderScope overrides={overrides}>{children}</ProviderScope>;
}
