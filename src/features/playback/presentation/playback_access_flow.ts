// What a tap on the video, or a change of the episode's access, leads to:
// play or pause an episode that may play, tell of one that cannot play now,
// or open the way to unlock it.
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import type { UiContext } from '@/shared/ui/ui_context';
import type { UiPlaybackBinding } from '../application/ui_playback_binding';
import { PlaybackAccess } from '../domain/playback_model';

export const EPISODE_UNAVAILABLE = '当前剧集暂不可播放，请稍后重试';

/** Where the flow runs: the calling page's place on screen. */
export interface PlaybackAccessContext {
  readonly ui: UiContext;
}

export interface PlaybackAccessOptions {
  /** The per-episode price the caller already knows, for a coin episode without a quote. */
  readonly episodeCoin?: number;
}

/** Bindings whose coin flow is running; an entry goes with its binding. */
const accessFlowInProgress = new WeakMap<UiPlaybackBinding, boolean>();

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Plays or pauses the binding's episode when it may play, or runs the way
 * to it. Never fails: a failure is shown while the page is, and dropped
 * otherwise. While a coin flow runs for the binding, every call returns at
 * once, and the guard outlives the flow by one turn of the event loop, so
 * the states its final reload publishes find it still set.
 */
export async function playOrRequestAccess(
  context: PlaybackAccessContext,
  binding: UiPlaybackBinding,
  title: string | undefined,
  options: PlaybackAccessOptions = {},
): Promise<void> {
  if (accessFlowInProgress.get(binding) === true) return;
  const guarded = binding.session.state.access === PlaybackAccess.requiresCoins;
  if (guarded) accessFlowInProgress.set(binding, true);
  try {
    await runAccessFlow(context, binding, title, options);
  } catch (error) {
    if (context.ui.isShown()) ErrorPresenter.show(context.ui, error);
  }
  if (!guarded) return;
  await nextTurn();
  accessFlowInProgress.delete(binding);
}

async function runAccessFlow(
  context: PlaybackAccessContext,
  binding: UiPlaybackBinding,
  _title: string | undefined,
  _options: PlaybackAccessOptions,
): Promise<void> {
  const session = binding.session;
  const access = session.state.access;
  if (!context.ui.isShown()) return;
  switch (access) {
    case PlaybackAccess.requiresAccount:
    case PlaybackAccess.requiresCoins:
    case PlaybackAccess.requiresVip:
      // The login page and the unlock sheets take a locked episode; until they
      // are wired in here it stays on its poster.
      return;
    case PlaybackAccess.unavailable:
      AppToast.show(context.ui, EPISODE_UNAVAILABLE);
      await session.retry();
      return;
    default:
      await session.togglePlayback();
  }
}
