import { formatCountText } from '@/shared/ui/count_text';
import type { TheaterDramaCard } from '@/features/theater/domain/theater_repository';

/** The one count formatter of the pages, under the name the browse pages know it by. */
export const _formatRankingMetric = formatCountText;

/** "全66集" for a finished drama, "更新至12集" for one still running. */
export function _episodeText(card: TheaterDramaCard): string {
  const prefix = card.serializeStatusText.includes('完结') ? '全' : '更新至';
  return `${prefix}${card.episodeCount}集`;
}

/** The first tag and, when the drama has episodes, its episode text, joined by `separator`. */
export function _cardSubtitle(
  card: TheaterDramaCard,
  lead: string | undefined,
  separator: string,
): string {
  const parts: string[] = [];
  if (lead !== undefined && lead !== '') parts.push(lead);
  if (card.episodeCount > 0) parts.push(_episodeText(card));
  return parts.join(separator);
}
