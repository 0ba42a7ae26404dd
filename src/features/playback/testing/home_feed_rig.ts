// The home feed's state over fakes: a feed API answered from a table or by the test, the
// playback fakes of the player page, and a clock the test moves.
import { createScope } from '@/core/state';
import {
  HomeFeedPage,
  type HomeFeedApi,
  type HomeFeedRequest,
} from '@/features/discovery/data/home_feed_api';
import { uiLibraryProvider } from '@/shared/application';
import type { UiLibraryController } from '@/shared/application/ui_library';
import type { EpisodePresentation } from '@/shared/contracts/ui_presentation';
import { deferred, type Deferred } from '@/testing/deferred';
import { HomeFeedState } from '../home_feed/home_feed_state';
import { HomeSessionCache } from '../home_feed/home_session_cache';
import type { DramaCountChange } from '../playback_page_contracts';
import { FakeCommentApi } from './fake_comment_api';
import { FakePlaybackResolver } from './fake_playback_resolver';
import { FakeVideoControllers } from './fake_video_controller';
import {
  FakeInteractionApi,
  FakeSessions,
  fakePlaybackApi,
  resumedLifecycle,
  shownUiContext,
} from './player_page_rig';

export async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A feed item of drama `id`, episode id + "01". */
export const item = (id: number, fields: Record<string, unknown> = {}) => ({
  video_id: id,
  episode_id: id * 100 + 1,
  title: `剧${id}`,
  comment_count: 3,
  like_count: 10,
  collect_count: 20,
  ...fields,
});

export const pageOf = (items: Record<string, unknown>[], hasMore = false) =>
  new HomeFeedPage(items.length, 1, 10, hasMore, items);

/** Answers each request from a table keyed "type/theme/page", or lets the test answer it. */
export class FakeFeed implements HomeFeedApi {
  readonly requests: string[] = [];
  readonly pending: { key: string; answer: Deferred<HomeFeedPage> }[] = [];
  readonly pages = new Map<string, HomeFeedPage | Error>();

  feed({ feedType, themeId, page }: HomeFeedRequest): Promise<HomeFeedPage> {
    const key = `${feedType}/${themeId}/${page}`;
    this.requests.push(key);
    const known = this.pages.get(key);
    if (known instanceof Error) return Promise.reject(known);
    if (known !== undefined) return Promise.resolve(known);
    const answer = deferred<HomeFeedPage>();
    this.pending.push({ key, answer });
    return answer.promise;
  }
}

export interface Rig {
  readonly feed: HomeFeedState;
  readonly api: FakeFeed;
  readonly library: UiLibraryController;
  readonly resolver: FakePlaybackResolver;
  readonly players: FakeVideoControllers;
  readonly interactions: FakeInteractionApi;
  readonly pushes: string[];
  readonly closePush: () => void;
  readonly logs: string[];
  /** The access each run of the access flow found. */
  readonly accessRuns: string[];
  /** How often a like, favourite or follow answer was told to the caches. */
  readonly libraryChanges: () => number;
  /** The counts told to the caches, likes and favourites as answered and comments as posted. */
  readonly countChanges: readonly DramaCountChange[];
  readonly comments: FakeCommentApi;
  /** What the comment sheet settles with: whether it posted. */
  commentSheet: () => Promise<boolean>;
  readonly cache: HomeSessionCache;
  clock: number;
}

const live: HomeFeedState[] = [];

/** Lets go of every feed a rig made; each suite calls it after each test. */
export function disposeHomeFeeds(): void {
  for (const feed of live.splice(0)) feed.dispose();
}

export function rig(
  setup: (api: FakeFeed) => void = () => undefined,
  cache = new HomeSessionCache(),
  ui = shownUiContext(),
) {
  const scope = createScope();
  const library = scope.read(uiLibraryProvider.notifier);
  const api = new FakeFeed();
  setup(api);
  const resolver = new FakePlaybackResolver();
  const players = new FakeVideoControllers();
  const interactions = new FakeInteractionApi();
  const pushes: string[] = [];
  let closePush = () => undefined as void;
  const logs: string[] = [];
  const accessRuns: string[] = [];
  let libraryChanges = 0;
  const countChanges: DramaCountChange[] = [];
  const comments = new FakeCommentApi();
  const state: { clock: number; commentSheet: () => Promise<boolean> } = {
    clock: 1_000_000,
    commentSheet: () => Promise.resolve(false),
  };
  const feed = new HomeFeedState({
    sessions: new FakeSessions({ id: '7', credentialBound: false }),
    cache,
    library,
    publishCurrentDrama: () => undefined,
    initialDramaId: 'preview-drama-001',
    themeId: () => '0',
    resolver,
    playbackApi: fakePlaybackApi(),
    onHistoryChanged: () => undefined,
    services: {
      feed: () => api,
      interactions: () => interactions,
      comments: () => comments,
      toggleChase: () => Promise.resolve(true),
      libraryChanged: (change) => {
        libraryChanges += 1;
        if (change !== undefined) countChanges.push(change);
      },
      commentsChanged: (dramaId, count) => countChanges.push({ dramaId, kind: 'comment', count }),
    },
    sheets: {
      comments: () => state.commentSheet(),
      speed: () => Promise.resolve(undefined),
      episodes: (_ui, episodes: readonly EpisodePresentation[]) => Promise.resolve(episodes[0]),
      access: (_ui, binding, _title, automatic) => {
        accessRuns.push(`${binding.state.access ?? 'none'}${automatic ? '' : ' (tap)'}`);
        return binding.session.togglePlayback().catch(() => undefined);
      },
    },
    push: (location) => {
      pushes.push(location);
      return new Promise<void>((resolve) => {
        closePush = resolve;
      });
    },
    ui,
    log: (line) => logs.push(line),
    now: () => state.clock,
    binding: {
      adapterOptions: { createController: players.create, log: () => undefined },
      lifecycle: resumedLifecycle,
      log: () => undefined,
    },
  });
  live.push(feed);
  // As the page's hook does: the library listener is told synchronously.
  scope.listen(uiLibraryProvider, (next) => feed.libraryChanged(next));
  const result = {
    feed,
    api,
    library,
    resolver,
    players,
    interactions,
    pushes,
    closePush: () => closePush(),
    logs,
    accessRuns,
    libraryChanges: () => libraryChanges,
    countChanges,
    comments,
    cache,
    get clock() {
      return state.clock;
    },
    set clock(value: number) {
      state.clock = value;
    },
    get commentSheet() {
      return state.commentSheet;
    },
    set commentSheet(value: () => Promise<boolean>) {
      state.commentSheet = value;
    },
  };
  return result as Rig;
}

export const recommend = (api: FakeFeed, count = 3, hasMore = false) =>
  api.pages.set(
    'recommend/0/1',
    pageOf(
      Array.from({ length: count }, (_, i) => item(101 + i)),
      hasMore,
    ),
  );

export async function started(
  setup: (api: FakeFeed) => void = (api) => recommend(api),
  ui = shownUiContext(),
) {
  const r = rig(setup, new HomeSessionCache(), ui);
  r.feed.attach();
  await settle();
  return r;
}
