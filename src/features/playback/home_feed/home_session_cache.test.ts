import { AppFailure, FailureKind } from '@/core/errors';
import { HomeFeedPage } from '@/features/discovery/data/home_feed_api';
import { deferred } from '@/testing/deferred';
import {
  HOME_DATA_STALE,
  HOME_SESSION_CLOSED,
  HomeSessionCache,
  HomeSessionData,
  homeFeedKey,
  type HomePageKey,
} from './home_session_cache';

const pageKey = (type: string, page = 1, theme = 0): HomePageKey => ({
  limit: 10,
  page,
  theme,
  type,
});
const feedPage = (...ids: number[]) =>
  new HomeFeedPage(
    ids.length,
    1,
    10,
    false,
    ids.map((id) => ({ video_id: id })),
  );
const always = () => true;

async function cancelledText(promise: Promise<unknown>): Promise<string | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    expect(error).toBeInstanceOf(AppFailure);
    expect((error as AppFailure).kind).toBe(FailureKind.cancelled);
    return (error as AppFailure).message;
  }
}

describe('HomeSessionData', () => {
  const cases: [string, (data: HomeSessionData) => Promise<void>][] = [
    [
      'two loads of one key share one request and the same page',
      async (data) => {
        const answer = deferred<HomeFeedPage>();
        const loader = jest.fn(() => answer.promise);
        const first = data.load(pageKey('recommend'), loader, always);
        const second = data.load(pageKey('recommend'), loader, always);
        answer.resolve(feedPage(1, 2));
        expect(await first).toBe(await second);
        expect(loader).toHaveBeenCalledTimes(1);
        // Cached now: no third request, and the copy cannot be changed.
        const third = await data.load(pageKey('recommend'), loader, always);
        expect(third).toBe(await first);
        expect(loader).toHaveBeenCalledTimes(1);
        expect(Object.isFrozen(third.items[0])).toBe(true);
      },
    ],
    [
      'an invalidation during a load drops its page and the next load asks again',
      async (data) => {
        const answer = deferred<HomeFeedPage>();
        const running = data.load(pageKey('category', 1, 7), () => answer.promise, always);
        data.invalidateFeed('category', { theme: 7 });
        answer.resolve(feedPage(1));
        expect(await cancelledText(running)).toBe(HOME_DATA_STALE);
        expect(data.peek(pageKey('category', 1, 7))).toBeUndefined();
        const loader = jest.fn(() => Promise.resolve(feedPage(2)));
        await data.load(pageKey('category', 1, 7), loader, always);
        expect(loader).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'the caller gone before the load is "ended", gone when the page arrives is "stale"',
      async (data) => {
        const loader = jest.fn(() => Promise.resolve(feedPage(1)));
        expect(await cancelledText(data.load(pageKey('recommend'), loader, () => false))).toBe(
          HOME_SESSION_CLOSED,
        );
        expect(loader).not.toHaveBeenCalled();
        let current = true;
        const answer = deferred<HomeFeedPage>();
        const running = data.load(
          pageKey('recommend'),
          () => answer.promise,
          () => current,
        );
        current = false;
        answer.resolve(feedPage(1));
        expect(await cancelledText(running)).toBe(HOME_DATA_STALE);
      },
    ],
    [
      'a failing loader passes its failure on and leaves nothing behind',
      async (data) => {
        const failure = new AppFailure(FailureKind.network, '网络连接失败，请检查网络后重试');
        await expect(
          data.load(pageKey('recommend'), () => Promise.reject(failure), always),
        ).rejects.toBe(failure);
        const loader = jest.fn(() => Promise.resolve(feedPage(1)));
        await data.load(pageKey('recommend'), loader, always);
        expect(loader).toHaveBeenCalledTimes(1);
      },
    ],
    [
      'invalidating a type without a theme drops every window of it, ("recommend", 0) too',
      async (data) => {
        const window = { dramaIds: ['1'], page: 1, hasMore: false };
        data.saveWindow(homeFeedKey('recommend', 0), window);
        data.saveWindow(homeFeedKey('recommend', 3), window);
        data.saveWindow(homeFeedKey('collect', 0), window);
        data.invalidateFeed('recommend');
        expect(data.feedWindows.keys()).toEqual([homeFeedKey('collect', 0)]);
        expect(data.collectRevision).toBe(0);
        data.invalidateFeed('collect');
        expect(data.collectRevision).toBe(1);
        expect(data.feedWindows.size).toBe(0);
      },
    ],
    [
      'invalidating another theme leaves a load of this one alone',
      async (data) => {
        const answer = deferred<HomeFeedPage>();
        const running = data.load(pageKey('category', 1, 7), () => answer.promise, always);
        data.invalidateFeed('category', { theme: 8 });
        data.invalidateFeed('recommend', { theme: 7 });
        answer.resolve(feedPage(1));
        await expect(running).resolves.toBeInstanceOf(HomeFeedPage);
        expect(data.peek(pageKey('category', 1, 7))).toBeDefined();
      },
    ],
    [
      'the 41st window evicts the oldest other than ("recommend", 0), with its current drama',
      async (data) => {
        const window = { dramaIds: ['1'], page: 1, hasMore: false };
        data.saveWindow(homeFeedKey('recommend', 0), window);
        for (let theme = 1; theme <= 39; theme += 1) {
          data.saveWindow(homeFeedKey('category', theme), window);
          data.feedCurrentDrama.set(homeFeedKey('category', theme), '1');
        }
        data.saveWindow(homeFeedKey('category', 40), window);
        expect(data.feedWindows.size).toBe(40);
        expect(data.feedWindows.has(homeFeedKey('recommend', 0))).toBe(true);
        expect(data.feedWindows.has(homeFeedKey('category', 1))).toBe(false);
        expect(data.feedCurrentDrama.has(homeFeedKey('category', 1))).toBe(false);
        // Saving again makes a window the most recent.
        data.saveWindow(homeFeedKey('category', 2), window);
        data.saveWindow(homeFeedKey('category', 41), window);
        expect(data.feedWindows.has(homeFeedKey('category', 2))).toBe(true);
        expect(data.feedWindows.has(homeFeedKey('category', 3))).toBe(false);
      },
    ],
    [
      'the 81st page evicts the first inserted, even one just peeked',
      async (data) => {
        for (let page = 1; page <= 80; page += 1) {
          await data.load(
            pageKey('recommend', page),
            () => Promise.resolve(feedPage(page)),
            always,
          );
        }
        expect(data.peek(pageKey('recommend', 1))).toBeDefined();
        await data.load(pageKey('recommend', 81), () => Promise.resolve(feedPage(81)), always);
        expect(data.peek(pageKey('recommend', 1))).toBeUndefined();
        expect(data.peek(pageKey('recommend', 2))).toBeDefined();
      },
    ],
    [
      'disposed data refuses loads at once and ignores windows and invalidations',
      async (data) => {
        const answer = deferred<HomeFeedPage>();
        const running = data.load(pageKey('recommend'), () => answer.promise, always);
        data.swipePositions.set({ dramaId: '1', episodeId: '2' }, 500);
        data.dispose();
        expect(data.swipePositions.size).toBe(0);
        answer.resolve(feedPage(1));
        expect(await cancelledText(running)).toBe(HOME_DATA_STALE);
        expect(await cancelledText(data.load(pageKey('recommend'), jest.fn(), always))).toBe(
          HOME_SESSION_CLOSED,
        );
        data.saveWindow(homeFeedKey('recommend', 0), { dramaIds: ['1'], page: 1, hasMore: false });
        data.invalidateFeed('collect');
        expect(data.feedWindows.size).toBe(0);
        expect(data.collectRevision).toBe(0);
      },
    ],
  ];

  it.each(cases)('%s', async (_name, run) => {
    await run(new HomeSessionData());
  });
});

describe('HomeSessionCache.forIdentity', () => {
  const cases: [string, [string | undefined, boolean], [string | undefined, boolean], boolean][] = [
    ['same user becoming bound keeps the memory', ['7', false], ['7', true], true],
    ['same user no longer bound starts afresh', ['7', true], ['7', false], false],
    ['another user starts afresh', ['7', false], ['8', false], false],
    ['no user twice keeps the memory', [undefined, false], [undefined, false], true],
  ];

  it.each(cases)('%s', (_name, first, second, kept) => {
    const cache = new HomeSessionCache();
    const before = cache.forIdentity(...first);
    const after = cache.forIdentity(...second);
    expect(after === before).toBe(kept);
    expect(before.closed).toBe(!kept);
    expect(after.closed).toBe(false);
  });
});
