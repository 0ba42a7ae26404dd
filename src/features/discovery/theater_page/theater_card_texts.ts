import type {
  TheaterAccessType,
  TheaterDramaCard,
} from '@/features/theater/domain/theater_repository';
import { DramaUpdateBadge, type EpisodeBadge } from '@/shared/contracts/ui_presentation';

const isCompleted = (card: TheaterDramaCard) => card.serializeStatusText.includes('完结');

/** "甜宠 · 全66集", or "短剧 · 更新至40集" for an ongoing drama without tags. */
export function theaterCardSubtitle(card: TheaterDramaCard): string {
  const tag = card.tags[0] ?? '短剧';
  return `${tag} · ${isCompleted(card) ? '全' : '更新至'}${card.episodeCount}集`;
}

export function theaterCardUpdateBadge(card: TheaterDramaCard): DramaUpdateBadge {
  if (card.isNew) return DramaUpdateBadge.newRelease;
  return isCompleted(card) ? DramaUpdateBadge.completed : DramaUpdateBadge.ongoing;
}

/** The server's play-count text with "热度"; the bare count only when it sends no text. */
export function theaterCardHeatText(card: TheaterDramaCard): string {
  const text = card.playCountText.trim();
  if (text === '') return `${card.playCount}热度`;
  return text.endsWith('热度') ? text : `${text}热度`;
}

const ACCESS_BADGES: Readonly<Record<TheaterAccessType, EpisodeBadge>> = {
  free: 'free',
  vip: 'vip',
  coin: 'coins',
};

export const theaterCardAccessBadge = (card: TheaterDramaCard): EpisodeBadge =>
  ACCESS_BADGES[card.accessType];
