import { PlaybackEpisodeCatalog, type PlaybackCatalogAccessType } from './playback_episode_catalog';
import { PlaybackItem } from './playback_model';

const X = undefined;

function catalog(
  count: number,
  accessType: PlaybackCatalogAccessType | undefined,
  trialEpisodeCount?: number,
  episodeCoin?: number,
) {
  return new PlaybackEpisodeCatalog({
    dramaId: '1',
    title: '逆光之城',
    cover: 'https://cdn.example.com/c.jpg',
    isChased: false,
    episodes: Array.from(
      { length: count },
      (_, i) => new PlaybackItem({ dramaId: '1', episodeId: String(i + 1), sort: i + 1 }),
    ),
    accessType,
    trialEpisodeCount,
    episodeCoin,
  });
}

test.each<[string, PlaybackEpisodeCatalog, string]>([
  ['free', catalog(20, 'free', 20, 5), '全20集·全集免费'],
  ['coin with trials and a price', catalog(80, 'coin', 10, 5), '全80集·金币·前10集试看·5金币/集'],
  ['no access type', catalog(12, X, 3, 5), '全12集'],
  ['vip with more trials than episodes', catalog(6, 'vip', 8), '全6集·VIP'],
  ['vip with trial 0', catalog(6, 'vip', 0), '全6集·VIP'],
  ['vip with every episode a trial', catalog(6, 'vip', 6), '全6集·VIP·前6集试看'],
  ['vip has no price part', catalog(6, 'vip', X, 5), '全6集·VIP'],
  ['coin without a price', catalog(30, 'coin', 5), '全30集·金币·前5集试看'],
  ['coin at 0 coins', catalog(3, 'coin', X, 0), '全3集·金币·0金币/集'],
])('selection subtitle: %s', (_name, value, expected) => {
  expect(value.selectionSubtitle).toBe(expected);
});

test('a follow copy keeps every other field', () => {
  const chased = catalog(3, 'coin', 1, 5).withChased(true);
  expect(chased).toMatchObject({ isChased: true, episodeCoin: 5, trialEpisodeCount: 1 });
  expect(chased.episodes).toHaveLength(3);
});
