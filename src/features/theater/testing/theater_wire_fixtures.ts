// Theater replies and decoded values, valid unless a test changes them.
import type { TheaterDramaCard, TheaterResultPage } from '../domain/theater_repository';

export type Wire = Record<string, unknown>;

/** A card of the explore and tag lists. */
export const cardWire = (id: number, extra: Wire = {}): Wire => ({
  access_type: 'coin',
  episode_coin: 30,
  cover: `https://img.example.com/c/${id}.jpg`,
  tags: ['都市', '逆袭'],
  video_id: id,
  title: `短剧 ${id}`,
  episodes: 60,
  play_count: 12_000,
  play_count_text: '1.2万',
  is_new: 0,
  is_chased: 0,
  serialize_status_text: '已完结',
  ...extra,
});

export const pageWire = (cards: readonly unknown[], extra: Wire = {}): Wire => ({
  total: cards.length,
  page: 1,
  limit: 12,
  list: cards,
  ...extra,
});

/** The decoded form of `cardWire(id)`. */
export const card = (id: number, extra: Partial<TheaterDramaCard> = {}): TheaterDramaCard => ({
  id: String(id),
  title: `短剧 ${id}`,
  cover: `https://img.example.com/c/${id}.jpg`,
  tags: ['都市', '逆袭'],
  episodeCount: 60,
  playCount: 12_000,
  playCountText: '1.2万',
  accessType: 'coin',
  isNew: false,
  serializeStatusText: '已完结',
  ...extra,
});

/** A decoded page of the cards with these ids. */
export const resultPage = (
  ids: readonly number[],
  { page = 1, total = ids.length }: { page?: number; total?: number } = {},
): TheaterResultPage<TheaterDramaCard> => ({
  items: ids.map((id) => card(id)),
  total,
  page,
  limit: 12,
  hasMore: page * 12 < total,
});
