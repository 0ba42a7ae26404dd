/*
 * Checks how server items, history items and the app's own library state become the drama
 * presentations that the profile lists draw. Small builders fill in complete fixtures, so a case
 * names just the fields it is about. Most cases are rows of one table, each calling a presenter
 * and comparing a single result. The paths differ on purpose: progress text of server items is
 * rewritten when showWatchProgress is set, history items keep theirs as received, and library
 * progress is worked out from position and duration. Two further tests cover object identity and
 * the history filter.
 */
import { UiLibraryState } from '@/shared/application/ui_library';
import { DramaPresentation, type UiWatchProgress } from '@/shared/contracts/ui_presentation';
import type { ProfileLibraryItem } from '../domain/profile_models';
import { presentHistoryItem } from './profile_history_presenter';
import {
  profileApiItems,
  profileHeatText,
  profileLibraryItems,
  type ProfileApiItemsOptions,
} from './profile_library_items';

/**
 * The overrides are spread last and so replace the defaults, even where a case passes undefined
 * explicitly. Optional fields start out undefined, which makes the bare item the "nothing known"
 * case.
 */
const item = (fields: Partial<ProfileLibraryItem> = {}): ProfileLibraryItem => ({
  videoId: '1001',
  title: '潮起幸得同行',
  cover: 'https://img.example.com/c/1001.jpg',
  episodeId: undefined,
  episodeNumber: undefined,
  totalEpisodes: undefined,
  progress: undefined,
  progressText: undefined,
  playCountText: undefined,
  serializeStatusText: undefined,
  accessType: undefined,
  episodeCount: 0,
  isNew: false,
  tags: [],
  ...fields,
});

/**
 * Runs the list presenter on a single item and takes the first result. The assertion is for the
 * type checker; if the presenter dropped the item, reading a property of undefined would fail the
 * row.
 */
const api = (fields: Partial<ProfileLibraryItem>, options?: ProfileApiItemsOptions) =>
  profileApiItems([item(fields)], options)[0]!;

/**
 * Comes with a network cover so that the library test below can see it being removed.
 */
const drama = (id: string) =>
  new DramaPresentation({
    id,
    title: `剧${id}`,
    cover: 'assets/ui/common/poster.png',
    coverUri: 'https://img.example.com/x.jpg',
    score: '9.1',
    synopsis: '',
    tags: [],
    episodes: [],
  });

/**
 * The default id ends in "-12", which is where the 12 in the expected "观看12集" comes from. With a
 * duration of 1000, ten units of position are one percent: 25 is 2.5% and shows as 3%, 24.9 is
 * 2.49% and shows as 2%, and 2000 would be 200% but is capped at 100%.
 */
const progress = (fields: Partial<UiWatchProgress>): UiWatchProgress => ({
  episodeId: 'preview-ep-12',
  position: 0,
  duration: 1000,
  finished: false,
  ...fields,
});

/** The subtitle of drama "a" of a library whose history holds `entry` for it. */
const librarySubtitle = (entry: Partial<UiWatchProgress>) =>
  profileLibraryItems(
    new UiLibraryState({ dramas: [['a', drama('a')]], history: [['a', progress(entry)]] }),
    ['a'],
  )[0]!.subtitle;

const SHOW = { showWatchProgress: true };

describe('profile list presenters', () => {
  // A row is a name, a function and the expected value. The presenter call is wrapped in a
  // function so that it runs inside its own test, where an exception fails that row and not the
  // collection of the whole table.
  test.each<[string, () => unknown, unknown]>([
    // Heat texts.
    ['heat that already says 热度', () => profileHeatText('3455万热度'), '3455万热度'],
    ['heat of the text 12', () => profileHeatText('12'), '12热度'],
    ['heat of an empty text', () => profileHeatText(''), undefined],
    ['heat of a blank text, untrimmed', () => profileHeatText(' '), ' 热度'],
    ['an item’s heat', () => api({ playCountText: '8.1万' }).heatText, '8.1万热度'],
    // Watch progress of followed dramas.
    [
      'episode 12 at 45%',
      () => api({ episodeNumber: 12, progress: 45 }, SHOW).subtitle,
      '观看12集・45%',
    ],
    [
      '"观看至8集 · 30%"',
      () => api({ progressText: '观看至8集 · 30%' }, SHOW).subtitle,
      '观看8集・30%',
    ],
    [
      'the katakana dot, no blanks',
      () => api({ progressText: '观看8集・030%' }, SHOW).subtitle,
      '观看8集・030%',
    ],
    [
      'a text of another form, trimmed',
      () => api({ progressText: ' 看到一半 ' }, SHOW).subtitle,
      '看到一半',
    ],
    ['neither number nor text', () => api({}, SHOW).subtitle, '观看进度暂不可用'],
    ['a blank text', () => api({ progressText: '  ' }, SHOW).subtitle, '观看进度暂不可用'],
    [
      'hidden progress',
      () => api({ progressText: '观看8集' }, { hideWatchProgress: true }).subtitle,
      undefined,
    ],
    [
      'hidden wins over shown',
      () => api({ episodeNumber: 1, progress: 5 }, { ...SHOW, hideWatchProgress: true }).subtitle,
      undefined,
    ],
    [
      'without flags, as received',
      () => api({ progressText: ' 观看至8集 · 30% ' }).subtitle,
      ' 观看至8集 · 30% ',
    ],
    // Update badges.
    [
      'new and completed',
      () => api({ isNew: true, serializeStatusText: '已完结' }).updateBadge,
      'newRelease',
    ],
    ['"连载"', () => api({ serializeStatusText: '连载' }).updateBadge, 'ongoing'],
    [
      '"完结" among other characters',
      () => api({ serializeStatusText: '已经完结了' }).updateBadge,
      undefined,
    ],
    // Access badges.
    ['access "VIP"', () => api({ accessType: 'VIP' }).badge, undefined],
    ['access "coin"', () => api({ accessType: 'coin' }).badge, 'coins'],
    ['access "free"', () => api({ accessType: 'free' }).badge, 'free'],
    // The remaining roles.
    [
      'a server item’s roles',
      () => {
        // The item's address is expected in coverUri while cover holds a bundled picture. An
        // episodeCount of 60 shows up as totalEpisodes, with the episode list itself left empty.
        const p = api({ tags: ['都市'], episodeCount: 60 });
        return [p.id, p.cover, p.coverUri, p.tags, p.episodes, p.totalEpisodes];
      },
      [
        '1001',
        'assets/ui/profile/profile_history_poster.png',
        'https://img.example.com/c/1001.jpg',
        ['都市'],
        [],
        60,
      ],
    ],
    // History items.
    [
      'a history item without an episode number',
      () => presentHistoryItem(item({ episodeId: '7' })).episodes,
      [],
    ],
    [
      'a history item without a total',
      () => presentHistoryItem(item({ episodeId: '7' })).totalEpisodes,
      undefined,
    ],
    [
      'a history item with both',
      () =>
        presentHistoryItem(item({ episodeId: '7', episodeNumber: 3, totalEpisodes: 40 })).episodes,
      [{ episodeId: '7', number: 3, badge: 'free' }],
    ],
    [
      'a history item’s text, never rewritten',
      () => presentHistoryItem(item({ progressText: '观看至8集 · 30%', isNew: true })).subtitle,
      '观看至8集 · 30%',
    ],
    [
      'a history item has no update badge',
      () => presentHistoryItem(item({ isNew: true })).updateBadge,
      undefined,
    ],
    // Library progress.
    [
      '61 500 of 123 000 ms at episode "-12"',
      () => librarySubtitle({ position: 61_500, duration: 123_000 }),
      '观看12集・50%',
    ],
    [
      'a half rounds away from zero',
      () => librarySubtitle({ position: 25, duration: 1000 }),
      '观看12集・3%',
    ],
    [
      'just below a half',
      () => librarySubtitle({ position: 24.9, duration: 1000 }),
      '观看12集・2%',
    ],
    ['a duration of 0', () => librarySubtitle({ position: 500, duration: 0 }), '观看12集・0%'],
    ['past the end', () => librarySubtitle({ position: 2000, duration: 1000 }), '观看12集・100%'],
    ['finished', () => librarySubtitle({ finished: true }), '已看完'],
    [
      'no digits after the last "-"',
      () => librarySubtitle({ episodeId: 'ep-last' }),
      '观看ep-last集・0%',
    ],
    ['an id without "-"', () => librarySubtitle({ episodeId: '007' }), '观看7集・0%'],
    [
      'a number too large to hold',
      () => librarySubtitle({ episodeId: '99999999999999999999' }),
      '观看99999999999999999999集・0%',
    ],
    ['a signed number', () => librarySubtitle({ episodeId: 'ep+3' }), '观看ep+3集・0%'],
  ])('%s', (_name, present, expected) => {
    // Compares by structure, so arrays and episode objects need not be the same instances.
    // Properties that are undefined count as absent here.
    expect(present()).toEqual(expected);
  });

  test('library progress keeps the drama but its network cover', () => {
    const [presented] = profileLibraryItems(
      new UiLibraryState({ dramas: [['a', drama('a')]], history: [['a', progress({})]] }),
      ['a'],
    );
    // Looks at the listed fields and ignores the others, which is why the removed cover needs the
    // separate check that follows.
    expect(presented).toMatchObject({ id: 'a', title: '剧a', score: '9.1' });
    expect(presented!.coverUri).toBeUndefined();
    // Without progress the drama's own presentation is handed back.
    const plain = drama('b');
    // Demands the very same object: a copy with equal fields would fail. This state is built
    // without any history.
    expect(profileLibraryItems(new UiLibraryState({ dramas: [['b', plain]] }), ['b'])[0]).toBe(
      plain,
    );
  });

  test.each([
    [0, ['none', 'open', 'done']],
    [1, ['none', 'open']],
    [2, ['done']],
  ])('history filter %p keeps %j, skipping ids the library lacks', (historyFilter, kept) => {
    // "none" has no history entry at all, yet filter 1 is expected to keep it, so that filter
    // means "not finished" and not "started". Filter 2 wants a finished entry, and 0 lets all
    // three through.
    const state = new UiLibraryState({
      dramas: ['none', 'open', 'done'].map((id) => [id, drama(id)] as const),
      history: [
        ['open', progress({})],
        ['done', progress({ finished: true })],
      ],
    });
    // The unknown id comes first, so a presenter that stopped at it or left a gap for it would be
    // noticed.
    const ids = ['missing', 'none', 'open', 'done'];
    expect(profileLibraryItems(state, ids, { historyFilter }).map((d) => d.id)).toEqual(kept);
  });
});
