// Server replies of the drama endpoints, valid unless a test changes them.
export type Wire = Record<string, unknown>;

export const episodeWire = (n: number, extra: Wire = {}): Wire => ({
  id: 5000 + n,
  sort: n,
  access_type: n <= 2 ? 'free' : 'coin',
  ...extra,
});

/** A detail reply that exercises most rules: blanks to trim, numbers as texts. */
export const detailWire = (extra: Wire = {}): Wire => ({
  video_id: 1024,
  title: ' 逆光之城 ',
  cover: ' https://img.example.com/c/1024.jpg ',
  score: '9.5',
  play_count: 12000,
  tags: ['都市', ' 逆袭 '],
  access_type: 'coin',
  episode_coin: '30',
  serialize_status_text: ' 已完结',
  description: ' 简介\n',
  episode_count: 60,
  episodes: [episodeWire(1, { is_trial: 1 }), episodeWire(2, { id: ' 5002 ', sort: '2' })],
  is_chased: 0,
  continue_episode_id: 5002,
  collect_count: 3,
  like_count: '7',
  comment_count: null,
  is_collected: false,
  is_liked: '1',
  trial_episode_count: 2,
  ...extra,
});
