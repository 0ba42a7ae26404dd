// How the detail page turns a drama detail and a recommended drama into the
// shared display form, and its sample dramas.
import { parseUriReference } from '@/core/uri/uri_reference';
import type { SearchDramaCard } from '@/features/search/domain/search_repository';
import {
  DramaPresentation,
  type DramaUpdateBadge,
  type EpisodeBadge,
} from '@/shared/contracts/ui_presentation';
import { formatCountText, formatScoreText } from '@/shared/ui/count_text';
import { PREVIEW_DRAMA_ID, PREVIEW_POSTER, previewEpisodes } from '../content_ui_fixtures';
import type { AccessType, DramaDetail } from '../domain/drama_detail';

/**
 * Each value equals its own key, so the type of the same name below works out to the union of
 * those strings, and a new layout needs just one entry here.
 */
export const DetailVariant = Object.freeze({
  standard: 'standard',
  continuePlayback: 'continuePlayback',
  videoHero: 'videoHero',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DetailVariant = (typeof DetailVariant)[keyof typeof DetailVariant];

/** The one count formatter of the app's pages. */
export const _formatCount = formatCountText;

/**
 * The Record type makes the compiler demand an entry for every access type. Only `coin` changes
 * its spelling, to the badge name `coins`.
 */
const BADGE_OF_ACCESS: Readonly<Record<AccessType, EpisodeBadge>> = {
  free: 'free',
  vip: 'vip',
  coin: 'coins',
};

/** A cover the page may hand the image loader: any address that parses as a URI reference. */
function coverUriOf(cover: string): string | undefined {
  // An empty cover gives undefined without reaching the parser, and so does an address that fails
  // to parse.
  return cover !== '' && parseUriReference(cover) !== undefined ? cover : undefined;
}

/**
 * The bundled poster is set as `cover` for each drama, while the server's picture travels
 * separately in `coverUri`. A trial or unlocked episode shows as free whatever its access type: of
 * two coin episodes where the first is a trial, the badges are `free` and `coins`. A detail
 * without a score gets an empty score text rather than a formatted number.
 */
export function _presentation(detail: DramaDetail): DramaPresentation {
  return new DramaPresentation({
    id: detail.id,
    title: detail.title,
    cover: PREVIEW_POSTER,
    coverUri: coverUriOf(detail.cover),
    episodes: detail.episodes.map((episode) => ({
      episodeId: episode.id,
      number: episode.sort,
      badge: episode.isTrial || episode.isUnlocked ? 'free' : BADGE_OF_ACCESS[episode.accessType],
    })),
    tags: detail.tags,
    score: detail.hasScore ? formatScoreText(detail.score) : '',
    synopsis: detail.description,
    totalEpisodes: detail.episodeCount,
    heatText: `${_formatCount(detail.playCount)}播放`,
    badge: BADGE_OF_ACCESS[detail.accessType],
  });
}

/**
 * Counts the card lacks stay undefined instead of becoming zero, because enrichedRecommendation
 * fills exactly those gaps from the detail.
 */
export function _recommendationPresentation(card: SearchDramaCard): DramaPresentation {
  // Absent parts are dropped before joining, so no stray separator appears: 甜宠 with 40 episodes
  // gives 甜宠 · 全40集, and without a theme just 全40集.
  const subtitle = [
    card.cateTheme === '' ? undefined : card.cateTheme,
    card.episodeCount === undefined ? undefined : `全${card.episodeCount}集`,
  ]
    .filter((part) => part !== undefined)
    .join(' · ');
  return new DramaPresentation({
    id: card.id,
    title: card.title,
    cover: PREVIEW_POSTER,
    coverUri: coverUriOf(card.cover),
    episodes: [],
    tags: card.cateTheme === '' ? [] : [card.cateTheme],
    score: '',
    synopsis: '',
    totalEpisodes: card.episodeCount,
    heatText: card.playCount === undefined ? undefined : `${_formatCount(card.playCount)}热度`,
    subtitle,
  });
}

/** The recommendations of a drama's page: the cards in order, never the drama itself. */
export function recommendationsFor(
  cards: readonly SearchDramaCard[],
  dramaId: string,
): DramaPresentation[] {
  // `map` also passes the index and the array, which the one-parameter callback ignores; a second
  // parameter added there would receive the index.
  return cards.filter((card) => card.id !== dramaId).map(_recommendationPresentation);
}

/**
 * Compares the trimmed text exactly, so 连载中 with spaces around it still counts as ongoing, while
 * any other wording gives no badge.
 */
function updateBadgeOf(status: string | undefined): DramaUpdateBadge | undefined {
  const text = status?.trim();
  if (text === '完结' || text === '已完结') return 'completed';
  if (text === '连载' || text === '连载中') return 'ongoing';
  return undefined;
}

/** A recommended drama with what its own detail adds: counts, subtitle and badges. */
export function enrichedRecommendation(
  drama: DramaPresentation,
  detail: DramaDetail,
): DramaPresentation {
  // The card's own count wins, even a zero: a card saying 40 stays at 40 when the detail says 66.
  const totalEpisodes = drama.totalEpisodes ?? detail.episodeCount;
  const tag = drama.tags[0] ?? detail.tags[0];
  // Fields after the spread override the copied ones, so both badges come from the detail even if
  // the status yields undefined.
  return new DramaPresentation({
    ...drama,
    totalEpisodes,
    heatText: drama.heatText ?? `${_formatCount(detail.playCount)}热度`,
    subtitle: [tag, `全${totalEpisodes}集`].filter((part) => part !== undefined).join(' · '),
    badge: BADGE_OF_ACCESS[detail.accessType],
    updateBadge: updateBadgeOf(detail.serializeStatusText),
  });
}

/** The video layout's own sample. */
export const SAMPLE_B = new DramaPresentation({
  id: PREVIEW_DRAMA_ID,
  title: '朱门春闺',
  cover: PREVIEW_POSTER,
  score: '9.1',
  tags: ['古风言情', '大女主'],
  synopsis:
    '错付三年，和离断念。她走出深宅重拾自己，却在春色满城时，遇见了那个始终为她留一盏灯的人。',
  totalEpisodes: 66,
  episodes: previewEpisodes(1),
});

/**
 * Read with `i % 3`, so both cycles need three entries; the first six samples show each update
 * badge twice.
 */
const UPDATE_CYCLE: readonly DramaUpdateBadge[] = ['newRelease', 'completed', 'ongoing'];
const BADGE_CYCLE: readonly EpisodeBadge[] = ['vip', 'coins', 'coins'];

/** The standard layout's sample recommendations; the page shows the first six. */
export const STANDARD_SAMPLE_LIST: readonly DramaPresentation[] = Object.freeze(
  Array.from(
    { length: 9 },
    (_, i) =>
      new DramaPresentation({
        id: PREVIEW_DRAMA_ID,
        title: '潮起幸得同行',
        cover: PREVIEW_POSTER,
        score: '',
        tags: ['甜宠'],
        synopsis: '',
        totalEpisodes: 66,
        episodes: previewEpisodes(3),
        heatText: '3455万热度',
        subtitle: '甜宠 · 全66集',
        updateBadge: UPDATE_CYCLE[i % 3],
        badge: BADGE_CYCLE[i % 3],
      }),
  ),
);
