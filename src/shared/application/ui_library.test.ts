/*
 * Pins down how the demo library records progress, toggles marks, registers dramas and restarts
 * through its providers. Most tests drive a fresh controller and compare its state by identity:
 * the same object means that nothing was published, a new one that listeners would see a change.
 * Order matters as well, since history and favorites are compared as ordered lists. The last group
 * reads the same library through a scope, where invalidating a provider brings back its starting
 * value.
 */
import { createScope } from '../../core/state';
import { DramaPresentation, type DramaPresentationFields } from '../contracts/ui_presentation';
import { UiLibraryController, UiLibraryState } from './ui_library';
import { uiCurrentDramaProvider, uiLibraryProvider } from './ui_library_providers';

/**
 * Builds a drama with blank defaults that the given fields override. Without totalEpisodes or
 * episodes it stands for a drama whose length is unknown.
 */
function drama(fields: Partial<DramaPresentationFields> & { id: string; title: string }) {
  return new DramaPresentation({
    cover: '',
    score: '',
    synopsis: '',
    tags: [],
    episodes: [],
    ...fields,
  });
}

describe('UiLibraryController.recordProgress', () => {
  // Positions and durations are in milliseconds.
  const SEC = 1000;
  // The last column is the stored position, or undefined when the report must be ignored.
  // Positions are clamped to the duration, so 90 s of 60 s is stored as 60 s and -5 s as 0, and
  // fractions are cut off: 1500.9 becomes 1500.
  test.each([
    ['an unknown drama', 'preview-none', 'preview-ep-01', 10 * SEC, 60 * SEC, undefined],
    ['a zero duration', 'preview-hupo', 'preview-ep-01', 10 * SEC, 0, undefined],
    ['a negative position', 'preview-hupo', 'preview-ep-01', -5 * SEC, 60 * SEC, 0],
    ['a position past the end', 'preview-hupo', 'preview-ep-01', 90 * SEC, 60 * SEC, 60 * SEC],
    ['a fractional position', 'preview-hupo', 'preview-ep-01', 1500.9, 60 * SEC, 1500],
  ])('%s', (_name, dramaId, episodeId, position, duration, recorded) => {
    const controller = new UiLibraryController();
    const before = controller.state;
    controller.recordProgress({ dramaId, episodeId, position, duration });
    // Identity, not equality: an ignored report must not even publish an equal copy.
    if (recorded === undefined) expect(controller.state).toBe(before);
    else expect(controller.state.history.get(dramaId)?.position).toBe(recorded);
  });

  test('a report in the same whole second publishes nothing; another episode moves the drama to the front', () => {
    const controller = new UiLibraryController();
    controller.recordProgress({
      dramaId: 'preview-hupo',
      episodeId: 'preview-ep-01',
      position: 1000,
      duration: 60000,
    });
    controller.recordProgress({
      dramaId: 'preview-zhumen',
      episodeId: 'preview-ep-01',
      position: 1000,
      duration: 60000,
    });
    // At this point the history runs from newest to oldest: zhumen, then hupo.
    const settled = controller.state;
    // 1999 and the stored 1000 both fall in second 1, so the report is dropped and hupo does not
    // move to the front either.
    controller.recordProgress({
      dramaId: 'preview-hupo',
      episodeId: 'preview-ep-01',
      position: 1999,
      duration: 60000,
    });
    expect(controller.state).toBe(settled);
    expect([...controller.state.history.keys()]).toEqual(['preview-zhumen', 'preview-hupo']);

    // The position is again 1000, so only the changed episode makes this report count.
    controller.recordProgress({
      dramaId: 'preview-hupo',
      episodeId: 'preview-ep-02',
      position: 1000,
      duration: 60000,
    });
    expect([...controller.state.history.keys()]).toEqual(['preview-hupo', 'preview-zhumen']);
  });

  // Finishing needs the drama's last episode, not just the end of some episode. The number comes
  // from the episode list if it holds the id, so 100102 is episode 2 of 30 and 100130 is episode
  // 30; otherwise it is read from the id, as with ep-3 of 3. Without a known total, the end of any
  // episode finishes the drama.
  test.each([
    ['a demo drama, last known episode at its end', 'preview-hupo', 'preview-ep-06', false],
    ['a drama with no episodes, any id at the end', 'empty', 'ep-x', true],
    ['a drama of 3 episodes, episode 3 at its end', 'three', 'ep-3', true],
    ['a drama of 3 episodes, episode 2 at its end', 'three', 'ep-2', false],
    ['a server id the list holds as episode 2 of 30', 'listed', '100102', false],
    ['a server id the list holds as its last episode', 'listed', '100130', true],
    ['a server id the list does not hold is read from the id', 'listed', '100199', true],
  ])('finished: %s', (_name, dramaId, episodeId, finished) => {
    const controller = new UiLibraryController();
    controller.upsertRuntimeDrama(drama({ id: 'empty', title: '空' }));
    controller.upsertRuntimeDrama(drama({ id: 'three', title: '三集', totalEpisodes: 3 }));
    // The list holds just episodes 2 and 30, with ids 100102 and 100130, which leaves 100199 to
    // the fallback.
    controller.upsertRuntimeDrama(
      drama({
        id: 'listed',
        title: '服务器剧集',
        totalEpisodes: 30,
        episodes: [2, 30].map((n) => ({
          episodeId: `1001${String(n).padStart(2, '0')}`,
          number: n,
          badge: 'free' as const,
        })),
      }),
    );
    // Position equals duration in each case, so the outcome depends on the episode alone.
    controller.recordProgress({ dramaId, episodeId, position: 60000, duration: 60000 });
    expect(controller.state.history.get(dramaId)?.finished).toBe(finished);
  });
});

describe('UiLibraryController toggles and registration', () => {
  test('toggling an unknown id changes nothing; a known id switched off and on again goes last', () => {
    const controller = new UiLibraryController();
    const before = controller.state;
    controller.toggleLike('preview-none');
    expect(controller.state).toBe(before);

    // Favorites go from [001] to [001, hupo], then to [hupo], then to [hupo, 001]: switching off
    // deletes the entry, and switching on appends it.
    controller.toggleFavorite('preview-drama-001');
    controller.toggleFavorite('preview-hupo');
    controller.toggleFavorite('preview-drama-001');
    controller.toggleFavorite('preview-drama-001');
    expect([...controller.state.favorites]).toEqual(['preview-hupo', 'preview-drama-001']);
  });

  // Each row gives the drama, the id it must be stored under, and whether a new state is
  // published. An id already taken by a different title leads to a key made from the encoded
  // title, where a space becomes %20; a shared title alone does not merge two dramas.
  test.each([
    [
      'a drama already held under its id returns that id, whatever else differs',
      drama({ id: 'preview-hupo', title: '琥珀航线', synopsis: '别的简介' }),
      'preview-hupo',
      false,
    ],
    ['a new drama is stored under its own id', drama({ id: '42', title: '新剧' }), '42', true],
    [
      'a drama sharing a title with another drama is still its own drama',
      drama({ id: '77', title: '琥珀航线' }),
      '77',
      true,
    ],
    [
      'a drama whose id another title uses goes under its percent-encoded title',
      drama({ id: 'preview-hupo', title: '潮起 A' }),
      'preview-title-%E6%BD%AE%E8%B5%B7%20A',
      true,
    ],
  ])('%s', (_name, input, id, added) => {
    const controller = new UiLibraryController();
    const before = controller.state;
    expect(controller.registerDrama(input)).toBe(id);
    expect(controller.state !== before).toBe(added);
    expect(controller.state.drama(id)?.title).toBe(input.title);
  });

  // The total of 63 is independent of the list, which holds only the six demo episodes. The
  // network cover is dropped on registration.
  test('a registered drama gets the demo episodes and 63 episodes when it has none, and no network cover', () => {
    const controller = new UiLibraryController();
    const id = controller.registerDrama(
      drama({ id: '9', title: '网络剧', coverUri: 'https://m.example.com/c.png' }),
    );
    const registered = controller.state.drama(id)!;
    expect(registered.episodes.map((e) => e.episodeId)).toEqual([
      'preview-ep-01',
      'preview-ep-02',
      'preview-ep-03',
      'preview-ep-04',
      'preview-ep-05',
      'preview-ep-06',
    ]);
    expect(registered.totalEpisodes).toBe(63);
    expect(registered.coverUri).toBeUndefined();
  });

  test('registering the same drama twice keeps one entry', () => {
    const controller = new UiLibraryController();
    // This id belongs to another title, so the drama is stored under a key made from its title.
    // The second call must find that entry again instead of adding one.
    const twin = drama({ id: 'preview-hupo', title: '另一部' });
    const first = controller.registerDrama(twin);
    const state = controller.state;
    expect(controller.registerDrama(twin)).toBe(first);
    expect(controller.state).toBe(state);
  });

  // Unlike an ignored toggle or report, clearing always publishes, and it returns the state it
  // made.
  test('clearHistory publishes a new empty state even when it was empty', () => {
    const controller = new UiLibraryController();
    const before = controller.state;
    const cleared = controller.clearHistory();
    expect(cleared).not.toBe(before);
    expect(cleared.history.size).toBe(0);
  });

  // The constructor has to copy the set it is given, or a caller could alter a published state
  // from outside.
  test('a state never changes after it was made', () => {
    const favorites = new Set(['preview-hupo']);
    const state = new UiLibraryState({ dramas: [], favorites });
    favorites.add('preview-zhumen');
    expect([...state.favorites]).toEqual(['preview-hupo']);
  });
});

describe('library providers', () => {
  test('the current drama changes only to a drama the library knows, and restarts with the library', () => {
    const scope = createScope();
    const current = scope.read(uiCurrentDramaProvider.notifier);
    // An unknown id is ignored without an error, and the starting drama stays selected.
    current.set('preview-none');
    expect(scope.read(uiCurrentDramaProvider)).toBe('preview-drama-001');
    current.set('preview-hupo');
    expect(scope.read(uiCurrentDramaProvider)).toBe('preview-hupo');

    // The like is there to be lost: after the invalidation the library must be rebuilt from its
    // demo data, with no likes and the dramas in their starting order.
    scope.read(uiLibraryProvider.notifier).toggleLike('preview-hupo');
    scope.invalidate(uiLibraryProvider);
    scope.invalidate(uiCurrentDramaProvider);
    expect(scope.read(uiLibraryProvider).likes.size).toBe(0);
    expect([...scope.read(uiLibraryProvider).dramas.keys()]).toEqual([
      'preview-drama-001',
      'preview-zhumen',
      'preview-hupo',
      'preview-nuonuo',
    ]);
    expect(scope.read(uiCurrentDramaProvider)).toBe('preview-drama-001');
  });
});
