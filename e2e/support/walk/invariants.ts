import { DRAMAS } from '../../../server/src/seed_data';
import type { DramaInteractions } from '../../../server/src/test_mode/library_lists';
import type { TestScope } from '../app_session';
import type { PageView, ProbeRecord } from './probe';

/** What must hold after every step, by name. */
export type InvariantName =
  | 'address'
  | 'history'
  | 'videos'
  | 'audible'
  | 'overlay'
  | 'errors'
  | 'flags'
  | 'counts'
  | 'late-start'
  | 'outcome'
  | 'swipe-seek'
  | 'touch-action';

export interface Violation {
  readonly invariant: InvariantName;
  readonly detail: string;
}

export class WalkViolation extends Error {
  constructor(readonly violation: Violation) {
    super(`${violation.invariant}: ${violation.detail}`);
  }
}

/** The server's side of one drama for the walk's user. */
export type ServerDrama = DramaInteractions;

const DRAMA_BY_TITLE = new Map(DRAMAS.map((drama) => [drama.title, drama.id]));

export const dramaTitle = (id: number): string | undefined =>
  DRAMAS.find((drama) => drama.id === id)?.title;

/** The drama a page shows: the player's and the detail page's by their address, the feed's by its title. */
export function dramaOnScreen(view: PageView): number | undefined {
  const byPath = /^\/(?:play|drama)\/(\d+)(?:\/|$)/.exec(view.path);
  if (byPath !== null && (view.screen === 'player' || view.screen === 'detail')) {
    return Number(byPath[1]);
  }
  if (view.screen === 'feed' && view.title !== undefined) return DRAMA_BY_TITLE.get(view.title);
  return undefined;
}

/** The count under a side action, as the app writes it. */
export function countText(value: number): string {
  return value < 10_000 ? String(value) : `${(value / 10_000).toFixed(1)}万`;
}

const SCREEN_OF_PATH: readonly [RegExp, PageView['screen']][] = [
  [/^\/home$/, 'feed'],
  [/^\/play\/\d+\/\d+$/, 'player'],
  [/^\/drama\/\d+$/, 'detail'],
  [/^\/search$/, 'search'],
  [/^\/profile\/history$/, 'history'],
  [/^\/profile$/, 'profile'],
  [/^\/theater$/, 'theater'],
];

/** The address names the page on screen and, in the player, its drama and episode. */
export function addressProblem(view: PageView): string | undefined {
  const named = SCREEN_OF_PATH.find(([pattern]) => pattern.test(view.path))?.[1];
  if (named !== undefined && named !== view.screen) {
    return `the address ${view.path} names the ${named} page, but the ${view.screen} page is on screen`;
  }
  if (named === undefined && view.screen !== 'other') {
    return `the ${view.screen} page is on screen at ${view.path}`;
  }
  if (view.screen === 'player') {
    const [, drama, episode] = /^\/play\/(\d+)\/(\d+)$/.exec(view.path)!;
    const sort = Number(episode) % 100;
    const shownDrama = view.title === undefined ? undefined : DRAMA_BY_TITLE.get(view.title);
    if (shownDrama !== undefined && String(shownDrama) !== drama) {
      return `the address ${view.path} names drama ${drama}, but ${view.title} (${shownDrama}) is on screen`;
    }
    if (view.topEpisode !== undefined && view.topEpisode !== sort) {
      return `the address ${view.path} names episode ${sort}, but 第${view.topEpisode}集 is on screen`;
    }
  }
  return undefined;
}

/** No entry behind the current one leads back to the same address (an extra back). */
export function historyProblem(view: PageView): string | undefined {
  if (view.overlays.length > 0) return undefined;
  const { entries } = view;
  for (let i = 1; i < entries.length; i += 1) {
    if (entries[i] === entries[i - 1]) {
      return `the history holds ${entries[i]} twice in a row (entries ${entries.join(' → ')})`;
    }
  }
  return undefined;
}

/** Every overlay stands over the page it was opened on. */
export function overlayProblem(view: PageView): string | undefined {
  const stray = view.overlays.find((overlay) => overlay.owner !== view.pageKey);
  if (stray === undefined) return undefined;
  const name = stray.kind === 'other' ? `overlay "${stray.label}"` : `${stray.kind} overlay`;
  return `the ${name} opened over ${stray.owner} is still open over ${view.path}`;
}

/** The flags shown for the drama on screen differ from the server's. */
export function flagsProblem(view: PageView, server: ServerDrama): string | undefined {
  const shown: [string, boolean | undefined, boolean][] = [
    ['喜欢', view.like?.on, server.liked],
    ['收藏', view.collect?.on, server.collected],
    ['追剧', view.followOn, server.chased],
  ];
  const wrong = shown.filter(([, on, truth]) => on !== undefined && on !== truth);
  if (wrong.length === 0) return undefined;
  return wrong
    .map(
      ([name, on, truth]) =>
        `${name} shows ${on ? 'on' : 'off'} for drama ${server.dramaId}, the server says ${truth ? 'on' : 'off'}`,
    )
    .join('; ');
}

export type CountKind = 'like' | 'collect' | 'comment';

/** The counts shown for the drama on screen that differ from the server's, where only the walk moved them. */
export function countsProblems(
  view: PageView,
  server: ServerDrama,
  undisturbed: ReadonlySet<CountKind>,
): Violation[] {
  const shown: [CountKind, string | undefined, number][] = [
    ['like', view.like?.text, server.likeCount],
    ['collect', view.collect?.text, server.collectCount],
    ['comment', view.comment?.text, server.commentCount],
  ];
  return shown
    .filter(
      ([kind, text, count]) =>
        undisturbed.has(kind) && text !== undefined && text !== '—' && text !== countText(count),
    )
    .map(([kind, text, count]) => ({
      invariant: 'counts',
      detail: `the ${kind} count of drama ${server.dramaId} on the ${view.screen} shows ${text}, the server has ${count}`,
    }));
}

/** What the probe saw during the step that may never happen, however briefly. */
export function probeProblems(record: ProbeRecord): Violation[] {
  const found: Violation[] = [];
  if (record.mostVideos > 3) {
    found.push({ invariant: 'videos', detail: `${record.mostVideos} <video> elements at once` });
  }
  if (record.mostAudible > 1) {
    found.push({ invariant: 'audible', detail: `${record.mostAudible} videos audible at once` });
  }
  for (const start of record.lateStarts) {
    found.push({
      invariant: 'late-start',
      detail: `an episode at ${start.path} started at ${start.at.toFixed(2)} s of ${start.duration.toFixed(2)} s`,
    });
  }
  return found;
}

/** The walk's user's side of the given dramas. */
export async function readServerDramas(
  server: TestScope,
  userId: number,
  dramaIds?: readonly number[],
): Promise<ServerDrama[]> {
  const answer = (await server.call('/__test/interactions', {
    userId,
    ...(dramaIds === undefined ? {} : { dramaIds }),
  })) as { dramas: ServerDrama[] };
  return answer.dramas;
}
