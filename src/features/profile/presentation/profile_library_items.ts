// Profile list items in the display form every poster card takes: the
// server's items, and the in-memory library's dramas with their progress.
import { parseUriReference } from '@/core/uri/uri_reference';
import type { UiLibraryState } from '@/shared/application/ui_library';
import { episodeNumberOf } from '@/shared/contracts/episode_number';
import {
  DramaPresentation,
  DramaUpdateBadge,
  EpisodeBadge,
  type UiWatchProgress,
} from '@/shared/contracts/ui_presentation';
import type { ProfileLibraryItem } from '../domain/profile_models';

/** The poster's picture while no network cover is shown. */
export const PROFILE_POSTER_ASSET = 'assets/ui/profile/profile_history_poster.png';

const ACCESS_BADGES: Readonly<Record<string, EpisodeBadge>> = Object.freeze({
  free: EpisodeBadge.free,
  vip: EpisodeBadge.vip,
  coin: EpisodeBadge.coins,
});

/** The corner label of an access type as sent; exact, so "VIP" has none. */
export function accessBadgeOf(accessType: string | undefined): EpisodeBadge | undefined {
  return accessType !== undefined && Object.prototype.hasOwnProperty.call(ACCESS_BADGES, accessType)
    ? ACCESS_BADGES[accessType]
    : undefined;
}

/** The address of a cover when it parses as a URI. */
export function networkCoverOf(cover: string): string | undefined {
  return parseUriReference(cover) === undefined ? undefined : cover;
}

/** "热度" after a heat text that does not already end with it; nothing for none. */
export function profileHeatText(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  return text.endsWith('热度') ? text : `${text}热度`;
}

// Either middle dot, an optional "至", blanks around the dot.
const CHASE_PROGRESS = /^观看(?:至)?(\d+)集\s*[·・]\s*(\d+)%$/u;
const PROGRESS_DOT = '・';

function chaseProgressText(item: ProfileLibraryItem): string {
  if (item.episodeNumber !== undefined && item.progress !== undefined) {
    return `观看${item.episodeNumber}集${PROGRESS_DOT}${item.progress}%`;
  }
  const text = item.progressText?.trim() ?? '';
  if (text === '') return '观看进度暂不可用';
  const match = CHASE_PROGRESS.exec(text);
  return match === null ? text : `观看${match[1]!}集${PROGRESS_DOT}${match[2]!}%`;
}

function updateBadgeOf(item: ProfileLibraryItem): DramaUpdateBadge | undefined {
  if (item.isNew) return DramaUpdateBadge.newRelease;
  switch (item.serializeStatusText) {
    case '已完结':
    case '完结':
      return DramaUpdateBadge.completed;
    case '连载中':
    case '连载':
      return DramaUpdateBadge.ongoing;
    default:
      return undefined;
  }
}

function fromApi(item: ProfileLibraryItem, hide: boolean, show: boolean): DramaPresentation {
  let subtitle: string | undefined;
  if (hide) subtitle = undefined;
  else if (show) subtitle = chaseProgressText(item);
  else subtitle = item.progressText;
  return new DramaPresentation({
    id: item.videoId,
    title: item.title,
    cover: PROFILE_POSTER_ASSET,
    coverUri: networkCoverOf(item.cover),
    score: '',
    synopsis: '',
    tags: item.tags,
    episodes: [],
    totalEpisodes: item.episodeCount,
    heatText: profileHeatText(item.playCountText),
    subtitle,
    updateBadge: updateBadgeOf(item),
    badge: accessBadgeOf(item.accessType),
  });
}

export interface ProfileApiItemsOptions {
  /** No subtitle at all; wins over `showWatchProgress`. */
  readonly hideWatchProgress?: boolean;
  /** The subtitle tells how far the user watched ("观看12集・45%"). */
  readonly showWatchProgress?: boolean;
}

/** The server's items as posters, one each, in order. */
export function profileApiItems(
  items: readonly ProfileLibraryItem[],
  { hideWatchProgress = false, showWatchProgress = false }: ProfileApiItemsOptions = {},
): readonly DramaPresentation[] {
  return Object.freeze(items.map((item) => fromApi(item, hideWatchProgress, showWatchProgress)));
}

/** The episode's number, else the whole id in its place. */
function episodeNumberText(episodeId: string): string {
  return String(episodeNumberOf(episodeId) ?? episodeId);
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function percentWatched(progress: UiWatchProgress): number {
  const duration = Math.trunc(progress.duration);
  const position = Math.trunc(progress.position);
  if (duration <= 0) return 0;
  return Math.min(100, Math.max(0, roundHalfAwayFromZero((position * 100) / duration)));
}

function withProgress(drama: DramaPresentation, progress: UiWatchProgress | undefined) {
  if (progress === undefined) return drama;
  const subtitle = progress.finished
    ? '已看完'
    : `观看${episodeNumberText(progress.episodeId)}集${PROGRESS_DOT}${percentWatched(progress)}%`;
  return new DramaPresentation({
    id: drama.id,
    title: drama.title,
    cover: drama.cover,
    score: drama.score,
    synopsis: drama.synopsis,
    tags: drama.tags,
    episodes: drama.episodes,
    totalEpisodes: drama.totalEpisodes,
    heatText: drama.heatText,
    episodeLabel: drama.episodeLabel,
    updateBadge: drama.updateBadge,
    badge: drama.badge,
    subtitle,
  });
}

export interface ProfileLibraryItemsOptions {
  /** 0 every drama, 1 only unfinished ones (no progress counts as unfinished), 2 finished ones. */
  readonly historyFilter?: number;
}

/** The library's dramas of `ids`, in their order, each with its watch progress. */
export function profileLibraryItems(
  state: UiLibraryState,
  ids: Iterable<string>,
  { historyFilter = 0 }: ProfileLibraryItemsOptions = {},
): DramaPresentation[] {
  const items: DramaPresentation[] = [];
  for (const id of ids) {
    const drama = state.drama(id);
    if (drama === undefined) continue;
    const progress = state.history.get(id);
    if (historyFilter !== 0 && (progress?.finished ?? false) !== (historyFilter === 2)) continue;
    items.push(withProgress(drama, progress));
  }
  return items;
}
