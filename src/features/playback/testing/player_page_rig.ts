// The player page's state over fakes: scripted players, a resolver whose
// answers the test chooses, and interaction, detail and comment services
// that wait until the test answers them.
import { PlaybackLaunch, PlaybackQueueMode } from '@/app/ui_page_builders';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { createScope } from '@/core/state';
import type { DramaDetail } from '@/features/discovery/domain/drama_detail';
import type { DramaRepository } from '@/features/discovery/domain/drama_repository';
import { UiLibraryController } from '@/shared/application/ui_library';
import type { OverlayStore } from '@/shared/ui/app_overlay';
import type { UiContext } from '@/shared/ui/ui_context';
import { deferred, type Deferred } from '@/testing/deferred';
import type { LifecycleSource } from '../application/playback_lifecycle_binding';
import type { InteractionApi, InteractionResult } from '../data/interaction_api';
import type { PlaybackApi } from '../data/playback_api';
import type { AccountSessions, DramaCountChange } from '../playback_page_contracts';
import {
  PlaybackPageState,
  type PlaybackPageStateOptions,
} from '../player_page/playback_page_state';
import { FakeCommentApi } from './fake_comment_api';
import { FakePlaybackResolver } from './fake_playback_resolver';
import { FakeVideoControllers } from './fake_video_controller';

/**
 * One recorded request: the id it was made with and the deferred whose promise the caller is
 * waiting on. Settling `answer` lets that caller go on.
 */
interface Call<T> {
  readonly id: number;
  readonly answer: Deferred<T>;
}

/** Likes and favourites that wait until the test answers them. */
export class FakeInteractionApi implements InteractionApi {
  readonly likes: Call<InteractionResult>[] = [];
  readonly collects: Call<InteractionResult>[] = [];

  /**
   * Likes and favourites go to separate lists, so a test answers `likes[0]` without touching a
   * favourite of the same id.
   */
  toggleLike(id: number): Promise<InteractionResult> {
    return this.record(this.likes, id);
  }

  toggleCollect(id: number): Promise<InteractionResult> {
    return this.record(this.collects, id);
  }

  /**
   * Makes a new entry and deferred for every call, so two toggles of one id stay apart and can be
   * answered in either order. The entry is pushed before the promise is returned, so a test finds
   * it as soon as the call was made. Nothing here removes entries: the index is the order of the
   * calls.
   */
  private record(calls: Call<InteractionResult>[], id: number) {
    const answer = deferred<InteractionResult>();
    calls.push({ id, answer });
    return answer.promise;
  }
}

/** Details that wait until the test answers them. */
export class FakeDramaRepository implements DramaRepository {
  readonly details: { readonly id: string; readonly answer: Deferred<DramaDetail> }[] = [];

  getDetail(id: string): Promise<DramaDetail> {
    const answer = deferred<DramaDetail>();
    this.details.push({ id, answer });
    return answer.promise;
  }

  /**
   * Rejects at once instead of waiting, so a page that did call it would get an error rather than
   * a promise nobody answers.
   */
  toggleChase(): Promise<boolean> {
    return Promise.reject(new Error('not used by the player page'));
  }
}

/**
 * `fields` is spread last, so a given field wins over its default, even one given as undefined.
 * The defaults pair an `episodeCount` of 3 with an empty `episodes` list; a test that reads
 * episode entries has to pass them.
 */
export function sampleDetail(id: string, fields: Partial<DramaDetail> = {}): DramaDetail {
  return {
    id,
    title: `短剧${id}`,
    cover: `https://img.example.com/${id}.jpg`,
    score: 9,
    hasScore: true,
    playCount: 100,
    tags: ['都市'],
    accessType: 'free',
    episodeCoin: 30,
    serializeStatusText: '已完结',
    description: '简介',
    episodeCount: 3,
    episodes: [],
    chased: false,
    continueEpisodeId: undefined,
    ...fields,
  };
}

/** The installation session the page follows; tests replace it. */
export class FakeSessions implements AccountSessions {
  /**
   * A plain mutable field: assigning it swaps the session or, with undefined, takes it away, but
   * notifies nobody.
   */
  constructor(public session: { id: string; credentialBound: boolean } | undefined) {}
}

/**
 * One frozen object serves every rig. It can be shared because it holds no state: `subscribe`
 * drops the listener, and the function it returns has nothing to undo.
 */
export const resumedLifecycle: LifecycleSource = Object.freeze({
  current: () => 'resumed' as const,
  subscribe: () => () => undefined,
});

/**
 * A page context that is shown, without an overlay unless given one (whose
 * holds a test takes): toasts and sheets show nothing.
 */
export function shownUiContext(overlay: OverlayStore | null = null): UiContext {
  return {
    overlay,
    isShown: () => true,
    isDestinationActive: () => true,
    isRouteCurrent: () => true,
  };
}

/**
 * `fields` comes last and can replace the mode as well as either id.
 */
export const launchOf = (dramaId: string, episodeId: string, fields = {}) =>
  new PlaybackLaunch({ dramaId, episodeId, mode: PlaybackQueueMode.episodes, ...fields });

/**
 * Both calls settle at once, so reporting never holds up a test; progress is answered as ignored.
 */
export function fakePlaybackApi(): PlaybackApi {
  return {
    doPlay: () => Promise.resolve(),
    reportProgress: () => Promise.resolve({ ignored: true }),
  };
}

export interface PlayerPageRig {
  readonly page: PlaybackPageState;
  readonly resolver: FakePlaybackResolver;
  readonly players: FakeVideoControllers;
  readonly library: UiLibraryController;
  readonly interactions: FakeInteractionApi;
  readonly dramas: FakeDramaRepository;
  readonly comments: FakeCommentApi;
  readonly sessions: FakeSessions;
  readonly libraryChanges: () => number;
  /** The counts told to the caches, likes and favourites as answered and comments as posted. */
  readonly countChanges: readonly DramaCountChange[];
}

/**
 * Module state shared by the rigs of a test file, so the cleanup needs no reference to any single
 * rig.
 */
const live: PlaybackPageState[] = [];

/** Disposes every page the rigs made: their reporters' heartbeats stop with them. */
export function disposePlayerPageRigs(): void {
  // `splice(0)` empties the list before the first page is disposed, so a second call finds nothing
  // and no page is disposed twice.
  for (const page of live.splice(0)) page.dispose();
}

/**
 * Wires one page to fresh fakes and hands both back. `options` is spread over the defaults key by
 * key, not merged: passing `services` replaces the whole group, and the returned interactions,
 * dramas, comments and counters then no longer hear from the page. Only `sessions` is read
 * beforehand, so the returned one is the one in use.
 */
export function playerPageRig(
  options: Partial<PlaybackPageStateOptions> & { readonly sessions?: FakeSessions } = {},
): PlayerPageRig {
  const resolver = new FakePlaybackResolver();
  const players = new FakeVideoControllers();
  const library = new UiLibraryController();
  const interactions = new FakeInteractionApi();
  const dramas = new FakeDramaRepository();
  const comments = new FakeCommentApi();
  const sessions = options.sessions ?? new FakeSessions({ id: '7', credentialBound: false });
  let libraryChanges = 0;
  const countChanges: DramaCountChange[] = [];
  const page = new PlaybackPageState({
    launch: launchOf('1001', '1'),
    runtime: true,
    resolver,
    sessions,
    library,
    pageCache: new SessionPageCache(),
    playbackApi: fakePlaybackApi(),
    services: {
      interactions: () => interactions,
      dramas: () => dramas,
      comments: () => comments,
      // Both counters move here, but a comment below moves only `countChanges`. After one like and
      // one posted comment, `libraryChanges()` gives 1 and `countChanges` holds 2 entries.
      libraryChanged: (change) => {
        libraryChanges += 1;
        countChanges.push(change);
      },
      commentsChanged: (dramaId, count) => countChanges.push({ dramaId, kind: 'comment', count }),
    },
    ui: shownUiContext(),
    navigator: { push: () => Promise.resolve(undefined) },
    scope: createScope(),
    openComments: () => Promise.resolve(false),
    binding: {
      adapterOptions: { createController: players.create, log: () => undefined },
      lifecycle: resumedLifecycle,
      log: () => undefined,
    },
    ...options,
  });
  // Registered only once the constructor has returned, so `live` holds finished pages alone.
  live.push(page);
  return {
    page,
    resolver,
    players,
    library,
    interactions,
    dramas,
    comments,
    sessions,
    // A function, because the count is a local that keeps changing; a plain property would stay at
    // the 0 it had when the rig was made.
    libraryChanges: () => libraryChanges,
    countChanges,
  };
}
