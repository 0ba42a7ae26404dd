// The live player's entry and its episode catalog as the detail page and the
// episode list use it: the shared runtime resolver, the catalog family, the
// entry that loads a catalog before the player, the episode selector over a
// catalog and the catalog prefetch.
import {
  createElement,
  useCallback,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppFailure, FailureKind } from '../core/errors';
import {
  asyncFamily,
  provider,
  useProvider,
  useScope,
  type AsyncValue,
  type Scope,
} from '../core/state';
import {
  prepareDetailPlayback,
  type DetailAccessContext,
} from '../features/entitlement/detail_access/detail_access_flow';
import { useDetailAccessContext } from '../features/entitlement/hooks';
import { PlaybackArtwork } from '../features/playback/artwork/playback_artwork';
import { ApiPlaybackSourceResolver } from '../features/playback/data/api_playback_source_resolver';
import type { PlaybackEpisodeCatalog } from '../features/playback/domain/playback_episode_catalog';
import { PlaybackAccess } from '../features/playback/domain/playback_model';
import type {
  PlaybackCatalogChaseUpdater,
  PlaybackCatalogSnapshotProvider,
  PlaybackSourceResolver,
} from '../features/playback/domain/playback_source_resolver';
import { showEpisodeSelectorSheet } from '../features/playback/episode_selector_sheet/episode_selector_sheet';
import { PlaybackPage } from '../features/playback/player_page/playback_page';
import {
  DramaPresentation,
  NO_EPISODES_TEXT,
  type EpisodePresentation,
} from '../shared/contracts/ui_presentation';
import { AppColors, appText } from '../shared/theme';
import { AppImage } from '../shared/ui/app_image';
import { AppToast } from '../shared/ui/app_toast';
import { BrandImagePlaceholder } from '../shared/ui/brand_placeholders';
import { ErrorPresenter } from '../shared/ui/error_presenter';
import type { UiContext } from '../shared/ui/ui_context';
import { useAppInsets } from '../shared/widgets/platform_safe_area';
import { AppRoutes } from './app_routes';
import { useAppRouter } from './navigation/app_router';
import { pushPlaybackPage } from './playback_navigation';
import {
  runtimeApiClientProvider,
  runtimeDetailEpisodeAccessProvider,
  runtimeDramaRepositoryProvider,
  runtimeMediaRepositoryProvider,
  runtimePlayletDetailSnapshotsProvider,
} from './runtime_api_providers';
import { invalidateLibraryChange } from './runtime_page_cache_events';
import { PlaybackLaunch, PlaybackQueueMode } from './ui_page_builders';

/** What the runtime pages ask of their resolver; design pages put a sample one in its place. */
export type RuntimePlaybackResolver = PlaybackSourceResolver &
  PlaybackCatalogSnapshotProvider &
  PlaybackCatalogChaseUpdater &
  Pick<ApiPlaybackSourceResolver, 'loadCatalog' | 'freshCatalog'>;

/**
 * The resolver the detail page, the runtime episode list and the live player
 * share; its interaction counts come from the episode access store, so the
 * player asks for them no second time.
 */
export const runtimePlaybackResolverProvider = provider<RuntimePlaybackResolver>(
  (ref) => {
    const store = ref.watch(runtimeDetailEpisodeAccessProvider);
    return new ApiPlaybackSourceResolver(
      ref.watch(runtimeApiClientProvider),
      ref.watch(runtimePlayletDetailSnapshotsProvider),
      { sharedInteractions: (dramaId, episodeId) => store.readInteractions(dramaId, episodeId) },
    );
  },
  { name: 'runtimePlaybackResolverProvider', accountBound: true },
);

// Loads a drama's catalog may start again when the "detail" group was dropped under them.
const CATALOG_LOADS = 3;

/**
 * The drama's catalog, loaded again when the load was cancelled because the
 * "detail" group was dropped meanwhile (a progress report or follow of the
 * page that opens the player does that): what the user asked for still
 * stands. Other failures, and a third cancelled load, reach the caller.
 */
export async function loadCurrentCatalog(
  resolver: Pick<RuntimePlaybackResolver, 'loadCatalog'>,
  dramaId: string,
): Promise<PlaybackEpisodeCatalog> {
  for (let load = 1; ; load += 1) {
    try {
      return await resolver.loadCatalog(dramaId);
    } catch (error) {
      const cancelled = error instanceof AppFailure && error.kind === FailureKind.cancelled;
      if (!cancelled || load >= CATALOG_LOADS) throw error;
    }
  }
}

/** A drama's catalog for whoever watches it; dropped once nobody does. */
export const _catalogProvider = asyncFamily<string, PlaybackEpisodeCatalog>(
  (ref, dramaId) => loadCurrentCatalog(ref.watch(runtimePlaybackResolverProvider), dramaId),
  { name: '_catalogProvider' },
);

/** Where a runtime page's playback actions run: its place on screen, router and services. */
export interface RuntimePageContext extends DetailAccessContext {
  readonly scope: Pick<Scope, 'read' | 'invalidate'>;
}

/** The calling page's `RuntimePageContext`; one stable object for its lifetime. */
export function useRuntimePageContext(): RuntimePageContext {
  const access = useDetailAccessContext();
  const scope = useScope();
  return useMemo(() => ({ ...access, scope }), [access, scope]);
}

/** Trial and unlocked episodes play free; the rest by what the server asks. */
export function _episodes(catalog: PlaybackEpisodeCatalog): EpisodePresentation[] {
  return catalog.episodes.map((item, index) => ({
    episodeId: item.episodeId,
    number: item.sort ?? index + 1,
    badge:
      item.isTrial || item.isUnlocked
        ? 'free'
        : item.access === PlaybackAccess.requiresVip
          ? 'vip'
          : item.access === PlaybackAccess.requiresCoins
            ? 'coins'
            : 'free',
  }));
}

/**
 * Flips the drama's follow state on the server and gives the new state, after
 * the resolver's cached catalog and the library pages have learnt it.
 */
async function toggleFollowing(context: RuntimePageContext, dramaId: string): Promise<boolean> {
  const { scope } = context;
  const chased = await scope.read(runtimeDramaRepositoryProvider).toggleChase(dramaId);
  scope.read(runtimePlaybackResolverProvider).updateCachedChase(dramaId, chased);
  invalidateLibraryChange(scope);
  return chased;
}

/**
 * Lets the user pick an episode of the drama's live catalog; gives nothing
 * when the sheet is dismissed, the catalog is empty or it fails (shown once).
 */
export async function selectRuntimeEpisode(
  context: RuntimePageContext,
  dramaId: string,
  currentEpisodeId: string,
): Promise<EpisodePresentation | undefined> {
  const { scope, ui } = context;
  try {
    const catalog = await loadCurrentCatalog(scope.read(runtimePlaybackResolverProvider), dramaId);
    if (!ui.isShown()) return undefined;
    if (catalog.episodes.length === 0) {
      AppToast.show(ui, NO_EPISODES_TEXT);
      return undefined;
    }
    const media = scope.read(runtimeMediaRepositoryProvider);
    return await showEpisodeSelectorSheet(ui, _episodes(catalog), currentEpisodeId, {
      dramaTitle: catalog.title,
      subtitle: catalog.selectionSubtitle,
      poster: createElement(AppImage, {
        uri: catalog.cover,
        mediaRepository: media,
        width: 48,
        height: 68,
        fit: 'cover',
        radius: 4,
        placeholder: createElement(BrandImagePlaceholder),
      }),
      following: catalog.isChased,
      onToggleFollowingAsync: () => toggleFollowing(context, dramaId),
    });
  } catch (error) {
    if (ui.isShown()) ErrorPresenter.show(ui, asAppFailure(error));
    return undefined;
  }
}

const asAppFailure = (error: unknown): AppFailure =>
  error instanceof AppFailure ? error : new AppFailure(FailureKind.business, '');

/** The episode list of the detail page: a picked episode opens the player once access allows. */
export async function showRuntimeFullEpisodeList(
  context: RuntimePageContext,
  dramaId: string,
  currentEpisodeId: string,
): Promise<void> {
  const picked = await selectRuntimeEpisode(context, dramaId, currentEpisodeId);
  if (picked === undefined || !context.ui.isShown()) return;
  const launch = new PlaybackLaunch({
    dramaId,
    episodeId: picked.episodeId,
    mode: PlaybackQueueMode.episodes,
    position: 0,
    hasPosition: false,
    resumePlayback: true,
  });
  // Sample dramas open the sample player, which asks for no access.
  const allowed = dramaId.startsWith('preview-') || (await prepareDetailPlayback(context, launch));
  if (allowed && context.ui.isShown()) await pushPlaybackPage(context, launch);
}

/** Warms the drama's catalog while access is checked; never fails. */
export async function prefetchRuntimePlaybackCatalog(
  scope: Pick<Scope, 'read'>,
  dramaId: string,
): Promise<void> {
  try {
    await loadCurrentCatalog(scope.read(runtimePlaybackResolverProvider), dramaId);
  } catch {
    // The player's own load reports.
  }
}

export const CATALOG_RETRY_TEXT = '剧集加载失败，点击重试';

/** The drama as the live player shows it before its details arrive. */
export function _presentationOf(catalog: PlaybackEpisodeCatalog): DramaPresentation {
  return new DramaPresentation({
    id: catalog.dramaId,
    title: catalog.title,
    cover: '',
    coverUri: catalog.cover,
    score: '',
    synopsis: '',
    tags: [],
    episodes: _episodes(catalog),
  });
}

const NO_STATE = () => () => undefined;
const noState = () => undefined;

/**
 * The drama's catalog state from its family member, watched only while
 * `needed`: a fresh catalog at hand holds no load open.
 */
function useCatalogState(
  dramaId: string,
  needed: boolean,
): AsyncValue<PlaybackEpisodeCatalog> | undefined {
  const scope = useScope();
  const store = useMemo(() => {
    if (!needed) return { subscribe: NO_STATE, snapshot: noState, hold: NO_STATE };
    const member = _catalogProvider(dramaId);
    return {
      subscribe: (onChange: () => void) => scope.listen(member, onChange, { onError: onChange }),
      snapshot: () => scope.read(member),
      hold: () => scope.listen(member, () => undefined),
    };
  }, [scope, dramaId, needed]);
  // Held from commit on, before the store's own subscription starts.
  useLayoutEffect(() => store.hold(), [store]);
  return useSyncExternalStore(store.subscribe, store.snapshot);
}

/** The catalog a page was last shown with, and for whom. */
interface ShownCatalog {
  readonly resolver: RuntimePlaybackResolver;
  readonly catalog: PlaybackEpisodeCatalog;
}

/**
 * The live player of `launch` once the drama's catalog is at hand: at once
 * from a fresh cached catalog, else after its load (a spinner, or a retry on
 * failure). Once the player is shown it stays while the catalog loads again
 * or a reload fails, so a playing video never gives way to a spinner.
 */
export function RuntimePlaybackEntry({ launch }: { readonly launch: PlaybackLaunch }) {
  const resolver = useProvider(runtimePlaybackResolverProvider);
  const scope = useScope();
  const context = useRuntimePageContext();
  const { dramaId } = launch;
  const fresh = resolver.freshCatalog(dramaId);
  const state = useCatalogState(dramaId, fresh === undefined);
  const loaded = fresh ?? (state?.status === 'data' ? state.value : undefined);

  const [shown, setShown] = useState<ShownCatalog | undefined>(undefined);
  if (loaded !== undefined && (shown?.catalog !== loaded || shown.resolver !== resolver)) {
    setShown({ resolver, catalog: loaded });
  }
  const kept =
    shown !== undefined && shown.resolver === resolver && shown.catalog.dramaId === dramaId
      ? shown.catalog
      : undefined;
  const catalog = loaded ?? kept;
  const presentation = useMemo(
    () => (catalog === undefined ? undefined : _presentationOf(catalog)),
    [catalog],
  );
  const pickEpisode = useCallback(
    (_ui: UiContext, id: string, current: string) => selectRuntimeEpisode(context, id, current),
    [context],
  );

  if (presentation !== undefined) {
    return (
      <PlaybackPage
        launch={launch}
        runtime
        presentation={presentation}
        resolver={resolver}
        episodePicker={pickEpisode}
      />
    );
  }
  if (state?.status === 'error') {
    return (
      <PlaybackEntrySurface>
        <Pressable
          accessibilityRole="button"
          onPress={() => scope.invalidate(_catalogProvider(dramaId))}
          hitSlop={8}
        >
          <Text style={styles.retry}>{CATALOG_RETRY_TEXT}</Text>
        </Pressable>
      </PlaybackEntrySurface>
    );
  }
  return (
    <PlaybackEntrySurface>
      <ActivityIndicator color={AppColors.white} />
    </PlaybackEntrySurface>
  );
}

/** A black page with `children` centred and a way back. */
function PlaybackEntrySurface({ children }: { readonly children?: ReactNode }) {
  const router = useAppRouter();
  const insets = useAppInsets();
  return (
    <View style={styles.surface}>
      <View style={styles.centre}>{children}</View>
      <View style={[styles.topRow, { top: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => AppRoutes.back(router, '/home')}
          hitSlop={8}
          style={styles.back}
        >
          <PlaybackArtwork name="0f0b8.svg" size={24} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: AppColors.black },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  retry: appText({ size: 14, height: 20 / 14, color: AppColors.white }),
});
