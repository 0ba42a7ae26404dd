/*
 * Draws a drama collection as a poster grid from one of three sources: paged server lists, the
 * local library or fixed samples. ProfileCollectionPage picks the source, and each path ends in
 * CollectionContent, which knows only finished items and optional extras. In runtime mode a
 * retention wrapper sits around the body that owns the paged list, and a ref carries the list's
 * reset up to it. Both take their query from collectionQuery, so the retained key and the first
 * request describe the same page.
 */
import { useLayoutEffect, useRef, type MutableRefObject, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RuntimePageRetention } from '@/app/runtime_page_retention';
import { useMediaRepository } from '@/app/runtime_hooks';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheKey } from '@/core/cache/session_page_cache';
import { DramaPresentation, type DramaPosterStyle } from '@/shared/contracts/ui_presentation';
import { AppColors } from '@/shared/theme';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';

import { ProfileCollectionKind } from '../domain/profile_models';
import { useUiLibrary } from '../hooks';
import {
  RuntimeProfileLibraryKind,
  runtimeProfileLibraryCacheKey,
  type RuntimeProfileLibraryKey,
} from '../profile_library_key';
import { profileApiItems, profileLibraryItems } from './profile_library_items';
import {
  ProfileDramaGrid,
  ProfileEmptyContent,
  ProfileSecondaryNavigationBar,
} from './profile_list_components';
import { ProfileListFailure, ProfileListLoading, ProfileListTrailing } from './profile_list_states';
import { PROFILE_LIST_PAGE_SIZE, useProfilePagedList } from './use_profile_paged_list';

/**
 * The flags have a fixed rank: runtime wins over library, and empty counts only when both are
 * false.
 */
export interface ProfileCollectionPageProps {
  readonly kind: ProfileCollectionKind;
  /** Outside runtime mode: the local UI library instead of fixed samples. */
  readonly library: boolean;
  readonly runtime: boolean;
  /** Sample mode: the empty view. */
  readonly empty: boolean;
  readonly onOpen?: (drama: DramaPresentation) => void;
}

/**
 * Whatever is neither likes nor purchases reads the collection, which is how favourites get there;
 * a new kind needs its own branch.
 */
function remoteKind(kind: ProfileCollectionKind): RuntimeProfileLibraryKind {
  if (kind === ProfileCollectionKind.likes) return RuntimeProfileLibraryKind.likes;
  if (kind === ProfileCollectionKind.purchases) return RuntimeProfileLibraryKind.purchases;
  return RuntimeProfileLibraryKind.collection;
}

/**
 * Builds the key for one page, counted from 1. The retention's data key and the list's requests
 * both depend on it, so a change to the limit reaches both.
 */
export function collectionQuery(
  kind: ProfileCollectionKind,
  page: number,
): RuntimeProfileLibraryKey {
  return { kind: remoteKind(kind), limit: PROFILE_LIST_PAGE_SIZE, page };
}

function posterStyleOf(kind: ProfileCollectionKind): DramaPosterStyle {
  return kind === ProfileCollectionKind.likes ? 'profileLike' : 'standard';
}

/** Favourites, likes or purchases as a poster grid; each kind is a page of its own. */
export function ProfileCollectionPage(props: ProfileCollectionPageProps) {
  // Each mode has its own component, so the hooks of the library or the paged list run only in the
  // mode that uses them.
  if (props.runtime) return <RuntimeCollectionView {...props} />;
  if (props.library) return <LibraryCollectionView {...props} />;
  return (
    <CollectionContent
      kind={props.kind}
      items={props.empty ? [] : SAMPLE_COLLECTION}
      onOpen={props.onOpen}
    />
  );
}

function LibraryCollectionView({ kind, onOpen }: ProfileCollectionPageProps) {
  const library = useUiLibrary();
  const ids = kind === ProfileCollectionKind.likes ? library.likes : library.favorites;
  // Turns the order round, so ids a, b, c are shown as c, b, a. The copy is needed because reverse
  // works in place and would reorder the library's own data.
  const items = profileLibraryItems(library, [...ids].reverse());
  return <CollectionContent kind={kind} items={items} onOpen={onOpen} />;
}

function RuntimeCollectionView({ kind, onOpen }: ProfileCollectionPageProps) {
  const firstKey = collectionQuery(kind, 1);
  // The retention sits above the list state; the body hands it its reset.
  const resumeRef = useRef<(() => void) | undefined>(undefined);
  // The data key stands for the first page only. The scroll position has a separate key for each
  // kind, so favourites don't open at the offset of likes. onResume reads the ref when it is
  // called, and does nothing if no body has filled it yet.
  return (
    <RuntimePageRetention
      dataKey={runtimeProfileLibraryCacheKey(firstKey)}
      scrollKey={new PageCacheKey(PageCacheGroup.profileView, [kind.key, 'scroll'])}
      restoreScroll
      onResume={() => resumeRef.current?.()}
    >
      <RuntimeCollectionBody kind={kind} onOpen={onOpen} resumeRef={resumeRef} />
    </RuntimePageRetention>
  );
}

interface RuntimeCollectionBodyProps extends Pick<ProfileCollectionPageProps, 'kind' | 'onOpen'> {
  readonly resumeRef: MutableRefObject<(() => void) | undefined>;
}

function RuntimeCollectionBody({ kind, onOpen, resumeRef }: RuntimeCollectionBodyProps) {
  const list = useProfilePagedList({ query: (page) => collectionQuery(kind, page), follow: true });
  // Without a dependency list this runs after each render, so the ref holds the reset of the
  // latest list and not one from an earlier render.
  useLayoutEffect(() => {
    resumeRef.current = () => list.reset();
  });
  const { value } = list;
  if (value.status === 'loading') return <ProfileListLoading testID={`${kind.key}-loading`} />;
  // Only a failed first page replaces the whole view. A failed further page shows in the trailing
  // part below the posters that are already there.
  if (value.status === 'error') {
    return (
      <ProfileListFailure
        testID={`${kind.key}-error`}
        error={value.error}
        onRetry={() => list.reset()}
      />
    );
  }
  // Favourites alone hide the watch progress on their posters.
  const content: CollectionContentProps = {
    kind,
    items: profileApiItems(list.items, {
      hideWatchProgress: kind === ProfileCollectionKind.favorites,
    }),
    onOpen,
    scrollProps: list.scrollProps,
    trailing: <ProfileListTrailing trailing={list.trailing} />,
  };
  // The posters' image source is needed only when there are posters.
  return list.items.length > 0 ? (
    <CollectionContentWithMedia {...content} />
  ) : (
    <CollectionContent {...content} />
  );
}

/**
 * A hook can't be called under a condition, so the condition chooses between two components
 * instead. As their types differ, React mounts the content anew when an empty list gets its first
 * posters.
 */
function CollectionContentWithMedia(props: CollectionContentProps) {
  return <CollectionContent {...props} mediaRepository={useMediaRepository()} />;
}

interface CollectionContentProps {
  readonly kind: ProfileCollectionKind;
  readonly items: readonly DramaPresentation[];
  readonly onOpen?: (drama: DramaPresentation) => void;
  /**
   * Set only for a runtime list with items; samples and the local library draw without it.
   */
  readonly mediaRepository?: MediaImageSource;
  readonly scrollProps?: object;
  /**
   * Shown below the grid, and left out together with it when there are no items.
   */
  readonly trailing?: ReactNode;
}

function CollectionContent({
  kind,
  items,
  onOpen,
  mediaRepository,
  scrollProps,
  trailing,
}: CollectionContentProps) {
  const insets = useAppInsets();
  // The insets are applied here, on top as a spacer and at the bottom as padding. scrollProps come
  // before the styles, so they can add handlers but not replace the layout.
  return (
    <View testID={`profile-${kind.key}-page`} style={styles.page}>
      <View style={{ height: insets.top }} />
      <ProfileSecondaryNavigationBar title={kind.label} backKey={`${kind.key}-back`} />
      {items.length === 0 ? (
        <View style={[styles.body, { paddingBottom: insets.bottom }]}>
          <ProfileEmptyContent testID={`${kind.key}-empty`} topOffset={188} />
        </View>
      ) : (
        <ScrollView
          testID={`${kind.key}-list`}
          {...scrollProps}
          style={styles.body}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 32 }]}
        >
          <ProfileDramaGrid
            items={items}
            rowGap={16}
            style={posterStyleOf(kind)}
            mediaRepository={mediaRepository}
            onOpen={onOpen}
          />
          {trailing}
        </ScrollView>
      )}
    </View>
  );
}

export interface ProfileCollectionCatalogScenarioProps {
  readonly kind: ProfileCollectionKind;
  readonly empty: boolean;
  readonly onOpen?: (drama: DramaPresentation) => void;
}

/** The page with its fixed samples, as the design nodes show it. */
export function ProfileCollectionCatalogScenario({
  kind,
  empty,
  onOpen,
}: ProfileCollectionCatalogScenarioProps) {
  // The scaffold's own safe areas are off because CollectionContent already adds the insets; with
  // both, the space would be doubled.
  return (
    <AppScaffold
      body={
        <ProfileCollectionPage
          kind={kind}
          library={false}
          runtime={false}
          empty={empty}
          onOpen={onOpen}
        />
      }
      safeTop={false}
      safeBottom={false}
      backgroundColor={AppColors.pageBackground}
    />
  );
}

/**
 * Stands below the components that use it, which works because they read it on rendering, after
 * the module has run. The badges alternate, starting with vip for preview-collection-1 and free
 * for preview-collection-2.
 */
const SAMPLE_COLLECTION: readonly DramaPresentation[] = Object.freeze(
  Array.from(
    { length: 6 },
    (_, i) =>
      new DramaPresentation({
        id: `preview-collection-${i + 1}`,
        title: '糯糯下山师兄们都慌了',
        cover: 'assets/ui/profile/profile_history_poster.png',
        score: '',
        synopsis: '',
        tags: [],
        episodes: [],
        heatText: '3455万热度',
        badge: i % 2 === 0 ? 'vip' : 'free',
      }),
  ),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 12 },
});
