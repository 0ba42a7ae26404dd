import { createElement } from 'react';

import { AppEnvironment } from '../core/config/app_environment';
import { LoginPage } from '../features/auth/login_page';
import { buildBrowseUiModule } from '../features/discovery/browse/browse_ui_module';
import {
  buildContentUiModule,
  buildDetailVariantsUiModule,
} from '../features/discovery/content_ui_module';
import { showWorkbenchEpisodeList } from './workbench_episode_list';
import { playbackDevelopmentPages } from '../features/playback/playback_development_pages';
import { playbackUiPages } from '../features/playback/playback_ui_pages';
import { playbackSlotPage } from '../features/playback/player_page/playback_slot';
import { operationsPreviewNodes } from '../features/ui_preview/operations_preview_nodes';
import { buildProfilePreviewPages } from './profile_preview_pages';
import { UiPageBuilders } from './ui_page_builders';

// The playback module owns the login slot; until its registry fills that slot the login
// page is registered here on its own.
function loginPages(): UiPageBuilders {
  return new UiPageBuilders({ login: () => createElement(LoginPage, { registerMode: false }) });
}

// The playback module owns the player slot; until its registry exists the player page is
// registered here on its own.
function playerPages(): UiPageBuilders {
  return new UiPageBuilders({ playback: (_context, launch) => playbackSlotPage(launch) });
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
    loginPages(),
    playerPages(),
    ...(development ? [playbackDevelopmentPages()] : []),
    playbackUiPages(undefined, true),
  ]);
}
