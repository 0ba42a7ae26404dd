import { AppRoutes } from './app_routes';
import { matchLocation } from './navigation/location';
import { PlaybackLaunch, UiRouteRequest } from './ui_page_builders';

const launch = (fields: Partial<ConstructorParameters<typeof PlaybackLaunch>[0]> = {}) =>
  new PlaybackLaunch({ dramaId: 'd1', episodeId: 'e1', mode: 'episodes', ...fields });

describe('AppRoutes builders', () => {
  test.each([
    ['drama', AppRoutes.drama('42'), '/drama/42'],
    ['drama with slash, space and colon', AppRoutes.drama('a/b c:d'), '/drama/a%2Fb%20c%3Ad'],
    ['drama keeps the unreserved marks', AppRoutes.drama("-_.!~*'()"), "/drama/-_.!~*'()"],
    ['tag in Chinese', AppRoutes.tagCollection('都市'), '/tags/%E9%83%BD%E5%B8%82'],
    ['search with spaces', AppRoutes.searchFor('a b&c'), '/search?q=a+b%26c'],
    ['search without text', AppRoutes.searchFor(''), '/search?q='],
    ['catalog', AppRoutes.catalog(), '/catalog/18037%3A12366'],
  ])('%s', (_, built, expected) => {
    expect(built).toBe(expected);
  });

  test.each([
    ['mode only', launch(), '/play/d1/e1?mode=episodes'],
    ['recommendations', launch({ mode: 'recommendations' }), '/play/d1/e1?mode=recommendations'],
    [
      'a position',
      launch({ position: 1500.9, hasPosition: true }),
      '/play/d1/e1?mode=episodes&positionMs=1500',
    ],
    [
      'a negative position',
      launch({ position: -20, hasPosition: true }),
      '/play/d1/e1?mode=episodes&positionMs=0',
    ],
    ['a position not given', launch({ position: 9000 }), '/play/d1/e1?mode=episodes'],
    ['resume off', launch({ resumePlayback: false }), '/play/d1/e1?mode=episodes&resume=false'],
    [
      'everything',
      launch({ position: 0, hasPosition: true, resumePlayback: false }),
      '/play/d1/e1?mode=episodes&positionMs=0&resume=false',
    ],
  ])('playback with %s', (_, value, expected) => {
    expect(AppRoutes.playback(value)).toBe(expected);
  });
});

describe('player locations', () => {
  // The router matches the location and hands its parameters to parsePlayback.
  function routed(location: string): PlaybackLaunch {
    const params = matchLocation('/play/:dramaId/:episodeId', location);
    if (params === undefined) throw new Error(`no match: ${location}`);
    return AppRoutes.parsePlayback(params.dramaId!, params.episodeId!, location);
  }

  test.each([
    ['ids with slashes and spaces', launch({ dramaId: 'a/b c', episodeId: 'x / y' })],
    ['Chinese ids', launch({ dramaId: '潮起', episodeId: '第一集' })],
    ['percent signs and plus', launch({ dramaId: '100%+', episodeId: 'a+b=c?&#' })],
    ['a position', launch({ position: 61_000, hasPosition: true, mode: 'recommendations' })],
    ['resume off', launch({ resumePlayback: false })],
  ])('%s survive a round trip', (_, value) => {
    expect(routed(AppRoutes.playback(value))).toEqual(value);
  });

  test.each([
    [
      'no query',
      '/play/d1/e1',
      { position: 0, hasPosition: false, mode: 'episodes', resumePlayback: true },
    ],
    [
      'a number that does not parse',
      '/play/d1/e1?positionMs=soon',
      { position: 0, hasPosition: true },
    ],
    ['a fraction', '/play/d1/e1?positionMs=1.5', { position: 0, hasPosition: true }],
    ['an empty value', '/play/d1/e1?positionMs', { position: 0, hasPosition: true }],
    [
      'over 24 hours',
      '/play/d1/e1?positionMs=90000000',
      { position: 86_400_000, hasPosition: true },
    ],
    ['a negative value', '/play/d1/e1?positionMs=-5', { position: 0, hasPosition: true }],
    ['another mode', '/play/d1/e1?mode=Recommendations', { mode: 'episodes' }],
    ['resume in capitals', '/play/d1/e1?resume=FALSE', { resumePlayback: true }],
    ['resume false', '/play/d1/e1?resume=false', { resumePlayback: false }],
  ])('%s', (_, location, expected) => {
    expect(routed(location)).toMatchObject(expected);
  });
});

describe('drama and tag locations', () => {
  test.each(['a/b c', '潮起幸得同行', '50%', 'x?y#z'])('the id %j is one path segment', (id) => {
    expect(matchLocation('/drama/:dramaId', AppRoutes.drama(id))).toEqual({ dramaId: id });
    expect(matchLocation('/tags/:tagId', AppRoutes.tagCollection(id))).toEqual({ tagId: id });
  });

  test.each(['', ' 古装  甜宠 ', 'a+b', '100% & more', "~*'()!"])(
    'the search %j round-trips',
    (q) => {
      expect(new UiRouteRequest(AppRoutes.searchFor(q), {}).query).toBe(q);
    },
  );
});

describe('AppRoutes.back', () => {
  const router = (canPop: boolean) => ({
    canPop: () => canPop,
    pop: jest.fn(),
    go: jest.fn(),
  });

  test('pops when there is a page to pop', () => {
    const r = router(true);
    AppRoutes.back(r, '/home');
    expect(r.pop).toHaveBeenCalledTimes(1);
    expect(r.go).not.toHaveBeenCalled();
  });

  test('otherwise goes to the fallback, "/preview" unless given', () => {
    const r = router(false);
    AppRoutes.back(r);
    AppRoutes.back(r, '/coins');
    expect(r.go.mock.calls).toEqual([['/preview'], ['/coins']]);
    expect(r.pop).not.toHaveBeenCalled();
  });
});
