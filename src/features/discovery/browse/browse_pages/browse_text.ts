import type { TheaterDramaCard } from '@/features/theater/domain/theater_repository';

const HUNDRED_MILLION = 100_000_000;
const TEN_THOUSAND = 10_000;

/**
 * A count as the browse pages and the drama detail show it: plain below
 * 10,000, then in 万 and from 100,000,000 in 亿, with one decimal rounded to
 * the nearer tenth (99,999,999 stays 10000.0万).
 */
export function _formatRankingMetric(count: number): string {
  if (count >= HUNDRED_MILLION) return `${(count / HUNDRED_MILLION).toFixed(1)}亿`;
  if (count < TEN_THOUSAND) return String(count);
  return `${(count / TEN_THOUSAND).toFixed(1)}万`;
}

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
