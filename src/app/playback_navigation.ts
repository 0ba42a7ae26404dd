import { ErrorPresenter } from '../shared/ui/error_presenter';
import type { UiContext } from '../shared/ui/ui_context';
import { AppRoutes } from './app_routes';
import type { AppRouter } from './navigation/app_router';
import type { PlaybackLaunch } from './ui_page_builders';

/** What opening the player needs of the calling page. */
export interface PlaybackNavigationContext {
  readonly ui: UiContext;
  readonly navigator: Pick<AppRouter, 'push'>;
}

/** Resolves after the next frame has been drawn (at once where there are no frames). */
function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Pushes the player route of `launch`. It completes once the route is pushed
 * and a frame has passed, not when the player closes; a failed push is shown
 * while the page is still there.
 */
export async function pushPlaybackPage(
  context: PlaybackNavigationContext,
  launch: PlaybackLaunch,
): Promise<void> {
  try {
    // The push settles only when the player is popped: that is not waited for.
    void context.navigator.push(AppRoutes.playback(launch)).catch((error: unknown) => {
      if (context.ui.isShown()) ErrorPresenter.show(context.ui, error);
    });
  } catch (error) {
    if (context.ui.isShown()) ErrorPresenter.show(context.ui, error);
  }
  await endOfFrame();
}
