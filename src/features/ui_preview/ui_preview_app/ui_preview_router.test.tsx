import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  PlaybackLaunch,
  RechargeLaunch,
  UI_SECONDARY_ROUTES,
  UiPageBuilders,
} from '@/app/ui_page_builders';
import { renderShell } from '../testing/shell_harness';
import { createUiPreviewRouter } from './ui_preview_router';

const PLACEHOLDER = ' 尚未绘制，请查看对应任务单。';
const ERROR = '请返回 UI 工作台选择入口';

// Every slot filled with a marker page, every secondary route but reservations.
const fullRegistry = {
  theater: () => <Text>theater page</Text>,
  wishlist: () => <Text>wishlist page</Text>,
  profile: () => <Text>profile page</Text>,
  login: () => <Text>login page</Text>,
  drama: (_: unknown, id: string) => <Text>{`drama ${id}`}</Text>,
  playback: (_: unknown, l: PlaybackLaunch) => (
    <Text>{`play ${l.dramaId}/${l.episodeId} ${l.mode} ${l.position} ${l.hasPosition}`}</Text>
  ),
  recharge: (_: unknown, l: RechargeLaunch) => (
    <Text>{`recharge ${l.tab} ${l.returnTo?.episodeId ?? '-'}`}</Text>
  ),
  catalogNodes: [['18037:1', () => <Text>node page</Text>]] as const,
  secondaryRoutes: UI_SECONDARY_ROUTES.filter((r) => r !== 'reservations').map(
    (route) =>
      [
        route,
        (_: unknown, request: { uri: string; pathParameters: object; query?: string }) => (
          <Text>{`${route} ${request.uri} ${JSON.stringify(request.pathParameters)} q=${request.query}`}</Text>
        ),
      ] as const,
  ),
};

describe('the route table', () => {
  test.each([
    ['/', 'home page'],
    ['/home', 'home page'],
    ['/theater', 'theater page'],
    ['/wishlist', 'wishlist page'],
    ['/profile', 'profile page'],
    ['/profile/', 'profile page'],
    ['/search?q=a+b', 'search /search?q=a+b {} q=a b'],
    [
      '/tags/%E9%83%BD%E5%B8%82',
      'tagCollection /tags/%E9%83%BD%E5%B8%82 {"tagId":"都市"} q=undefined',
    ],
    ['/ranking', 'ranking /ranking {} q=undefined'],
    ['/filters', 'filters /filters {} q=undefined'],
    ['/profile/edit', 'editProfile /profile/edit {} q=undefined'],
    ['/profile/history', 'history /profile/history {} q=undefined'],
    ['/profile/reservations', `reservations${PLACEHOLDER}`],
    ['/profile/favorites', 'favorites /profile/favorites {} q=undefined'],
    ['/profile/likes', 'likes /profile/likes {} q=undefined'],
    ['/profile/purchases', 'purchases /profile/purchases {} q=undefined'],
    ['/profile/following', 'following /profile/following {} q=undefined'],
    ['/profile/notifications', 'notifications /profile/notifications {} q=undefined'],
    ['/profile/invite', 'invite /profile/invite {} q=undefined'],
    ['/profile/feedback', 'feedback /profile/feedback {} q=undefined'],
    ['/records/membership', 'membershipRecords /records/membership {} q=undefined'],
    ['/records/coins', 'coinsRecords /records/coins {} q=undefined'],
    ['/records/recharge', 'rechargeRecords /records/recharge {} q=undefined'],
    ['/drama/a%2Fb%20c', 'drama a/b c'],
    ['/play/d%201/e?mode=recommendations&positionMs=2500', 'play d 1/e recommendations 2500 true'],
    ['/play/d/e', 'play d/e episodes 0 false'],
    ['/login', 'login page'],
    ['/membership', 'recharge membership -'],
    ['/coins', 'recharge coins -'],
    ['/catalog/18037:1', 'node page'],
    ['/catalog/18037%3A1', 'node page'],
    ['/catalog/9:9', '画板接入登记'],
    ['/preview', 'UI 工作台'],
    ['/Home', ERROR],
    ['/DRAMA/1', ERROR],
    ['/drama', ERROR],
    ['/play/d', ERROR],
    ['/profile/edit/more', ERROR],
    ['/nowhere', ERROR],
  ])('%s shows %j', async (location, text) => {
    const shell = await renderShell(fullRegistry);
    await shell.go(location);
    expect(screen.getByText(text)).toBeTruthy();
  });

  test('the recharge pages take a RechargeLaunch extra and ignore any other', async () => {
    const shell = await renderShell(fullRegistry);
    const returnTo = new PlaybackLaunch({ dramaId: 'd', episodeId: 'e7', mode: 'episodes' });
    await shell.go('/coins', new RechargeLaunch('membership', returnTo));
    expect(screen.getByText('recharge membership e7')).toBeTruthy();
    await shell.go('/membership', { tab: 'coins' });
    expect(screen.getByText('recharge membership -')).toBeTruthy();
  });

  test('the error page goes back to the workbench', async () => {
    const shell = await renderShell(fullRegistry);
    await shell.go('/nowhere');
    expect(screen.getByText('入口不存在')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(await screen.findByText('UI 工作台')).toBeTruthy();
    expect(shell.router().location).toBe('/preview');
  });

  test.each([
    ['with a home page', { home: () => null }, '/', 'shell', '/home'],
    ['with a home page', { home: () => null }, '/home', 'shell', '/home'],
    ['without a home page', {}, '/', 'page', '/search'],
    ['without a home page', {}, '/home', 'page', '/search'],
    ['without a home page', {}, '/theater', 'shell', '/theater'],
  ])('%s %s opens the %s at %s', (_, fields, location, name, target) => {
    const router = createUiPreviewRouter(new UiPageBuilders(fields), []);
    expect(router.target(location)).toEqual({ name, location: target });
    if (location === '/home') expect(router.start).toEqual({ name, location: target });
  });
});
