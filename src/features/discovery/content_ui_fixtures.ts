// The sample dramas of discovery's design pages.
import {
  DramaPresentation,
  type EpisodeBadge,
  type EpisodePresentation,
} from '@/shared/contracts/ui_presentation';

export const PREVIEW_DRAMA_ID = 'preview-drama-001';
export const PREVIEW_POSTER = 'assets/ui/common/poster.png';

/** Episodes "preview-ep-01" to "-06"; the first `free` are free, the rest cost coins. */
export function previewEpisodes(free: number): EpisodePresentation[] {
  return Array.from({ length: 6 }, (_, i) => ({
    episodeId: `preview-ep-0${i + 1}`,
    number: i + 1,
    badge: (i < free ? 'free' : 'coins') as EpisodeBadge,
  }));
}

const SAMPLE_A = new DramaPresentation({
  id: PREVIEW_DRAMA_ID,
  title: '兄弟都慌了',
  cover: PREVIEW_POSTER,
  score: '9.1',
  tags: ['古风', '22.大女主'],
  synopsis: '错付三年，和离断念。她走出深宅重拾自己，在春色满城，遇见了那个始终为她留一盏灯的人。',
  totalEpisodes: 66,
  episodes: previewEpisodes(3),
});

const VIDEO_BADGES: readonly EpisodeBadge[] = ['vip', 'coins', 'free'];

export const ContentUiFixtures = Object.freeze({
  /** The sample drama of `id`, or none. */
  dramaForId(id: string): DramaPresentation | undefined {
    return id === PREVIEW_DRAMA_ID ? SAMPLE_A : undefined;
  },

  /** The recommendations of the video detail layout. */
  videoDetailRecommendations: Object.freeze(
    VIDEO_BADGES.concat(VIDEO_BADGES).map(
      (badge) =>
        new DramaPresentation({
          id: PREVIEW_DRAMA_ID,
          title: '潮起幸得同行',
          cover: PREVIEW_POSTER,
          score: '',
          tags: [],
          synopsis: '',
          totalEpisodes: 66,
          episodes: previewEpisodes(3),
          episodeLabel: '第50集',
          subtitle: '成长・66集',
          badge,
        }),
    ),
  ),
});
