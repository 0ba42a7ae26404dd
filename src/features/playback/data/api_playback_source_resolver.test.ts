/**
 * @jest-environment node
 */
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { PageCacheKey, SessionPageCache } from '@/core/cache/session_page_cache';
import { ManualClock } from '@/core/clock/testing/manual_clock';
import { AppFailure, FailureKind } from '@/core/errors/app_failure';
import type { TransportRequest, TransportResponse } from '@/core/network/api_transport';
import { PlayletDetailSnapshotStore } from '@/core/network/playlet_detail_snapshot_store';
import { deferred } from '@/testing/deferred';
import { FakeSession, signedReply, successReply, testClient } from '@/testing/fake_api';
import { rejectionOf } from '@/testing/failures';
import { formParamsOf } from '@/testing/form_params';
import { PlaybackItem, type PlaybackInteractions } from '../domain/playback_model';
import {
  ApiPlaybackSourceResolver,
  type ApiPlaybackSourceResolverOptions,
  type PlaybackDetailSnapshots,
} from './api_playback_source_resolver';

const PLAY_URL = '/api.php/app/playlet/playUrl';
const PLAY = '/api.php/app/playlet/play';
const DETAIL = '/api.php/app/playlet/detail';

/**
 * A route may answer with a promise, which lets a test hold a response open and decide when it
 * arrives.
 */
type Route = (
  params: Record<string, string>,
  request: TransportRequest,
) => TransportResponse | Promise<TransportResponse>;

/**
 * Form values arrive as strings, which is why the answers convert ids with `Number` and the
 * expectations compare with quoted ids.
 */
const paramsOf = (request: TransportRequest) => Object.fromEntries(formParamsOf(request));

/** A playable answer for the item the request names. */
const playable = (params: Record<string, string>): TransportResponse =>
  successReply({
    id: Number(params.episode_id),
    playlet_id: Number(params.playlet_id),
    video_url: `https://cdn.example.com/${params.episode_id}.mp4`,
    play_session_id: 'ps',
    resume_position: 0,
  });

const counts = (likeCount: number) => successReply({ like_count: likeCount, is_liked: 1 });
/**
 * The answer for a refused identity: under the default session it makes the client try to recover
 * its token, as the cases under "a refused identity" show.
 */
const expired = () => signedReply({ status: -1, msg: '身份已失效', data: null });

/**
 * Client, cache, store and resolver are wired as one set, with the cache and the resolver on the
 * same manual clock, so a single `advance` ages everything together. The caller's options are
 * spread last and override the defaults.
 */
function harness(
  routes: Partial<Record<string, Route>>,
  options: ApiPlaybackSourceResolverOptions & { session?: FakeSession; store?: boolean } = {},
) {
  const clock = new ManualClock();
  const api = testClient(
    (request) => {
      const route = routes[request.path];
      // A request to a path the test did not list throws instead of getting a default answer.
      if (route === undefined) throw new Error(`unexpected ${request.path}`);
      return route(paramsOf(request), request);
    },
    options.session === undefined ? {} : { session: options.session },
  );
  const cache = new SessionPageCache({ clock });
  // The store works on the same cache the harness returns, so invalidating the detail group there
  // also makes the store's token stale.
  const store =
    options.store === false ? undefined : new PlayletDetailSnapshotStore(api.client, cache);
  const lines: string[] = [];
  const resolver = new ApiPlaybackSourceResolver(api.client, store, {
    clock,
    log: (line) => lines.push(line),
    ...options,
  });
  // Filters the requests recorded so far, in sending order, so it has to be called again after
  // further traffic. The request objects themselves are passed through, which lets a route find
  // its own position by identity.
  const sent = (path: string) => api.transport.requests.filter((r) => r.path === path);
  return { ...api, clock, cache, store, resolver, lines, sent };
}

const item = (episodeId: string, dramaId = '1001') => new PlaybackItem({ dramaId, episodeId });

describe('resolve', () => {
  test('an allowed source carries the interactions; the debug line names the item', async () => {
    const h = harness({ [PLAY_URL]: playable, [PLAY]: () => counts(12) });
    const source = await h.resolver.resolve(item('100101'));
    expect(source.access).toBe('allowed');
    expect(source.media?.uri).toBe('https://cdn.example.com/100101.mp4');
    expect(source.interactions).toMatchObject({ likeCount: 12, isLiked: true });
    expect(h.lines).toEqual(['[Dorad] resolve dramaId=1001 episodeId=100101 interactions=true']);
    expect(paramsOf(h.sent(PLAY)[0]!)).toMatchObject({
      playlet_id: '1001',
      episode_id: '100101',
      scene: 'playlet_player',
    });
  });

  // Sharing lasts only while a request is in flight. Neither a finished answer nor a failure is
  // reused, so a retry after an error reaches the server.
  test('overlapping resolves of one episode share one play-address request; later ones send anew, also after a failure', async () => {
    const gate = deferred<TransportResponse>();
    let answers = 0;
    const h = harness({
      // The first answer waits at the gate, the second fails, and those from the third on are
      // playable.
      [PLAY_URL]: (params) => {
        answers += 1;
        if (answers === 1) return gate.promise;
        if (answers === 2) throw new AppFailure(FailureKind.network, '网络连接失败，请重试');
        return playable(params);
      },
      [PLAY]: () => counts(1),
    });
    const first = h.resolver.resolve(item('100101'));
    const second = h.resolver.resolve(item('100101'));
    // A timer turn lets the pending promise steps run, so a second request, had there been one,
    // would already be recorded when the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(h.sent(PLAY_URL)).toHaveLength(1);
    gate.resolve(playable({ episode_id: '100101', playlet_id: '1001' }));
    const [a, b] = await Promise.all([first, second]);
    expect(a.media?.uri).toBe(b.media?.uri);

    expect((await rejectionOf(h.resolver.resolve(item('100101')))).kind).toBe(FailureKind.network);
    expect((await h.resolver.resolve(item('100101'))).access).toBe('allowed');
    // One request shared by the overlapping pair, one that failed and one that succeeded.
    expect(h.sent(PLAY_URL)).toHaveLength(3);
  });

  test('a refusal is returned without waiting for the interactions', async () => {
    // This promise does not settle, so a `resolve` that waited for the interactions on a refusal
    // would hang until the test times out.
    const never = new Promise<TransportResponse>(() => {});
    const h = harness({
      [PLAY_URL]: () =>
        signedReply({ status: 0, msg: '请开通会员', data: { need_vip: 1, need_unlock: 0 } }),
      [PLAY]: () => never,
    });
    expect(await h.resolver.resolve(item('100128'))).toEqual({
      access: 'requiresVip',
      media: undefined,
      interactions: undefined,
    });
  });

  test('a refusal’s interactions are had afterwards from the load it started, once', async () => {
    const h = harness({
      [PLAY_URL]: () =>
        signedReply({ status: 0, msg: '请解锁', data: { need_vip: 0, need_unlock: 1 } }),
      [PLAY]: () => counts(7),
    });
    // The refusal comes back without interactions although their load has already started;
    // `refusedInteractions` then picks up that load, which is why only one request is counted at
    // the end.
    const refused = await h.resolver.resolve(item('100106'));
    expect(refused.interactions).toBeUndefined();
    expect(await h.resolver.refusedInteractions(item('100106'))).toMatchObject({
      likeCount: 7,
      isLiked: true,
    });
    expect(h.sent(PLAY)).toHaveLength(1);
  });

  // The failure surfaces as `undefined`, not as a rejection, so a caller showing a refused episode
  // needs no error handling for the counts.
  test('a refusal’s interactions that fail to load are none', async () => {
    const h = harness({
      [PLAY_URL]: () =>
        signedReply({ status: 0, msg: '请解锁', data: { need_vip: 0, need_unlock: 1 } }),
      [PLAY]: () => Promise.reject(new Error('offline')),
    });
    await h.resolver.resolve(item('100106'));
    expect(await h.resolver.refusedInteractions(item('100106'))).toBeUndefined();
  });

  // The neighbours of an answer are harvested even when the episode's own data does not decode, so
  // episode 100102 can be served from the cache after 100101 has failed.
  test('malformed play data fails with the schema failure, the neighbours kept all the same', async () => {
    const h = harness({
      [PLAY_URL]: () =>
        successReply({
          id: 100101,
          playlet_id: 1001,
          video_url: 'rtmp://live.example.com/1',
          nearby: [{ id: 100102, is_playable: 1, video_url: 'https://cdn.example.com/2.mp4' }],
        }),
      [PLAY]: () => counts(1),
    });
    expect(await rejectionOf(h.resolver.resolve(item('100101')))).toEqual({
      kind: FailureKind.schema,
      message: '业务数据格式不符合约定',
    });
    expect(h.resolver.resolveCached(item('100102'))?.media?.uri).toBe(
      'https://cdn.example.com/2.mp4',
    );
  });
});

describe('a refused identity', () => {
  test('renewed by the client: the play address is sent once more under the new token', async () => {
    let refusals = 1;
    const h = harness({
      // The counter is compared before it is lowered: the first request sees 1 and is refused, the
      // second sees 0 and is answered.
      [PLAY_URL]: (params) => (refusals-- > 0 ? expired() : playable(params)),
      [PLAY]: () => counts(1),
    });
    expect((await h.resolver.resolve(item('100101'))).access).toBe('allowed');
    expect(h.sent(PLAY_URL).map((r) => r.headers.Authorization)).toEqual([
      'Bearer token-1',
      'Bearer token-recovered',
    ]);
    // Recovery is asked for once and names the token that was refused, the one the first request
    // carried.
    expect(h.session.calls.filter((call) => call.startsWith('recover'))).toEqual([
      'recoverIfCurrent token-1',
    ]);
  });

  // Two sends are the original and its single repeat. Leaving out only the `ensureReady` calls,
  // the exact list also proves that the session was told nothing else after the second refusal.
  test('still refused after the renewal: requires an account, with no second renewal and no expiry', async () => {
    const h = harness({ [PLAY_URL]: expired, [PLAY]: () => counts(1) });
    expect((await h.resolver.resolve(item('100110'))).access).toBe('requiresAccount');
    expect(h.sent(PLAY_URL)).toHaveLength(2);
    expect(h.session.calls.filter((call) => !call.startsWith('ensureReady'))).toEqual([
      'recoverIfCurrent token-1',
    ]);
  });

  // In both rows the recovery yields no renewed identity, one by answering false and one by
  // throwing, so there is nothing to repeat the request with. Either way the caller gets a source
  // that asks for an account, not an error.
  test.each<[string, FakeSession]>([
    ['the recovery found another user', Object.assign(new FakeSession(), { recoverResult: false })],
    [
      'the recovery failed',
      Object.assign(new FakeSession(), {
        recoverResult: new AppFailure(FailureKind.unauthenticated, '身份暂不可用，请重试恢复'),
      }),
    ],
  ])('%s: requires an account after one send', async (_name, session) => {
    const h = harness({ [PLAY_URL]: expired, [PLAY]: () => counts(1) }, { session });
    expect((await h.resolver.resolve(item('100101'))).access).toBe('requiresAccount');
    expect(h.sent(PLAY_URL)).toHaveLength(1);
  });

  // Without a token the outcome is settled before anything is sent for the play address, even
  // though the route would have given a playable answer.
  test('no token at all: requires an account without a play-address request', async () => {
    const h = harness(
      { [PLAY_URL]: playable, [PLAY]: () => counts(1) },
      { session: new FakeSession(null) },
    );
    expect((await h.resolver.resolve(item('100101'))).access).toBe('requiresAccount');
    expect(h.sent(PLAY_URL)).toHaveLength(0);
  });

  // The play address is answered under the first token before the interactions are refused, so the
  // recovery seen at the end can only come from the interactions request. That request is still
  // sent just once, and its loss leaves the access allowed.
  test('the interactions request has no retries and is not replayed after a renewal', async () => {
    const playAnswer = deferred<TransportResponse>();
    const h = harness({
      [PLAY]: () => playAnswer.promise,
      [PLAY_URL]: (params) => {
        // Refused only once the play address has been answered.
        setTimeout(() => playAnswer.resolve(expired()), 0);
        return playable(params);
      },
    });
    const source = await h.resolver.resolve(item('100101'));
    expect(source.access).toBe('allowed');
    expect(source.interactions).toBeUndefined();
    expect(h.sent(PLAY)).toHaveLength(1);
    expect(h.session.calls).toContain('recoverIfCurrent token-1');
  });
});

describe('interactions', () => {
  // Each request returns the next number, so the like count tells which load an answer came from.
  // At 179,999 ms the first load still serves another episode of the drama; one millisecond more
  // makes it 180,000 and forces the second request.
  test('cached per drama for less than 180 s: another episode is served without a request', async () => {
    let likes = 0;
    const h = harness({ [PLAY_URL]: playable, [PLAY]: () => counts((likes += 1)) });
    await h.resolver.resolve(item('100101'));
    h.clock.advance(179_999);
    expect((await h.resolver.resolve(item('100102'))).interactions?.likeCount).toBe(1);
    h.clock.advance(1);
    expect((await h.resolver.resolve(item('100103'))).interactions?.likeCount).toBe(2);
    expect(h.sent(PLAY)).toHaveLength(2);
  });

  // The answer is a well-formed reply whose data is an array. Since nothing was kept, resolving
  // the same episode again sends a second request.
  test('data that is not an object gives none and caches nothing', async () => {
    const h = harness({ [PLAY_URL]: playable, [PLAY]: () => successReply([1]) });
    expect((await h.resolver.resolve(item('100101'))).interactions).toBeUndefined();
    await h.resolver.resolve(item('100101'));
    expect(h.sent(PLAY)).toHaveLength(2);
  });

  // An `AppFailure` from the shared source costs only the counts; the episode stays playable.
  // Other kinds of error are treated differently, as the next case shows.
  test.each<[string, () => Promise<PlaybackInteractions | undefined>]>([
    [
      'raises an AppFailure',
      () => Promise.reject(new AppFailure(FailureKind.cancelled, '详情权限快照已失效')),
    ],
    ['gives nothing', () => Promise.resolve(undefined)],
  ])(
    'a shared source that %s: allowed without interactions and no interactions request',
    async (_name, shared) => {
      const h = harness({ [PLAY_URL]: playable }, { sharedInteractions: shared });
      const source = await h.resolver.resolve(item('100101'));
      expect(source).toMatchObject({ access: 'allowed', interactions: undefined });
    },
  );

  // Only an `AppFailure` is absorbed; a programming error such as a `TypeError` makes the whole
  // `resolve` reject. The second episode is asked for although the same drama was answered just
  // before, so a shared result is not reused per drama.
  test('a shared source is asked for the item; its error that is no AppFailure reaches the caller', async () => {
    const asked: string[] = [];
    const h = harness(
      { [PLAY_URL]: playable },
      {
        sharedInteractions: async (dramaId, episodeId) => {
          asked.push(`${dramaId}/${episodeId}`);
          if (asked.length > 1) throw new TypeError('broken');
          return { likeCount: 3, collectCount: X, commentCount: X, isLiked: X, isCollected: X };
        },
      },
    );
    expect((await h.resolver.resolve(item('100101'))).interactions?.likeCount).toBe(3);
    await expect(h.resolver.resolve(item('100102'))).rejects.toBeInstanceOf(TypeError);
    expect(asked).toEqual(['1001/100101', '1001/100102']);
  });
});

/**
 * A short name for `undefined` in the expected objects. It may be declared after its first use
 * because that use is inside a callback, which runs once the module has been evaluated.
 */
const X = undefined;

describe('neighbour addresses', () => {
  /** Play addresses whose neighbours are the next episode of the same drama. */
  const withNearby =
    (nearby: (params: Record<string, string>) => unknown): Route =>
    (params) =>
      successReply({
        id: Number(params.episode_id),
        playlet_id: Number(params.playlet_id),
        video_url: 'https://cdn.example.com/now.mp4',
        nearby: nearby(params),
      });
  // The neighbour is the episode id plus one, and its address carries the drama id, so an expected
  // address shows which drama an entry was harvested for.
  const next = (params: Record<string, string>) => [
    {
      id: Number(params.episode_id) + 1,
      is_playable: 1,
      video_url: `https://cdn.example.com/${params.playlet_id}.mp4`,
    },
  ];

  // The limit is inclusive here: an entry aged 180,000 ms is served and one of 180,001 ms is gone.
  // Interactions and catalogs differ, as both stop being fresh at exactly 180,000 ms.
  test('kept 180 s: an entry exactly that old is served, an older one dropped; no request', async () => {
    const h = harness({ [PLAY_URL]: withNearby(next), [PLAY]: () => counts(1) });
    await h.resolver.resolve(item('100101'));
    // Taken before the lookups, so the comparison at the end shows that neither the hit nor the
    // misses sent anything.
    const requests = h.transport.requests.length;
    h.clock.advance(180_000);
    expect(h.resolver.resolveCached(item('100102'))).toEqual({
      access: 'allowed',
      interactions: X,
      media: {
        dramaId: '1001',
        episodeId: '100102',
        uri: 'https://cdn.example.com/1001.mp4',
        playSessionId: X,
        resumePosition: 0,
        headers: {},
      },
    });
    h.clock.advance(1);
    expect(h.resolver.nearbyUrl('1001', '100102')).toBeUndefined();
    // With no address left, the media-only path reports the episode as unavailable and does not
    // fall back to a request.
    expect(await h.resolver.resolveMediaOnly(item('100102'))).toMatchObject({
      access: 'unavailable',
      media: X,
    });
    expect(h.transport.requests).toHaveLength(requests);
  });

  // The order of eviction follows harvests that brought a list. An episode id ending in 50 gets
  // the text 'none' in place of one, so that answer neither clears the drama's entries nor moves
  // it to the back.
  test('at most 50 dramas: a 51st drops the least recently harvested; a harvest without a list moves nothing', async () => {
    const h = harness({
      [PLAY_URL]: withNearby((params) =>
        String(params.episode_id).endsWith('50') ? 'none' : next(params),
      ),
      [PLAY]: () => counts(1),
    });
    const drama = (n: number) => String(2000 + n);
    for (let n = 1; n <= 50; n += 1) await h.resolver.resolve(item(`${drama(n)}01`, drama(n)));
    // Drama 1 asked again, without neighbours: it keeps its entries and its place.
    await h.resolver.resolve(item(`${drama(1)}50`, drama(1)));
    // Looking an address up does not renew the drama's place either: drama 1 is read here and is
    // still the one dropped when drama 51 arrives.
    expect(h.resolver.nearbyUrl(drama(1), `${drama(1)}02`)).toBeDefined();
    await h.resolver.resolve(item(`${drama(51)}01`, drama(51)));
    expect(h.resolver.nearbyUrl(drama(1), `${drama(1)}02`)).toBeUndefined();
    expect(h.resolver.nearbyUrl(drama(2), `${drama(2)}02`)).toBeDefined();
    expect(h.resolver.nearbyUrl(drama(51), `${drama(51)}02`)).toBeDefined();
  });
});

describe('episode catalog', () => {
  // Episode 3 is listed before episode 1 on purpose, so that a sorted result cannot be the
  // server's order passed through.
  const detailAnswer = (params: Record<string, string>, chased: number = 0) =>
    successReply({
      video_id: Number(params.video_id),
      title: '逆光之城',
      cover: 'https://cdn.example.com/c.jpg',
      is_chased: chased,
      access_type: 'free',
      episodes: [
        { id: 3, sort: 3, access_type: 'free' },
        { id: 1, sort: 1, access_type: 'free' },
      ],
      video_url: 'https://cdn.example.com/1.mp4',
    });

  test('two loads while the first runs share it and one request; the episodes come sorted', async () => {
    const h = harness({ [DETAIL]: (params) => detailAnswer(params) });
    const first = h.resolver.loadCatalog('1001');
    // Identity is compared, so `loadCatalog` has to hand out the very promise that is in flight
    // and not a new one wrapping it.
    expect(h.resolver.loadCatalog('1001')).toBe(first);
    // `episodesFor` joins the same load, which keeps the total at one request.
    expect((await h.resolver.episodesFor('1001')).map((e) => e.sort)).toEqual([1, 3]);
    expect(h.sent(DETAIL)).toHaveLength(1);
    expect(paramsOf(h.sent(DETAIL)[0]!)).toMatchObject({ video_id: '1001', related_limit: '0' });
  });

  // Freshness and visibility are separate. Age ends freshness at 180,000 ms and makes the next
  // load go to the server, while `cachedCatalog` goes on returning the old catalog in the
  // meantime.
  test('fresh below 180 s; at 180 s a new load, while the cached one stays visible', async () => {
    const h = harness({ [DETAIL]: (params) => detailAnswer(params) });
    const loaded = await h.resolver.loadCatalog('1001');
    h.clock.advance(179_000);
    expect(h.resolver.freshCatalog('1001')).toBe(loaded);
    await h.resolver.loadCatalog('1001');
    expect(h.sent(DETAIL)).toHaveLength(1);
    h.clock.advance(1_000);
    expect(h.resolver.freshCatalog('1001')).toBeUndefined();
    expect(h.resolver.cachedCatalog('1001')).toBe(loaded);
    await h.resolver.loadCatalog('1001');
    expect(h.sent(DETAIL)).toHaveLength(2);
  });

  // Being fresh takes more than a young catalog: the store must still hold the detail snapshot.
  // `cachedCatalog` does not ask for the snapshot, so it still returns the catalog here.
  test('a fresh catalog whose detail snapshot is gone is not fresh', async () => {
    const h = harness({ [DETAIL]: (params) => detailAnswer(params) });
    const loaded = await h.resolver.loadCatalog('1001');
    // The page cache's own capacity pushes the snapshot out; the token stays current.
    for (let n = 0; n < 40; n += 1) {
      h.cache.put(
        new PageCacheKey(PageCacheGroup.theater, n),
        n,
        h.cache.token(PageCacheGroup.theater),
      );
    }
    expect(h.resolver.freshCatalog('1001')).toBeUndefined();
    expect(h.resolver.cachedCatalog('1001')).toBe(loaded);
  });

  test('"detail" invalidated during the request: the load fails cancelled and nothing is visible until a new load', async () => {
    const gate = deferred<TransportResponse>();
    const h = harness({ [DETAIL]: () => gate.promise });
    const load = h.resolver.loadCatalog('1001');
    // The request must be under way before the invalidation, otherwise the load would start under
    // the new token and succeed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    h.cache.invalidateGroups([PageCacheGroup.detail]);
    gate.resolve(detailAnswer({ video_id: '1001' }));
    expect((await rejectionOf(load)).kind).toBe(FailureKind.cancelled);
    expect(h.resolver.cachedCatalog('1001')).toBeUndefined();
    // Replaces the gated answer for later requests, so the new load is answered at once.
    h.transport.answer((request) => detailAnswer(paramsOf(request)));
    await h.resolver.loadCatalog('1001');
    expect(h.resolver.cachedCatalog('1001')).toBeDefined();
  });

  // The store's own read succeeds here and the group is invalidated just afterwards. Only a check
  // the resolver makes after the read can notice that, and without it a stale catalog would be
  // kept.
  test('"detail" invalidated after the detail arrived but before the catalog was kept: "剧集目录已失效"', async () => {
    const h = harness({ [DETAIL]: (params) => detailAnswer(params) });
    const store = h.store!;
    // A thin wrapper around the real store that invalidates the group between the end of the read
    // and the moment the resolver receives the catalog.
    const late: PlaybackDetailSnapshots = {
      token: store.token,
      isCurrent: (token) => store.isCurrent(token),
      hasFresh: (id) => store.hasFresh(id),
      read: async (id, decode) => {
        const catalog = await store.read(id, decode);
        h.cache.invalidateGroups([PageCacheGroup.detail]);
        return catalog;
      },
    };
    // The object literal read the token once while it was built; the getter makes each later read
    // return the store's current token.
    Object.defineProperty(late, 'token', { get: () => store.token });
    const resolver = new ApiPlaybackSourceResolver(h.client, late, { log: () => {} });
    expect(await rejectionOf(resolver.loadCatalog('1001'))).toEqual({
      kind: FailureKind.cancelled,
      message: '剧集目录已失效',
    });
    expect(resolver.cachedCatalog('1001')).toBeUndefined();
  });

  test('a load started under a stale token is not shared', async () => {
    const gates = [deferred<TransportResponse>(), deferred<TransportResponse>()];
    const h = harness({
      // The position of a request among those sent picks its gate, so the stale load waits on the
      // first gate and the current one on the second.
      [DETAIL]: (_p, request) => gates[h.sent(DETAIL).indexOf(request)]!.promise,
    });
    const stale = h.resolver.loadCatalog('1001');
    // The stale load is expected to reject as cancelled and is not awaited; without a handler its
    // rejection would be reported as unhandled.
    stale.catch(() => {});
    // Lets the first request go out before the token changes, which also fixes the order of the
    // gates.
    await new Promise((resolve) => setTimeout(resolve, 0));
    h.cache.invalidateGroups([PageCacheGroup.detail]);
    const current = h.resolver.loadCatalog('1001');
    // A running load is shared only while its token is current; joining the stale one would hand
    // the new caller a cancellation.
    expect(current).not.toBe(stale);
    gates[1]!.resolve(detailAnswer({ video_id: '1001' }));
    gates[0]!.resolve(detailAnswer({ video_id: '1001' }));
    expect((await current).dramaId).toBe('1001');
  });

  test('a malformed detail fails with the schema failure and caches nothing', async () => {
    const h = harness({
      [DETAIL]: (params) => successReply({ video_id: Number(params.video_id), episodes: 'x' }),
    });
    expect(await rejectionOf(h.resolver.loadCatalog('1001'))).toEqual({
      kind: FailureKind.schema,
      message: '业务数据格式不符合约定',
    });
    expect(h.resolver.cachedCatalog('1001')).toBeUndefined();
  });

  describe('follow corrections', () => {
    // The correction is not stored for later: with no catalog and no load running it has nothing
    // to act on, so the server's 0 decides.
    test('on a drama never loaded: nothing changes and the next load takes the server state', async () => {
      const h = harness({ [DETAIL]: (params) => detailAnswer(params, 0) });
      h.resolver.updateCachedChase('1001', true);
      expect((await h.resolver.loadCatalog('1001')).isChased).toBe(false);
    });

    // The reload's answer may have been produced before the user's toggle, so a toggle made while
    // it runs outranks what it says.
    test('on a loaded drama: the cached state flips in place, and a load already running keeps the toggle', async () => {
      const gate = deferred<TransportResponse>();
      let requests = 0;
      const h = harness({
        // The first detail request is answered at once to fill the cache; later ones wait at the
        // gate, so the toggle falls inside the reload.
        [DETAIL]: (params) => ((requests += 1) === 1 ? detailAnswer(params, 0) : gate.promise),
      });
      await h.resolver.loadCatalog('1001');
      // Ages the catalog to exactly the limit; a fresh one would be returned without a request and
      // there would be no running load to correct.
      h.clock.advance(180_000);
      const reload = h.resolver.loadCatalog('1001');
      h.resolver.updateCachedChase('1001', true);
      expect(h.resolver.cachedCatalog('1001')?.isChased).toBe(true);
      gate.resolve(detailAnswer({ video_id: '1001' }, 0));
      // The server still answers 0, yet the result is true because the toggle came after the load
      // had started.
      expect((await reload).isChased).toBe(true);
      // Without a toggle during the load, the server's state wins again.
      h.clock.advance(180_000);
      h.transport.answer((request) => detailAnswer(paramsOf(request), 0));
      expect((await h.resolver.loadCatalog('1001')).isChased).toBe(false);
    });

    // A correction must not bring an invalidated catalog back into view.
    test('on an invalidated catalog: nothing changes', async () => {
      const h = harness({ [DETAIL]: (params) => detailAnswer(params, 0) });
      await h.resolver.loadCatalog('1001');
      h.cache.invalidateGroups([PageCacheGroup.detail]);
      h.resolver.updateCachedChase('1001', true);
      expect(h.resolver.cachedCatalog('1001')).toBeUndefined();
    });
  });

  // No store means no token, so nothing can be invalidated and the limit of 50 dramas is what
  // removes a catalog. The correction to drama 1001 changes it in place without renewing its
  // position, so it is still the oldest when 1051 arrives.
  test('without a store: requested directly and never stale; a 51st drama evicts the oldest catalog', async () => {
    const h = harness({ [DETAIL]: (params) => detailAnswer(params) }, { store: false });
    for (let n = 1; n <= 50; n += 1) await h.resolver.loadCatalog(String(1000 + n));
    h.resolver.updateCachedChase('1001', true);
    expect(h.resolver.cachedCatalog('1001')?.isChased).toBe(true);
    await h.resolver.loadCatalog('1051');
    expect(h.resolver.cachedCatalog('1001')).toBeUndefined();
    expect(h.resolver.cachedCatalog('1002')).toBeDefined();
    // One request per drama, 50 in the loop and one for 1051; the lookups and the correction add
    // none.
    expect(h.sent(DETAIL)).toHaveLength(51);
    // The debug line counts episodes by the access they resolve to: both episodes marked free are
    // counted as allowed.
    expect(h.lines).toContain('[Dorad] catalog dramaId=1051 title="逆光之城" types={allowed: 2}');
  });
});
