// The live player's episode catalog as the detail page and the episode list
// use it: the shared runtime resolver, the catalog family, the episode
// selector over a catalog and the catalog prefetch.
import { createElement, useMemo } from 'react';

import { AppFailure, FailureKind } from '../core/errors';
import { asyncFamily, provider, useScope, type Scope } from '../core/state';
import {
  prepareDetailPlayback,
  type DetailAccessContext,
} from '../features/entitlement/detail_access/detail_access_flow';
import { useDetailAccessContext } from '../features/entitlement/hooks';
import { ApiPlaybackSourceResolver } from '../features/playback/data/api_playback_source_resolver';
import type { PlaybackEpisodeCatalog } from '../features/playback/domain/playback_episode_catalog';
import { PlaybackAccess } from '../features/playback/domain/playback_model';
import type {
  PlaybackCatalogChaseUpdater,
  PlaybackCatalogSnapshotProvider,
  PlaybackSourceResolver,
} from '../features/playback/domain/playback_source_resolver';
import { showEpisodeSelectorSheet } from '../features/playback/episode_selector_sheet/episode_selector_sheet';
import type { EpisodePresentation } from '../shared/contracts/ui_presentation';
import { AppImage } from '../shared/ui/app_image';
import { AppToast } from '../shared/ui/app_toast';
import { BrandImagePlaceholder } from '../shared/ui/brand_placeholders';
import { ErrorPresenter } from '../shared/ui/error_presenter';
import { pushPlaybackPage } from './playback_navigation';
import {
  runtimeApiClientProvider,
  runtimeDetailEpisodeAccessProvider,
  runtimeDramaRepositoryProvider,
  runtimeMediaRepositoryProvider,
  runtimePlayletDetailSnapshotsProvider,
  runtimeProfileDashboardProvider,
  runtimeProfileLibraryProvider,
} from './runtime_api_providers';
import { runtimePageCacheProvider } from './runtime_page_cache';
import { invalidateLibraryPageData } from './runtime_page_cache_events';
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

/** A drama's catalog for whoever watches it; dropped once nobody does. */
export const _catalogProvider = asyncFamily<string, PlaybackEpisodeCatalog>(
  (ref, dramaId) => ref.watch(runtimePlaybackResolverProvider).loadCatalog(dramaId),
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
  invalidateLibraryPageData(scope.read(runtimePageCacheProvider));
  scope.invalidate(runtimeProfileLibraryProvider);
  scope.invalidate(runtimeProfileDashboardProvider);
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
    const catalog = await scope.read(runtimePlaybackResolverProvider).loadCatalog(dramaId);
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

export const NO_EPISODES_TEXT = '暂无可选剧集，请稍后重试';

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
    await scope.read(runtimePlaybackResolverProvider).loadCatalog(dramaId);
  } catch {
    // The player's own load reports.
  }
}
