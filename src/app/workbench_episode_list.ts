// The design pages' full episode list: the enclosing scope's resolver gives
// the episodes, the UI library the drama and its follow state.
import { ContentUiFixtures } from '../features/discovery/content_ui_fixtures';
import { showEpisodeSelectorSheet } from '../features/playback/episode_selector_sheet/episode_selector_sheet';
import { playbackSourceResolverProvider } from '../features/playback/presentation/playback_providers';
import { uiLibraryProvider } from '../shared/application/ui_library_providers';
import { episodeNumberOf } from '../shared/contracts/episode_number';
import { NO_EPISODES_TEXT, type EpisodePresentation } from '../shared/contracts/ui_presentation';
import { AppToast } from '../shared/ui/app_toast';
import { ErrorPresenter } from '../shared/ui/error_presenter';
import { AppRoutes } from './app_routes';
import type { RuntimePageContext } from './runtime_episode_selection';
import { PlaybackLaunch, PlaybackQueueMode } from './ui_page_builders';


export async function showWorkbenchEpisodeList(
  page: RuntimePageContext,
  dramaId: string,
  currentEpisodeId: string,
): Promise<void> {
  const { scope, ui } = page;
  try {
    const items = await scope.read(playbackSourceResolverProvider).episodesFor(dramaId);
    if (!ui.isShown()) return;
    if (items.length === 0) {
      AppToast.show(ui, NO_EPISODES_TEXT);
      return;
    }
    const episodes: EpisodePresentation[] = items.map((item, index) => ({
      episodeId: item.episodeId,
      // An id without a number takes its place in the list.
      number: episodeNumberOf(item.episodeId) ?? index + 1,
      badge: 'free',
    }));
    const library = scope.read(uiLibraryProvider.notifier);
    const drama = library.state.drama(dramaId) ?? ContentUiFixtures.dramaForId(dramaId);
    const picked = await showEpisodeSelectorSheet(ui, episodes, currentEpisodeId, {
      dramaTitle: drama?.title ?? '剧集',
      posterAsset: drama?.cover,
      following: library.state.following.has(dramaId),
      onToggleFollowing: () => library.toggleFollowing(dramaId),
    });
    if (picked === undefined || !ui.isShown()) return;
    const launch = new PlaybackLaunch({
      dramaId,
      episodeId: picked.episodeId,
      mode: PlaybackQueueMode.episodes,
      position: 0,
      hasPosition: false,
      resumePlayback: true,
    });
    void page.navigator.push(AppRoutes.playback(launch));
  } catch (error) {
    if (ui.isShown()) ErrorPresenter.show(ui, error);
  }
}
