// Search replies, valid unless a test changes them.
export type Wire = Record<string, unknown>;

export const homeCardWire = (id: number, extra: Wire = {}): Wire => ({
  video_id: id,
  title: `短剧 ${id}`,
  cover: `https://img.example.com/c/${id}.jpg`,
  play_count: 12_000,
  cate_theme: '甜宠',
  episode_count: 60,
  ...extra,
});

export const homeWire = (extra: Wire = {}): Wire => ({
  hot_tags: ['甜宠', '逆袭'],
  hot_recommends: [homeCardWire(1)],
  guess_like: [homeCardWire(2), homeCardWire(3)],
  ...extra,
});

export const resultCardWire = (id: number, extra: Wire = {}): Wire => ({
  access_type: 'coin',
  episode_coin: 30,
  video_id: id,
  title: `短剧 ${id}`,
  cover: `https://img.example.com/c/${id}.jpg`,
  episode_count: 60,
  play_count: 12_000,
  tags: ['都市'],
  cate_theme: '甜宠',
  ...extra,
});

export const resultWire = (cards: readonly unknown[], extra: Wire = {}): Wire => ({
  tab: 'video',
  total: cards.length,
  page: 1,
  limit: 10,
  has_more: false,
  keyword: '甜宠',
  list: cards,
  ...extra,
});
