// The theater tab in the shell over repositories the test answers by hand,
// a page cache of its own, and fake media and links.
import { act, screen } from '@testing-library/react-native';

import {
  runtimeContentRepositoryProvider,
  runtimeExternalLinkServiceProvider,
  runtimeMediaRepositoryProvider,
  runtimeTheaterRepositoryProvider,
} from '@/app/runtime_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import type { MediaRepository } from '@/core/media/media_repository';
import type { ExternalLinkService } from '@/core/platform/platform_contracts';
import { parseUriReference, type UriReference } from '@/core/uri/uri_reference';
import { fakeLinks, fakeMedia } from '@/features/startup/testing/startup_fixtures';
import type {
  TheaterDramaCard,
  TheaterExploreQuery,
  TheaterRepository,
  TheaterResultPage,
} from '@/features/theater/domain/theater_repository';
import { resultPage } from '@/features/theater/testing/theater_wire_fixtures';
import { renderShell } from '@/features/ui_preview/testing/shell_harness';
import { deferred, type Deferred } from '@/testing/deferred';
import type {
  ContentAdvertisement,
  ContentOptionGroup,
  ContentRepository,
} from '../../domain/content_models';
import { buildContentUiModule } from '../../content_ui_module';
import { TheaterSnapshot, THEATER_VIEW_KEY } from '../theater_page_state';

type Page = TheaterResultPage<TheaterDramaCard>;

/** Every call waits until the test answers it. */
export class HandContent implements ContentRepository {
  readonly options: Deferred<readonly ContentOptionGroup[]>[] = [];
  readonly advertisements: Deferred<readonly ContentAdvertisement[]>[] = [];

  loadContentOptions(): Promise<readonly ContentOptionGroup[]> {
    const answer = deferred<readonly ContentOptionGroup[]>();
    this.options.push(answer);
    return answer.promise;
  }

  loadAdvertisements(): Promise<readonly ContentAdvertisement[]> {
    const answer = deferred<readonly ContentAdvertisement[]>();
    this.advertisements.push(answer);
    return answer.promise;
  }
}

export class HandTheater implements TheaterRepository {
  readonly calls: { readonly query: TheaterExploreQuery; readonly answer: Deferred<Page> }[] = [];

  explore(query: TheaterExploreQuery): Promise<Page> {
    const answer = deferred<Page>();
    this.calls.push({ query, answer });
    return answer.promise;
  }

  loadTag(): never {
    throw new Error('not used');
  }

  loadRank(): never {
    throw new Error('not used');
  }

  /** The latest call for `page`. */
  call(page: number): Deferred<Page> {
    const found = this.calls.filter((call) => call.query.page === page).at(-1);
    if (found === undefined) throw new Error(`no explore call for page ${page}`);
    return found.answer;
  }

  pagesAsked(): number[] {
    return this.calls.map((call) => call.query.page);
  }
}

/** A group of `count` options: values "k1", "k2"…, labels "<label>1"…. */
export function optionGroup(key: string, label: string, count: number): ContentOptionGroup {
  return {
    key,
    title: key,
    options: Array.from({ length: count }, (_, i) => ({
      value: `${key[0]}${i + 1}`,
      label: `${label}${i + 1}`,
    })),
  };
}

export const OPTIONS: readonly ContentOptionGroup[] = [
  optionGroup('theme', '题材', 3),
  optionGroup('setting', '场景', 2),
  optionGroup('audience', '受众', 2),
];

const uri = (text: string): UriReference => parseUriReference(text)!;

export function banner(fields: Partial<ContentAdvertisement> = {}): ContentAdvertisement {
  return {
    slot: 'theater_banner',
    imageUrl: uri('https://img.example.com/banner.jpg'),
    sort: 1,
    targetType: 'external',
    targetValue: 'https://activity.example.com/summer',
    ...fields,
  };
}

/** Lets settled promises and queued microtasks run, with the redraws they cause. */
export const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

const cardsShown = () => screen.queryAllByTestId(/^theater-card-/).length;

/**
 * Lets the grid finish a row that joined after its first draw: its other
 * cards come one a turn, each in a task after a frame. Done once no card has
 * come for several turns of the event loop (counted, not timed, so a busy
 * machine waits as long as it needs).
 */
export async function settleGrid() {
  let shown = cardsShown();
  for (let turn = 0, still = 0; turn < 200 && still < 10; turn++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const now = cardsShown();
    still = now === shown ? still + 1 : 0;
    shown = now;
  }
}

export interface TheaterHarnessOptions {
  readonly cache?: SessionPageCache;
  readonly links?: ExternalLinkService;
  readonly media?: ReturnType<typeof fakeMedia>;
  readonly location?: string;
}

/** The shell with the discovery module's pages, opened at the theater tab unless told. */
export async function renderTheater(options: TheaterHarnessOptions = {}) {
  const cache = options.cache ?? new SessionPageCache();
  const content = new HandContent();
  const theater = new HandTheater();
  const media = options.media ?? fakeMedia();
  const module = buildContentUiModule();
  const shell = await renderShell(
    {
      theater: module.theater,
      catalogNodes: module.catalogNodes,
      integratedDestinations: module.integratedDestinations,
      fullBleedDestinations: module.fullBleedDestinations,
    },
    [
      runtimePageCacheProvider.overrideWithValue(cache),
      runtimeContentRepositoryProvider.overrideWithValue(content),
      runtimeTheaterRepositoryProvider.overrideWithValue(theater),
      runtimeExternalLinkServiceProvider.overrideWithValue(options.links ?? fakeLinks().links),
      runtimeMediaRepositoryProvider.overrideWithValue(media as unknown as MediaRepository),
    ],
  );
  await shell.go(options.location ?? '/theater');
  await flush();
  return { shell, cache, content, theater, media };
}

/** Answers the first loads: the options, the advertisements and page 1. */
export async function answerFirstLoads(
  harness: Awaited<ReturnType<typeof renderTheater>>,
  {
    options = OPTIONS,
    advertisements = [banner()],
    page = resultPage([1, 2, 3]),
  }: {
    options?: readonly ContentOptionGroup[];
    advertisements?: readonly ContentAdvertisement[];
    page?: Page;
  } = {},
) {
  harness.content.options.at(-1)?.resolve(options);
  harness.content.advertisements.at(-1)?.resolve(advertisements);
  harness.theater.call(1).resolve(page);
  await flush();
  await settleGrid();
}

/** Stores a view snapshot as a page left it, its dramas fresh for `freshForMs` (stale below 0). */
export function storeSnapshot(
  cache: SessionPageCache,
  fields: Partial<{
    primaryIndex: number;
    secondaryIndex: number;
    themeGroup: ContentOptionGroup;
    settingGroup: ContentOptionGroup;
    advertisements: readonly ContentAdvertisement[];
    query: TheaterExploreQuery;
    page: Page;
    scrollOffset: number;
    freshForMs: number;
  }> = {},
): void {
  const freshFor = fields.freshForMs ?? 60_000;
  const snapshot = new TheaterSnapshot(
    fields.primaryIndex ?? 1,
    fields.secondaryIndex ?? 0,
    fields.themeGroup ?? OPTIONS[0],
    fields.settingGroup ?? OPTIONS[1],
    fields.advertisements ?? [banner()],
    {
      query: fields.query ?? { theme: 't1', page: 1, limit: 12 },
      page: fields.page ?? resultPage([7, 8]),
      expiresAt: cache.expiryAfter(freshFor),
    },
    fields.scrollOffset ?? 0,
  );
  cache.put(THEATER_VIEW_KEY, snapshot, cache.token(PageCacheGroup.theaterView), {
    ttl: 120_000,
  });
}

export { fakeLinks, fakeMedia };
