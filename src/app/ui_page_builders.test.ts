import {
  UI_SECONDARY_ROUTES,
  UiPageBuilders,
  UiRouteRequest,
  UiSecondaryRoutePath,
  type UiPageBuildersFields,
} from './ui_page_builders';

const page = () => null;
const slots: Required<
  Omit<
    UiPageBuildersFields,
    'catalogNodes' | 'secondaryRoutes' | 'integratedDestinations' | 'fullBleedDestinations'
  >
> = {
  home: page,
  homeContent: {
    categoryContent: page,
    favoritesContent: page,
    categoryPlacement: 'replacement',
    favoritesPlacement: 'videoOverlay',
  },
  theater: page,
  wishlist: page,
  profile: page,
  login: page,
  drama: page,
  playback: page,
  recharge: page,
};

describe('UiPageBuilders.combine', () => {
  test.each(Object.keys(slots) as (keyof typeof slots)[])(
    'rejects the %s slot registered by two modules',
    (slot) => {
      const one = new UiPageBuilders({ [slot]: slots[slot] });
      expect(() => UiPageBuilders.combine([one, new UiPageBuilders(), one])).toThrow(
        `重复页面注册：${slot}`,
      );
    },
  );

  test('compares design nodes before routes and slots', () => {
    const a = new UiPageBuilders({
      home: page,
      catalogNodes: [['18037:11489', page]],
      secondaryRoutes: [['search', page]],
    });
    const b = new UiPageBuilders({
      home: page,
      catalogNodes: [['18037:11489', page]],
      secondaryRoutes: [['search', page]],
    });
    expect(() => UiPageBuilders.combine([a, b])).toThrow('重复 Figma 节点：18037:11489');
    const c = new UiPageBuilders({ home: page, secondaryRoutes: [['search', page]] });
    expect(() => UiPageBuilders.combine([c, c])).toThrow('重复二级路由：search');
  });

  test('rejects a node or route given twice within one registry', () => {
    expect(
      () =>
        new UiPageBuilders({
          catalogNodes: [
            ['18037:1', page],
            ['18037:1', page],
          ],
        }),
    ).toThrow('重复 Figma 节点：18037:1');
    expect(
      () =>
        new UiPageBuilders({
          secondaryRoutes: [
            ['likes', page],
            ['likes', page],
          ],
        }),
    ).toThrow('重复二级路由：likes');
  });

  test('keeps each module’s pages in list order and unites the destination sets', () => {
    const home = () => 'home';
    const theater = () => 'theater';
    const combined = UiPageBuilders.combine([
      new UiPageBuilders({
        home,
        catalogNodes: [['b', page]],
        secondaryRoutes: [['ranking', page]],
        integratedDestinations: ['home'],
      }),
      new UiPageBuilders({
        theater,
        catalogNodes: [['a', page]],
        secondaryRoutes: [['search', page]],
        integratedDestinations: ['home', 'profile'],
        fullBleedDestinations: ['theater'],
      }),
    ]);
    expect(combined.home).toBe(home);
    expect(combined.theater).toBe(theater);
    expect(combined.wishlist).toBeUndefined();
    expect([...combined.catalogNodes.keys()]).toEqual(['b', 'a']);
    expect([...combined.secondaryRoutes.keys()]).toEqual(['ranking', 'search']);
    expect([...combined.integratedDestinations]).toEqual(['home', 'profile']);
    expect([...combined.fullBleedDestinations]).toEqual(['theater']);
  });

  test('an empty list folds to an empty registry', () => {
    const empty = UiPageBuilders.combine([]);
    expect(empty.catalogNodes.size).toBe(0);
    expect(empty.secondaryRoutes.size).toBe(0);
    expect(empty.home).toBeUndefined();
  });
});

describe('UiSecondaryRoute', () => {
  test('lists the seventeen routes in order, each with its path', () => {
    expect(UI_SECONDARY_ROUTES.map((r) => UiSecondaryRoutePath[r])).toEqual([
      '/search',
      '/tags/:tagId',
      '/ranking',
      '/filters',
      '/profile/edit',
      '/profile/history',
      '/profile/reservations',
      '/profile/favorites',
      '/profile/likes',
      '/profile/purchases',
      '/profile/following',
      '/profile/notifications',
      '/profile/invite',
      '/profile/feedback',
      '/records/membership',
      '/records/coins',
      '/records/recharge',
    ]);
  });
});

describe('UiRouteRequest', () => {
  test.each([
    ['/search?q=%E5%8F%A4%E8%A3%85+%E7%94%9C%E5%AE%A0', {}, undefined, '古装 甜宠'],
    ['/search?q=', {}, undefined, ''],
    ['/search', {}, undefined, undefined],
    ['/tags/%E9%83%BD%E5%B8%82', { tagId: '都市' }, '都市', undefined],
  ])('the request of %s', (uri, params, tagId, query) => {
    const request = new UiRouteRequest(uri, params);
    expect(request.uri).toBe(uri);
    expect(request.tagId).toBe(tagId);
    expect(request.query).toBe(query);
  });

  test('holds its own copy of the path parameters', () => {
    const params: Record<string, string> = { tagId: 'a' };
    const request = new UiRouteRequest('/tags/a', params);
    params.tagId = 'b';
    expect(request.tagId).toBe('a');
    expect(Object.isFrozen(request.pathParameters)).toBe(true);
  });
});
