import { createElement, type ReactNode } from 'react';

import { AppEnvironment } from '../core/config/app_environment';
import { buildBrowseUiModule } from '../features/discovery/browse/browse_ui_module';
import {
  buildContentUiModule,
  buildDetailVariantsUiModule,
} from '../features/discovery/content_ui_module';
import { discoveryDevelopmentPages } from '../features/discovery/discovery_development_pages';
import { showWorkbenchEpisodeList } from './workbench_episode_list';
import { playbackDevelopmentPages } from '../features/playback/playback_development_pages';
import { playbackUiPages } from '../features/playback/playback_ui_pages';
import {
  SAMPLE_DRAMA_PREFIX,
  samplePlaybackPage,
} from '../features/playback/player_page/playback_slot';
import { operationsPreviewNodes } from '../features/ui_preview/operations_preview_nodes';
import { buildProfilePreviewPages } from './profile_preview_pages';
import { RuntimePlaybackEntry } from './runtime_episode_selection';
import { UiPageBuilders, type PlaybackLaunch } from './ui_page_builders';

/** The shell's player: the sample mode for a sample drama, else the live entry. */
export function productionPlaybackPage(_context: unknown, launch: PlaybackLaunch): ReactNode {
  return launch.dramaId.startsWith(SAMPLE_DRAMA_PREFIX)
    ? samplePlaybackPage(launch)
    : createElement(RuntimePlaybackEntry, { launch });
}

// The design nodes of the start-up operations pages, as one more module's.
function operationsDesignNodes(): UiPageBuilders {
  return new UiPageBuilders({ catalogNodes: operationsPreviewNodes });
}

/**
 * The app's registry: the pages of every feature module, folded once at
 * start. A development build adds the pages for trying things by hand.
 */
export function buildIntegratedUiPages(
  environment: AppEnvironment = AppEnvironment.current(),
): UiPageBuilders {
  const development = environment.record.name === 'development';
  return UiPageBuilders.combine([
    buildContentUiModule(),
    buildProfilePreviewPages(true),
    buildBrowseUiModule(true),
    buildDetailVariantsUiModule(showWorkbenchEpisodeList),
    operationsDesignNodes(),
    ...(development ? [playbackDevelopmentPages(), discoveryDevelopmentPages()] : []),
    playbackUiPages(productionPlaybackPage, true),
  ]);
}
