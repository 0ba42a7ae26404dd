import type { AppRouter } from './navigation/app_router';
import { formEncode, queryParameters } from './navigation/location';
import { stepBackOnto } from './navigation/browser_entry_below';
import { PlaybackLaunch, PlaybackQueueMode } from './ui_page_builders';

const MAX_POSITION_MS = 86_400_000;
/** The design node of the profile edit page. */
export const PROFILE_EDIT_NODE = '18037:12366';

function wholeMilliseconds(position: number): number {
  return Number.isFinite(position) ? Math.max(0, Math.trunc(position)) : 0;
}

function parsedMilliseconds(text: string | undefined): number {
  if (text === undefined || !/^[+-]?[0-9]+$/.test(text)) return 0;
  return Number(text);
}

/** The only code that builds route strings, and parses the player's. */
export const AppRoutes = Object.freeze({
  /** The design workbench, where pages without a way back of their own return to. */
  workbench: '/preview',

  /** "/drama/" and the id as one URI component. */
  drama(id: string): string {
    return `/drama/${encodeURIComponent(id)}`;
  },

  tagCollection(tag: string): string {
    return `/tags/${encodeURIComponent(tag)}`;
  },

  /** "/search" with the one query parameter "q", written even when empty. */
  searchFor(q: string): string {
    return `/search?q=${formEncode(q)}`;
  },

  /** "/play/{drama}/{episode}" with "mode", then "positionMs" and "resume" where they apply. */
  playback(launch: PlaybackLaunch): string {
    const query = [`mode=${formEncode(launch.mode)}`];
    if (launch.hasPosition) query.push(`positionMs=${wholeMilliseconds(launch.position)}`);
    if (!launch.resumePlayback) query.push('resume=false');
    const path = `/play/${encodeURIComponent(launch.dramaId)}/${encodeURIComponent(launch.episodeId)}`;
    return `${path}?${query.join('&')}`;
  },

  /** The launch of a player location; never fails. */
  parsePlayback(dramaId: string, episodeId: string, location: string): PlaybackLaunch {
    const query = queryParameters(location);
    const hasPosition = query.has('positionMs');
    const ms = parsedMilliseconds(query.get('positionMs'));
    return new PlaybackLaunch({
      dramaId,
      episodeId,
      mode:
        query.get('mode') === PlaybackQueueMode.recommendations
          ? PlaybackQueueMode.recommendations
          : PlaybackQueueMode.episodes,
      position: hasPosition ? Math.min(MAX_POSITION_MS, Math.max(0, ms)) : 0,
      hasPosition,
      resumePlayback: query.get('resume') !== 'false',
    });
  },

  /** The profile edit design page of the workbench. */
  catalog(): string {
    return `/catalog/${encodeURIComponent(PROFILE_EDIT_NODE)}`;
  },

  /**
   * Pops the current page when there is one to pop, else goes to `fallback`:
   * back onto it when the browser's entry below shows it (a reloaded page).
   */
  back(
    router: Pick<AppRouter, 'canPop' | 'pop' | 'go'>,
    fallback: string = AppRoutes.workbench,
  ): void {
    if (router.canPop()) router.pop();
    else if (!stepBackOnto(fallback)) router.go(fallback);
  },
});
