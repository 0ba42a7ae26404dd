/*
 * Checks when the home feed asks the server for a page and when it answers from what it already
 * holds. The tests drive a whole HomeFeedState against a rigged api whose request log, with keys
 * of the form type/theme/page, is the main evidence. A rigged clock stands in for waiting, and
 * settle lets work finish that was started by calls returning no promise.
 */
import { AppFailure, FailureKind } from '@/core/errors';
import { HomeTab } from '../home_video_chrome/home_tab';
import {
  disposeHomeFeeds,
  settle,
  item,
  pageOf,
  rig,
  recommend,
  started,
} from '../testing/home_feed_rig';
import { HOME_TEXT, homeTabOf } from './home_feed_state';

afterEach(disposeHomeFeeds);

describe('feed loading', () => {
  it('a saved tab name that no tab has reads as 推荐', () => {
    expect(homeTabOf('favorites')).toBe(HomeTab.favorites);
    expect(homeTabOf('推荐')).toBe(HomeTab.recommend);
    expect(homeTabOf('')).toBe(HomeTab.recommend);
  });

  it('plays the first page, and loading the same feed again asks nothing until forced', async () => {
    const r = await started();
    expect(r.feed.dramaIds).toEqual(['101', '102', '103']);
    expect(r.feed.currentDramaId).toBe('101');
    expect(r.feed.binding.state.currentItem?.episodeId).toBe('10101');
    expect(r.feed.countOf('like')).toBe(10);

    // The same feed is loaded, free of error and has an item in the player, so the call returns
    // early and the log keeps its single entry.
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend' });
    expect(r.api.requests).toEqual(['recommend/0/1']);
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend', forceRefresh: true });
    await settle();
    expect(r.api.requests).toEqual(['recommend/0/1', 'recommend/0/1']);
  });

  it('a page built anew for the same account restores its window and drama without a request', async () => {
    const r = await started();
    // Moves from 101 to 102, so the restored drama below cannot be mistaken for the default first
    // one.
    await r.feed.switchDrama(true);
    r.feed.detach();
    r.feed.dispose();
    // Only the cache is carried over. The new rig has its own api and log, so an empty log proves
    // the window came from the session.
    const again = rig(() => undefined, r.cache);
    again.feed.attach();
    await settle();
    expect(again.api.requests).toEqual([]);
    expect(again.feed.dramaIds).toEqual(['101', '102', '103']);
    expect(again.feed.currentDramaId).toBe('102');
  });

  it('a first page that fails shows the retry text; a failed theme waits 300 s unless forced', async () => {
    const r = await started((api) => {
      recommend(api);
      api.pages.set('category/7/1', new AppFailure(FailureKind.network, '网络'));
    });
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 7 });
    expect(r.feed.errorText).toBe(HOME_TEXT.loadFailed);
    expect(r.logs).toContain('[Bhome] theme=7 失败 · 加入短期禁用列表');

    // 299 s after the failure is still inside the 300 s wait. Visiting another feed in between
    // does not end it, because failure times are kept apart from the window shown.
    r.clock += 299_000;
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend' });
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 7 });
    expect(r.feed.errorText).toBe(HOME_TEXT.themeBlocked);
    expect(r.api.requests.filter((key) => key.startsWith('category'))).toHaveLength(1);

    // Now 301 s have passed, so a second request goes out. It fails as well and starts a new wait.
    r.clock += 2_000;
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend' });
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 7 });
    expect(r.api.requests.filter((key) => key.startsWith('category'))).toHaveLength(2);

    // Forced, the cooldown is cleared at once.
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 7, forceRefresh: true });
    // The clock has not moved since the second failure, so only the forced load explains the third
    // request.
    expect(r.api.requests.filter((key) => key.startsWith('category'))).toHaveLength(3);

    // Theme 0 never waits.
    r.api.pages.set('category/0/1', new AppFailure(FailureKind.network, '网络'));
    // Two loads give two requests: a failure of theme 0 is neither recorded nor checked.
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 0 });
    await r.feed.loadLiveFeedAndStart({ feedType: 'recommend' });
    await r.feed.loadLiveFeedAndStart({ feedType: 'category', themeId: 0 });
    expect(r.api.requests.filter((key) => key === 'category/0/1')).toHaveLength(2);
  });

  it('the favourites it syncs from a collect page do not make the page reload that feed', async () => {
    const r = await started((api) => {
      recommend(api);
      // The collected flag makes applying this page add 201 to the library's favourites, the very
      // change that would otherwise mark the feed stale.
      api.pages.set('collect/0/1', pageOf([item(201, { is_collected: 1 })]));
    });
    r.feed.selectTab(HomeTab.favorites);
    await settle();
    expect(r.library.state.favorites.has('201')).toBe(true);
    r.feed.setDestinationActive(false);
    await settle();
    r.feed.setDestinationActive(true);
    await settle();
    // Still one request: the load noted the favourites revision after applying its page, so its
    // own change does not look new.
    expect(r.api.requests.filter((key) => key.startsWith('collect'))).toHaveLength(1);

    // A favourite changed elsewhere does reload it when the page is uncovered.
    r.feed.setDestinationActive(false);
    await settle();
    // Made while the feed is covered, so the revision moves with no load to record it, and the
    // difference is found on return.
    r.library.toggleFavorite('101');
    r.feed.setDestinationActive(true);
    await settle();
    expect(r.api.requests.filter((key) => key.startsWith('collect'))).toHaveLength(2);
  });
});
