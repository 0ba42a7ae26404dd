/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { ApiContentRepository } from '@/features/discovery/data/api_content_repository';
import { rejectionOf } from '@/testing/failures';
import { tokenClient } from '@/testing/stand_in_client';
import { standInServerForSuite } from '@/testing/stand_in_server';
import { TheaterExploreController } from './application/theater_explore_controller';
import { ApiTheaterRepository } from './data/api_theater_repository';

const server = standInServerForSuite();

afterEach(() => server().resetFaults());

async function userScope() {
  const { token } = await server().createSession();
  const { client, posted } = tokenClient(server().url, token);
  return {
    posted,
    theater: new ApiTheaterRepository(client),
    content: new ApiContentRepository(client),
  };
}

test('the filters page pages a filtered exploration to its end through the controller', async () => {
  const scope = await userScope();
  const themes = (await scope.content.loadContentOptions()).find((group) => group.key === 'theme')!;
  const theme = themes.options.find((option) => option.label === '逆袭')!.value;
  const controller = new TheaterExploreController(scope.theater, new SessionPageCache(), {
    cacheGroup: PageCacheGroup.browse,
  });

  await controller.load({ theme, recommend: 'hot', page: 1, limit: 12 });
  while (controller.page?.hasMore === true) await controller.loadMore();

  const page = controller.page!;
  expect([controller.phase, controller.error, controller.loadMoreError]).toEqual([
    'ready',
    undefined,
    undefined,
  ]);
  expect(page.total).toBeGreaterThan(12);
  expect(page.items).toHaveLength(page.total);
  expect(new Set(page.items.map((card) => card.id)).size).toBe(page.total);
  expect(page.items.every((card) => /^[1-9][0-9]*$/.test(card.id))).toBe(true);
  expect(scope.posted.filter((path) => path === 'theater/exploreList')).toHaveLength(2);
  expect(controller.snapshot?.page).toBe(page);
});

test('a guest explores and ranks; one tag lists its dramas', async () => {
  const guest = new ApiTheaterRepository(tokenClient(server().url, '').client);
  expect((await guest.explore({ page: 1, limit: 12 })).items).toHaveLength(12);
  const rank = await guest.loadRank({ board: 'like', period: 'week', page: 2, limit: 30 });
  expect(rank.items.map((row) => row.rank).slice(0, 2)).toEqual([31, 32]);
  const scores = rank.items.map((row) => row.rankScore);
  expect(scores).toEqual([...scores].sort((a, b) => b - a));

  const scope = await userScope();
  const tag = await scope.theater.loadTag({ tag: '甜宠', page: 1, limit: 12 });
  expect(tag.total).toBeGreaterThan(0);
  expect(tag.items.every((card) => card.tags.includes('甜宠'))).toBe(true);
  expect(tag.hasMore).toBe(tag.total > 12);
});

test('a refusal of the explore list fails the first-page load with the generic business text', async () => {
  const scope = await userScope();
  await server().armFault({
    path: '/api.php/app/theater/exploreList',
    innerStatus: 0,
    innerMsg: '剧场维护中',
  });
  const controller = new TheaterExploreController(scope.theater, new SessionPageCache());
  await controller.load({ page: 1, limit: 12 });
  expect([controller.phase, controller.error?.kind, controller.error?.message]).toEqual([
    'failed',
    'business',
    '操作未完成，请稍后重试',
  ]);
  expect(await rejectionOf(scope.theater.loadTag({ tag: ' ', page: 1, limit: 12 }))).toEqual({
    kind: 'configuration',
    message: '标签标识不能为空',
  });
});
