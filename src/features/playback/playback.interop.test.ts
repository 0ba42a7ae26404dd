/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// Playback data against the stand-in server over HTTP: the real account
// gateway and session repository, and the resolver, interaction and comment
// services on an API client that runs under that session.
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { failureMessage } from '@/core/errors';
import {
  HttpApiTransport,
  type ApiTransport,
  type TransportRequest,
  type TransportResponse,
} from '@/core/network/api_transport';
import { PlayletDetailSnapshotStore } from '@/core/network/playlet_detail_snapshot_store';
import { ApiDramaRepository } from '@/features/discovery/data/api_drama_repository';
import { rejectionOf } from '@/testing/failures';
import { nodeFetch } from '@/testing/node_fetch';
import { standInClient, standInGateway, standInGuest } from '@/testing/stand_in_device';
import { standInServerForSuite } from '@/testing/stand_in_server';
import { ApiCommentApi } from './data/comment_api';
import { ApiInteractionApi } from './data/interaction_api';
import { ApiPlaybackSourceResolver } from './data/api_playback_source_resolver';
import { PlaybackItem } from './domain/playback_model';

jest.setTimeout(30_000);

const server = standInServerForSuite();
const PLAY_URL = '/api.php/app/playlet/playUrl';

afterEach(async () => {
  await server().resetFaults();
});

/** The live transport, noting the path and token of every request. */
class NotingTransport implements ApiTransport {
  readonly sent: { path: string; token: string | undefined }[] = [];
  private readonly inner = new HttpApiTransport(server().url, { fetch: nodeFetch() });

  send(request: TransportRequest): Promise<TransportResponse> {
    this.sent.push({
      path: request.path,
      token: request.headers.Authorization?.replace(/^Bearer /, ''),
    });
    return this.inner.send(request);
  }

  close(): void {
    this.inner.close();
  }
}

let names = 0;

/** A fresh device under a guest identity, with the app's playback services. */
async function device() {
  const base = standInGateway(server().url);
  const bootstraps: string[] = [];
  const gateway = Object.assign(Object.create(base) as typeof base, {
    bootstrap: (id: string, secret: string | undefined) => {
      bootstraps.push(id);
      return base.bootstrap(id, secret);
    },
  });
  const repository = await standInGuest(server().url, gateway);
  const transport = new NotingTransport();
  const client = standInClient(transport, repository);
  const cache = new SessionPageCache();
  const snapshots = new PlayletDetailSnapshotStore(client, cache);
  return {
    repository,
    bootstraps,
    transport,
    cache,
    snapshots,
    client,
    resolver: () => new ApiPlaybackSourceResolver(client, snapshots, { log: () => {} }),
    dramas: new ApiDramaRepository(client, undefined, snapshots),
    interactions: new ApiInteractionApi(client),
    comments: new ApiCommentApi(client),
    /** Binds an account name: no longer a guest. */
    register: () => {
      names += 1;
      const username = `player_${Date.now().toString(36)}_${names}`;
      return repository.changeAccount({
        register: true,
        username,
        password: 'secret66',
        confirmation: 'secret66',
      });
    },
  };
}

// 1001: episodes 1–5 free trials, 6–27 coin, 28–30 vip.
const episode = (sort: number) =>
  new PlaybackItem({ dramaId: '1001', episodeId: `1001${String(sort).padStart(2, '0')}` });

describe('resolving episodes', () => {
  test('a free episode: its stream, a play session, the counts, and the next episodes at hand', async () => {
    const phone = await device();
    const resolver = phone.resolver();
    const source = await resolver.resolve(episode(4));
    expect(source.access).toBe('allowed');
    expect(source.media).toMatchObject({ dramaId: '1001', episodeId: '100104', resumePosition: 0 });
    expect(source.media?.uri).toMatch(new RegExp(`^${server().url}/media/video/`));
    expect(source.media?.playSessionId).toMatch(/^[0-9a-f]+$/);
    expect(source.interactions?.likeCount).toBeGreaterThan(0);
    expect(source.interactions?.isLiked).toBe(false);
    expect(resolver.resolveCached(episode(5))?.media?.uri).toMatch(/\/media\/video\//);
    expect(resolver.resolveCached(episode(6))).toBeUndefined();
  });

  test('a member: a vip episode asks for a membership, a coin episode for coins', async () => {
    const phone = await device();
    await phone.register();
    const resolver = phone.resolver();
    expect((await resolver.resolve(episode(28))).access).toBe('requiresVip');
    expect((await resolver.resolve(episode(6))).access).toBe('requiresCoins');
    expect(phone.bootstraps).toHaveLength(1);
  });

  test('a guest asking for a paid episode: one renewal, one replay, then an account is required', async () => {
    const phone = await device();
    const guest = phone.repository.session!;
    expect((await phone.resolver().resolve(episode(6))).access).toBe('requiresAccount');
    expect(phone.bootstraps).toHaveLength(2);
    const sent = phone.transport.sent.filter((request) => request.path === PLAY_URL);
    expect(sent).toHaveLength(2);
    expect(sent[0]!.token).toBe(guest.token);
    expect(sent[1]!.token).toBe(phone.repository.session!.token);
    expect(sent[1]!.token).not.toBe(guest.token);
    // The routine renewal left a usable identity behind: free episodes still play.
    expect(phone.repository.session!.id).toBe(guest.id);
    expect((await phone.resolver().resolve(episode(1))).access).toBe('allowed');
  });

  test('a play address refused once with an invalid session resolves after one renewal', async () => {
    const phone = await device();
    await server().armFault({ path: PLAY_URL, innerStatus: -1, times: 1 });
    const source = await phone.resolver().resolve(episode(2));
    expect(source.access).toBe('allowed');
    expect(phone.bootstraps).toHaveLength(2);
    expect(phone.transport.sent.filter((request) => request.path === PLAY_URL)).toHaveLength(2);
  });
});

describe('episode catalog', () => {
  test('the whole catalog in order, with its selector subtitle, from one shared detail request', async () => {
    const phone = await device();
    const resolver = phone.resolver();
    await phone.dramas.getDetail('1001');
    const catalog = await resolver.loadCatalog('1001');
    expect(catalog.episodes.map((item) => item.sort)).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    expect(catalog.episodes[0]).toMatchObject({ access: 'allowed', isTrial: true });
    expect(catalog.episodes[5]).toMatchObject({ access: 'requiresCoins', isTrial: false });
    expect(catalog.episodes[27]).toMatchObject({ access: 'requiresVip' });
    expect(catalog.selectionSubtitle).toBe('全30集·金币·前5集试看·30金币/集');
    expect(phone.transport.sent.filter((r) => r.path.endsWith('/detail'))).toHaveLength(1);
  });

  test('"detail" invalidated during the load, by a follow toggle landing as the detail arrives: "剧集目录已失效"', async () => {
    const phone = await device();
    const { snapshots, cache } = phone;
    const resolver = new ApiPlaybackSourceResolver(
      phone.client,
      {
        get token() {
          return snapshots.token;
        },
        isCurrent: (token) => snapshots.isCurrent(token),
        hasFresh: (id) => snapshots.hasFresh(id),
        read: async (id, decode) => {
          const catalog = await snapshots.read(id, decode);
          await phone.dramas.toggleChase(id);
          cache.invalidateGroups([PageCacheGroup.detail]);
          return catalog;
        },
      },
      { log: () => {} },
    );
    const failure = resolver.loadCatalog('1002');
    expect(await rejectionOf(failure)).toEqual({ kind: 'cancelled', message: '剧集目录已失效' });
    expect(failureMessage(await failure.catch((error: unknown) => error))).toBeUndefined();
    expect(resolver.cachedCatalog('1002')).toBeUndefined();
  });
});

describe('likes and comments', () => {
  test('a like persists for that user only', async () => {
    const alice = await device();
    const bob = await device();
    const before = (await alice.resolver().resolve(episode(1))).interactions!;

    const liked = await alice.interactions.toggleLike(1001);
    expect(liked).toEqual({ active: true, count: before.likeCount! + 1 });
    expect((await alice.resolver().resolve(episode(2))).interactions?.isLiked).toBe(true);
    expect((await bob.resolver().resolve(episode(2))).interactions).toMatchObject({
      isLiked: false,
      likeCount: before.likeCount! + 1,
    });

    expect(await alice.interactions.toggleLike(1001)).toEqual({
      active: false,
      count: before.likeCount,
    });
  });

  test('a posted comment comes back on page 1; posting it again is refused with the server text', async () => {
    const phone = await device();
    const text = `好看，第${Date.now() % 1000}次看`;
    expect(await phone.comments.addComment(1004, text)).toEqual({ message: '评论已提交审核' });
    const page = await phone.comments.listMainComments(1004, 20);
    expect(page.items[0]).toMatchObject({ content: text, reply_count: 0 });
    expect(page.total).toBeGreaterThan(0);

    const again = await phone.comments.addComment(1004, text).catch((error: unknown) => error);
    expect(failureMessage(again)).toBe('请勿重复评论');
  });
});
