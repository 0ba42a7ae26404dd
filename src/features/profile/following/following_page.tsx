/*
 * Lays out a grid of followed dramas from one of three sources: fixed samples, the UI library, or
 * a paged server list. The tab index is the value they share, and it picks the slice, the filter
 * or the query. For the server list, an outer component decides when reading may begin and
 * remembers the tab between visits, while an inner one owns the paged list and turns its loading,
 * error and data states into props for the common layout. A tab change must reach the outer
 * component, which drops the cached library pages, before the inner one resets its list.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MutableRefObject,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppRoute } from '@/app/navigation/route_context';
import { useRouteEntranceEnd } from '@/app/navigation/route_entrance';
import { RuntimePageRetention } from '@/app/runtime_page_retention';
import { useMediaRepository, usePageCache } from '@/app/runtime_hooks';
import { UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheKey, type PageCacheToken } from '@/core/cache/session_page_cache';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppColors, appText } from '@/shared/theme';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { useDestinationActivity } from '@/shared/ui/destination_activity_context';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { AppSelectable } from '@/shared/widgets/app_selectable';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';

import { useOpenLibraryDrama, useUiLibrary } from '../hooks';
import {
  RuntimeProfileLibraryKind,
  runtimeProfileLibraryCacheKey,
  type RuntimeProfileLibraryKey,
} from '../profile_library_key';
import { profileApiItems, profileLibraryItems } from '../presentation/profile_library_items';
import {
  ProfileDramaGrid,
  ProfileEmptyContent,
  ProfileSecondaryNavigationBar,
} from '../presentation/profile_list_components';
import {
  ProfileListFailure,
  ProfileListLoading,
  ProfileListTrailing,
} from '../presentation/profile_list_states';
import {
  PROFILE_LIST_PAGE_SIZE,
  useProfilePagedList,
  type PagedListTrailing,
} from '../presentation/use_profile_paged_list';

/**
 * The position in this array is the tab number used throughout: serializeStatusOf, the library's
 * historyFilter, the 0 to 2 range check on the remembered tab and the test IDs all depend on it.
 * Reordering or adding a label means changing those as well.
 */
const TABS = ['全部', '连载中', '已完结'] as const;
/**
 * Holds the last selected tab number, written when the live page unmounts and read when it next
 * mounts.
 */
export const FOLLOWING_FILTER_KEY = new PageCacheKey(
  PageCacheGroup.profileView,
  'following-filter',
);
const FOLLOWING_SCROLL_KEY = new PageCacheKey(PageCacheGroup.profileView, 'following-scroll');

/** Sent as "serialize_status": nothing for every drama, "1" still released, "2" completed. */
function serializeStatusOf(tab: number): string | undefined {
  return tab === 1 ? '1' : tab === 2 ? '2' : undefined;
}

/**
 * Both the list's requests and the cache keys below are built here, so a lookup for a first page
 * matches what the list asked for. Tab 2, page 1, for example, gives serializeStatus "2", while
 * tab 0 leaves it undefined.
 */
export function followingQuery(tab: number, page: number): RuntimeProfileLibraryKey {
  return {
    kind: RuntimeProfileLibraryKind.chase,
    limit: PROFILE_LIST_PAGE_SIZE,
    page,
    serializeStatus: serializeStatusOf(tab),
  };
}

/**
 * The flags are ranked: runtime wins over library, and empty matters only when both are false,
 * because the other two variants never read it.
 */
export interface FollowingPageProps {
  readonly library: boolean;
  readonly runtime: boolean;
  readonly empty: boolean;
  readonly onOpen?: (drama: DramaPresentation) => void;
}

/** The followed dramas ("追剧") under the tabs 全部, 连载中 and 已完结. */
export function FollowingPage(props: FollowingPageProps) {
  // Each variant is its own component, so it calls just the hooks it needs, and the hook order
  // stays fixed even if the flags change, since React then mounts a different component.
  if (props.runtime) return <RuntimeFollowing {...props} />;
  return props.library ? <LibraryFollowing {...props} /> : <SampleFollowing {...props} />;
}

function SampleFollowing({ empty, onOpen }: FollowingPageProps) {
  const [tab, setTab] = useState(0);
  // Tab 0 shows all four samples, tab 1 the first two and tab 2 none, which makes the filter's
  // empty state reachable without the empty flag.
  const items = empty ? [] : tab === 0 ? SAMPLES : tab === 1 ? SAMPLES.slice(0, 2) : [];
  return (
    <FollowingContent tab={tab} onTab={setTab} items={items} fixedEmpty={empty} onOpen={onOpen} />
  );
}

function LibraryFollowing({ onOpen }: FollowingPageProps) {
  const library = useUiLibrary();
  const [tab, setTab] = useState(0);
  // The spread copies the list first because reverse() works in place and would otherwise reorder
  // the library's own array.
  const items = profileLibraryItems(library, [...library.following].reverse(), {
    historyFilter: tab,
  });
  return <FollowingContent tab={tab} onTab={setTab} items={items} onOpen={onOpen} />;
}

function RuntimeFollowing({ onOpen }: FollowingPageProps) {
  const cache = usePageCache();
  // The lazy initializer runs once per mount, so the tab and its cached first page are looked up
  // together and later cache changes do not alter the starting state.
  const [start] = useState(() => {
    const stored = cache.peekStale<unknown>(FOLLOWING_FILTER_KEY);
    // The cache entry is read as unknown, so its type and range are checked: a stored 2 is kept,
    // while a string, a 3 or a missing entry falls back to tab 0.
    const tab = typeof stored === 'number' && stored >= 0 && stored <= 2 ? stored : 0;
    return { tab, cached: cache.peekStale(runtimeProfileLibraryCacheKey(followingQuery(tab, 1))) };
  });
  const [tab, setTab] = useState(start.tab);
  // Started at once over a cached first page; otherwise a frame after the route's entrance
  // has ended, so the slide is not slowed by the read and its first rebuild.
  const [started, setStarted] = useState(start.cached !== null);
  // Later renders also call cache.token, but useRef keeps only the first result, so this stays the
  // token from mount until onResume replaces it.
  const viewToken = useRef<PageCacheToken>(cache.token(PageCacheGroup.profileView));
  // The retention wrapper sits above the component that owns the list, so the inner body publishes
  // its reset function here for onResume to call.
  const resumeRef = useRef<(() => void) | undefined>(undefined);
  const tabRef = useRef(tab);
  const route = useAppRoute();
  const startFrame = useRef<number | undefined>(undefined);

  useRouteEntranceEnd(() => {
    // At most one frame is pending. The callback clears the handle before its route check, so if
    // the page was covered and did not start, a later entrance can schedule again.
    if (startFrame.current !== undefined) return;
    startFrame.current = requestAnimationFrame(() => {
      startFrame.current = undefined;
      // Covered meanwhile: the next entrance, once the page above has closed, starts it.
      if (route === null || route.isCurrent()) setStarted(true);
    });
  }, !started);
  useEffect(
    () => () => {
      // Without this, a page closed between the entrance and the frame would still run the
      // callback after unmounting.
      if (startFrame.current !== undefined) cancelAnimationFrame(startFrame.current);
    },
    [],
  );

  // Runs after every commit so that the unmount cleanup sees the latest tab. That cleanup closes
  // over the render in which its effect ran and would otherwise save the tab the page opened with.
  useLayoutEffect(() => {
    tabRef.current = tab;
  });
  useEffect(
    () => () => {
      // The remembered tab gets the same expiry as that tab's first page, so the two lapse
      // together. When the page has no expiry to report, nothing is written and the stored filter
      // is left as it was.
      const expiresAt = cache.expiresAt(
        runtimeProfileLibraryCacheKey(followingQuery(tabRef.current, 1)),
      );
      if (expiresAt !== null) {
        cache.put(FOLLOWING_FILTER_KEY, tabRef.current, viewToken.current, { expiresAt });
      }
    },
    [cache],
  );

  // The tabs already work here: choosing one only sets the state, so the first read uses the new
  // choice. The blank status keeps the layout from showing its empty message before anything has
  // been read.
  if (!started) {
    return <FollowingContent tab={tab} onTab={setTab} items={[]} status={<View />} />;
  }
  // The data key changes with the tab, while the scroll key is the same for all three.
  return (
    <RuntimePageRetention
      dataKey={runtimeProfileLibraryCacheKey(followingQuery(tab, 1))}
      scrollKey={FOLLOWING_SCROLL_KEY}
      restoreScroll
      onResume={() => {
        // The token is renewed before the list resets, so the tab saved at unmount is written with
        // one taken after the latest resume.
        viewToken.current = cache.token(PageCacheGroup.profileView);
        resumeRef.current?.();
      }}
    >
      <RuntimeFollowingBody
        tab={tab}
        onTab={(next) => {
          setTab(next);
          // Every cached library page goes, favourites and purchases included.
          cache.invalidateGroups([PageCacheGroup.profileLibrary]);
        }}
        onOpen={onOpen}
        resumeRef={resumeRef}
      />
    </RuntimePageRetention>
  );
}

interface RuntimeFollowingBodyProps {
  readonly tab: number;
  readonly onTab: (tab: number) => void;
  readonly onOpen?: (drama: DramaPresentation) => void;
  readonly resumeRef: MutableRefObject<(() => void) | undefined>;
}

function RuntimeFollowingBody({ tab, onTab, onOpen, resumeRef }: RuntimeFollowingBodyProps) {
  const active = useDestinationActivity();
  const list = useProfilePagedList({ query: (page) => followingQuery(tab, page), follow: active });
  // Has no dependency list, so each commit replaces the function and a resume calls reset on the
  // list object of the latest render.
  useLayoutEffect(() => {
    resumeRef.current = () => list.reset();
  });
  // The order matters: onTab drops the cached library pages, then the list resets. The next query
  // is passed explicitly because this closure still holds the old tab until React renders again.
  const select = (next: number) => {
    onTab(next);
    list.reset((page) => followingQuery(next, page));
  };
  const { value } = list;
  // Passed in every state, so the tabs stay usable while the list is loading or has failed.
  const common = { tab, onTab: select, onOpen, scrollProps: list.scrollProps };
  if (value.status === 'loading') {
    return <FollowingContent {...common} items={[]} status={<ProfileListLoading />} />;
  }
  if (value.status === 'error') {
    return (
      <FollowingContent
        {...common}
        items={[]}
        status={<ProfileListFailure error={value.error} onRetry={() => list.reset()} />}
      />
    );
  }
  const items = profileApiItems(list.items, { showWatchProgress: true });
  return items.length > 0 ? (
    <FollowingContentWithMedia {...common} items={items} trailing={list.trailing} />
  ) : (
    <FollowingContent {...common} items={items} trailing={list.trailing} />
  );
}

/**
 * A separate component lets the media repository hook run only when there are items to draw,
 * without calling a hook conditionally in the body.
 */
function FollowingContentWithMedia(props: FollowingContentProps) {
  return <FollowingContent {...props} mediaRepository={useMediaRepository()} />;
}

interface FollowingContentProps {
  readonly tab: number;
  readonly onTab: (tab: number) => void;
  readonly items: readonly DramaPresentation[];
  /** Shown in place of the grid before the data. */
  readonly status?: ReactNode;
  readonly fixedEmpty?: boolean;
  readonly onOpen?: (drama: DramaPresentation) => void;
  readonly mediaRepository?: MediaImageSource;
  readonly scrollProps?: object;
  readonly trailing?: PagedListTrailing;
}

function FollowingContent(props: FollowingContentProps) {
  const insets = useAppInsets();
  const [available, setAvailable] = useState(0);
  // The height is 0 until the first layout event, so the box starts at 184. A measured height of
  // 700 then gives 645, and anything under 239 stays at 184.
  const boxHeight = Math.max(184, available - 55);
  let body: ReactNode;
  // Status is tested before the item count because callers pass an empty list along with it; the
  // other order would show the empty message during loading or after an error.
  if (props.status !== undefined) {
    body = <View style={{ height: boxHeight }}>{props.status}</View>;
  } else if (props.items.length === 0) {
    body = (
      <View style={{ height: boxHeight, paddingBottom: insets.bottom }}>
        <ProfileEmptyContent
          testID={props.fixedEmpty === true ? 'following-fixed-empty' : 'following-filter-empty'}
          topOffset={132}
        />
      </View>
    );
  } else {
    body = (
      <View style={{ paddingBottom: insets.bottom + 16 }}>
        <ProfileDramaGrid
          items={props.items}
          rowGap={18}
          style="profileFollowing"
          mediaRepository={props.mediaRepository}
          onOpen={props.onOpen}
        />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <View style={{ height: insets.top + 1 }} />
      <ProfileSecondaryNavigationBar title="追剧" backKey="following-back" />
      <ScrollView
        testID="following-scroll"
        {...props.scrollProps}
        onLayout={(event) => {
          // This handler comes after the scrollProps spread and so replaces any onLayout in it.
          // The event is therefore passed on by hand, or the list's own handler would miss it.
          setAvailable(event.nativeEvent.layout.height);
          (props.scrollProps as { onLayout?: (e: typeof event) => void } | undefined)?.onLayout?.(
            event,
          );
        }}
        style={styles.fill}
        contentContainerStyle={styles.content}
      >
        <View style={styles.tabs}>
          {TABS.map((label, index) => {
            const selected = index === props.tab;
            return (
              <AppSelectable
                key={label}
                testID={`following-tab-${index}`}
                selected={selected}
                onPress={() => props.onTab(index)}
                style={[styles.chip, selected ? styles.chipOn : null]}
              >
                <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>{label}</Text>
              </AppSelectable>
            );
          })}
        </View>
        {body}
        {props.trailing === undefined ? null : <ProfileListTrailing trailing={props.trailing} />}
      </ScrollView>
    </View>
  );
}

function FollowingRoute({ runtime }: { readonly runtime: boolean }) {
  const openDrama = useOpenLibraryDrama();
  // Both safe-area sides are off because FollowingContent adds the top and bottom insets itself;
  // turning them on would apply the space twice.
  return (
    <AppScaffold
      body={<FollowingPage library runtime={runtime} empty={false} onOpen={openDrama} />}
      safeTop={false}
      safeBottom={false}
      backgroundColor={AppColors.pageBackground}
    />
  );
}

/**
 * With library and runtime both false this reaches the sample variant. Opening a sample registers
 * it with the UI library before its detail route is pushed.
 */
function FollowingNode({ empty }: { readonly empty: boolean }) {
  const openDrama = useOpenLibraryDrama();
  return (
    <AppScaffold
      body={
        <FollowingPage
          library={false}
          runtime={false}
          empty={empty}
          onOpen={empty ? undefined : openDrama}
        />
      }
      safeTop={false}
      safeBottom={false}
      backgroundColor={AppColors.pageBackground}
    />
  );
}

/** The following page on "/profile/following" and its two design nodes. */
export function buildFollowingUiModule(runtime: boolean): UiPageBuilders {
  return new UiPageBuilders({
    secondaryRoutes: [[UiSecondaryRoute.following, () => <FollowingRoute runtime={runtime} />]],
    catalogNodes: [
      ['18037:12517', () => <FollowingNode empty={false} />],
      ['18037:12533', () => <FollowingNode empty />],
    ],
  });
}

/**
 * Declared below its users, which is fine because they read it only while rendering, after the
 * module has loaded. The last entry, i = 3, becomes "preview-following-4" with 6 episodes watched,
 * 20 + 3 * 15 = 65% and the "free" badge.
 */
const SAMPLES: readonly DramaPresentation[] = Object.freeze(
  ['潮起幸得同行', '朱门春闺', '琥珀航线', '糯糯下山师兄们都慌了'].map(
    (title, i) =>
      new DramaPresentation({
        id: `preview-following-${i + 1}`,
        title,
        cover: 'assets/ui/profile/profile_history_poster.png',
        score: '',
        synopsis: '',
        tags: [],
        episodes: [],
        subtitle: `观看${i + 3}集・${20 + i * 15}%`,
        badge: i % 2 === 0 ? 'vip' : 'free',
      }),
  ),
);

/**
 * chipOn follows chip in the style array, so its colour and radius win; a radius of 14 on a height
 * of 28 gives fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
  content: { paddingHorizontal: 16 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 12 },
  chip: {
    height: 28,
    paddingHorizontal: 14,
    borderRadius: 6,
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  chipOn: { backgroundColor: AppColors.brandRed, borderRadius: 14 },
  chipText: { ...appText({ size: 13, height: 18 / 13, color: AppColors.secondaryText }) },
  chipTextOn: { color: '#F7F4EE', fontWeight: '500' },
});
