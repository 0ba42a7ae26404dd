import { DramaPresentation, EpisodeBadge } from '@/shared/contracts/ui_presentation';
import { PlaybackLaunch, PlaybackQueueMode } from '@/app/ui_page_builders';
import type { ProfileLibraryItem } from '../domain/profile_models';
import {
  accessBadgeOf,
  networkCoverOf,
  PROFILE_POSTER_ASSET,
  profileHeatText,
} from './profile_library_items';

/** A watch-history item as a poster: its progress text as sent, its one known episode. */
export function presentHistoryItem(item: ProfileLibraryItem): DramaPresentation {
  const { episodeId, episodeNumber } = item;
  return new DramaPresentation({
    id: item.videoId,
    title: item.title,
    cover: PROFILE_POSTER_ASSET,
    coverUri: networkCoverOf(item.cover),
    score: '',
    synopsis: '',
    tags: [],
    episodes:
      episodeId !== undefined && episodeNumber !== undefined
        ? [{ episodeId, number: episodeNumber, badge: EpisodeBadge.free }]
        : [],
    totalEpisodes: item.totalEpisodes,
    heatText: profileHeatText(item.playCountText),
    subtitle: item.progressText,
    badge: accessBadgeOf(item.accessType),
  });
}

/** Where a history item resumes: its episode from the saved position; nothing without an episode. */
export function resumeLaunchOf(item: ProfileLibraryItem | undefined): PlaybackLaunch | undefined {
  if (item?.episodeId === undefined) return undefined;
  return new PlaybackLaunch({
    dramaId: item.videoId,
    episodeId: item.episodeId,
    mode: PlaybackQueueMode.episodes,
    position: 0,
    hasPosition: false,
    resumePlayback: true,
  });
}
