import { PlaybackLaunch, PlaybackQueueMode } from '../../app/ui_page_builders';
import { DramaPresentation, type EpisodeBadge } from '../../shared/contracts/ui_presentation';

const SAMPLE_BADGES: readonly EpisodeBadge[] = ['free', 'free', 'vip', 'coins', 'coins', 'vip'];

/** The one drama the workbench and the example pages show. */
export const previewSampleDrama = new DramaPresentation({
  id: 'preview-drama-001',
  title: '潮起幸得同行',
  cover: 'assets/ui/common/poster.png',
  score: '9.1',
  synopsis: '在时代的浪潮里相遇，在彼此的陪伴中成长。',
  tags: ['成长', '都市'],
  episodes: SAMPLE_BADGES.map((badge, i) => ({
    episodeId: `preview-ep-0${i + 1}`,
    number: i + 1,
    badge,
  })),
});

/** The sample drama at `episodeId`, in episodes mode, from the start, resume on. */
export function previewSampleLaunch(episodeId = 'preview-ep-01'): PlaybackLaunch {
  return new PlaybackLaunch({
    dramaId: previewSampleDrama.id,
    episodeId,
    mode: PlaybackQueueMode.episodes,
  });
}
