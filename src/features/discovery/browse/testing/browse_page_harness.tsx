// Renders one browse page over a hand-driven theater repository, a page cache
// on a manual clock, a fake router and a route observer the test can pop.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppRoute, AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import {
  runtimeContentRepositoryProvider,
  runtimeMediaRepositoryProvider,
  runtimeTheaterRepositoryProvider,
} from '@/app/runtime_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { RouteAwareObserverContext, routeAwareObserverOf } from '@/app/runtime_page_retention';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { ManualClock } from '@/core/clock/testing/manual_clock';
import type { MediaRepository } from '@/core/media/media_repository';
import { createScope, ProviderScope } from '@/core/state';
import type {
  ContentOptionGroup,
  ContentRepository,
} from '@/features/discovery/domain/content_models';
import type {
  TheaterDramaCard,
  TheaterExploreQuery,
  TheaterRankItem,
  TheaterRankQuery,
  TheaterRepository,
  TheaterResultPage,
  TheaterTagQuery,
} from '@/features/theater/domain/theater_repository';
import { card } from '@/features/theater/testing/theater_wire_fixtures';
import { PlaybackRouteObserver } from '@/features/ui_preview/ui_preview_app/playback_route_observer';
import { deferred, type Deferred } from '@/testing/deferred';
import { PageRouteContext } from '@/shared/ui/page_route';

export const T0 = Date.UTC(2025, 0, 1, 8);
export const TTL = 300_000;

/** The device clock is set back a day, then an hour of real time passes. */
export function setBackADayThenAnHour(clock: ManualClock): void {
  clock.shiftWall(-86_400_000);
  clock.advance(3_600_000);
}

interface Call<Q, R> {
  readonly query: Q;
  readonly answer: Deferred<R>;
}

/** Theater reads answered by hand, in the order the test chooses. */
export class HandTheaterRepository implements TheaterRepository {
  readonly explores: Call<TheaterExploreQuery, TheaterResultPage<TheaterDramaCard>>[] = [];
  readonly tags: Call<TheaterTagQuery, TheaterResultPage<TheaterDramaCard>>[] = [];
  readonly ranks: Call<TheaterRankQuery, TheaterResultPage<TheaterRankItem>>[] = [];

  explore(query: TheaterExploreQuery) {
    return this.push(this.explores, query);
  }

  loadTag(query: TheaterTagQuery) {
    return this.push(this.tags, query);
  }

  loadRank(query: TheaterRankQuery) {
    return this.push(this.ranks, query);
  }

  get requests(): number {
    return this.explores.length + this.tags.length + this.ranks.length;
  }

  private push<Q, R>(calls: Call<Q, R>[], query: Q): Promise<R> {
    const answer = deferred<R>();
    calls.push({ query, answer });
    return answer.promise;
  }
}

/** Content options answered by hand. */
export class HandContentRepository implements ContentRepository {
  readonly calls: Deferred<readonly ContentOptionGroup[]>[] = [];

  loadContentOptions() {
    const answer = deferred<readonly ContentOptionGroup[]>();
    this.calls.push(answer);
    return answer.promise;
  }

  loadAdvertisements(): never {
    throw new Error('not used by the browse pages');
  }
}

/** Media that never answers: every cover keeps its placeholder. */
export const silentMedia = {
  peek: () => null,
  load: () => new Promise<Uint8Array>(() => {}),
  evict: () => {},
} as unknown as MediaRepository;

/** A ranking of `count` rows from rank 1, each drama id 100 + rank. */
export function rankPage(
  count: number,
  extra: (rank: number) => Partial<TheaterRankItem> = () => ({}),
): TheaterResultPage<TheaterRankItem> {
  const items = Array.from({ length: count }, (_, i) => ({
    rank: i + 1,
    rankScore: 5_677_000,
    cateTheme: '都市',
    card: card(100 + i + 1),
    ...extra(i + 1),
  }));
  return { items, total: count, page: 1, limit: 30, hasMore: false };
}

/** A page of cards with these ids. */
export function cardPage(
  ids: readonly number[],
  {
    page = 1,
    total = ids.length,
    limit = 12,
  }: { page?: number; total?: number; limit?: number } = {},
): TheaterResultPage<TheaterDramaCard> {
  return { items: ids.map((id) => card(id)), total, page, limit, hasMore: page * limit < total };
}

/** Lets the continuations of settled promises and the deferred starts run. */
export async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/** Runs the frame callbacks that are due (the offset restore after a load). */
export async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

function pageRoute(key: string, observer: PlaybackRouteObserver): AppRoute {
  const route: AppRoute = {
    key,
    name: 'page',
    location: `/${key}`,
    isPageRoute: true,
    isCurrent: () => observer.routes[observer.routes.length - 1] === route,
  };
  return route;
}

export interface BrowseHarnessOptions {
  readonly clock?: ManualClock;
  readonly cache?: SessionPageCache;
  readonly theater?: HandTheaterRepository;
  readonly content?: HandContentRepository;
}

/** The shared world of one test: reopening a page renders it again over the same cache. */
export function browseWorld(options: BrowseHarnessOptions = {}) {
  const clock = options.clock ?? new ManualClock(T0);
  const cache = options.cache ?? new SessionPageCache({ clock });
  const theater = options.theater ?? new HandTheaterRepository();
  const content = options.content ?? new HandContentRepository();
  const scope = createScope({
    overrides: [
      runtimePageCacheProvider.overrideWithValue(cache),
      runtimeTheaterRepositoryProvider.overrideWithValue(theater),
      runtimeContentRepositoryProvider.overrideWithValue(content),
      runtimeMediaRepositoryProvider.overrideWithValue(silentMedia),
    ],
  });
  const router = {
    canPop: jest.fn(() => false),
    pop: jest.fn(),
    go: jest.fn(),
    push: jest.fn(() => Promise.resolve(undefined)),
  };

  /** Renders `page` as the top route; `popAbove()` pushes a page over it and pops it again. */
  const open = (page: ReactElement) => {
    const observer = new PlaybackRouteObserver();
    const shell = pageRoute('shell', observer);
    const route = pageRoute('browse', observer);
    observer.didPush(shell, undefined);
    observer.didPush(route, shell);
    const awareObserver = routeAwareObserverOf(observer);
    const wrap = (content: ReactElement) => (
      <ProviderScope scope={scope}>
        <AppRouterContext.Provider value={router as unknown as AppRouter}>
          <RouteAwareObserverContext.Provider value={awareObserver}>
            <PageRouteContext.Provider value={route}>{content}</PageRouteContext.Provider>
          </RouteAwareObserverContext.Provider>
        </AppRouterContext.Provider>
      </ProviderScope>
    );
    const view = render(wrap(page));
    return {
      view,
      /** The same route shows `next` instead, as a page given new arguments. */
      rerender: (next: ReactElement) => view.rerender(wrap(next)),
      popAbove: async () => {
        const above = pageRoute('drama', observer);
        act(() => observer.didPush(above, route));
        act(() => observer.didPop(above, route));
        await flush();
      },
    };
  };
  return { clock, cache, theater, content, scope, router, open };
}

/** The scroll view with `testID`, scrolled to `y` with the given extents. */
export function scrollTo(testID: string, y: number, content = 4_000, viewport = 600): void {
  const view = screen.getByTestId(testID);
  act(() => {
    fireEvent(view, 'layout', { nativeEvent: { layout: { width: 390, height: viewport } } });
    fireEvent(view, 'contentSizeChange', 390, content);
    fireEvent.scroll(view, {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: content },
        layoutMeasurement: { width: 390, height: viewport },
      },
    });
  });
}
