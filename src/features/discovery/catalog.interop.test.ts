/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
import { SessionPageCache } from '../../core/cache/session_page_cache';
import { LegacyCryptoCodec } from '../../core/crypto/legacy_crypto_codec';
import { ApiClient } from '../../core/network/api_client';
import { HttpApiTransport } from '../../core/network/api_transport';
import {
  PLAYLET_DETAIL_GROUP,
  PlayletDetailSnapshotStore,
} from '../../core/network/playlet_detail_snapshot_store';
import type { RequestSession } from '../../core/network/request_session';
import { developmentCryptoProfile } from '../../testing/development_profile';
import { nodeFetch } from '../../testing/node_fetch';
import { standInServerForSuite } from '../../testing/stand_in_server';
import { ApiContentRepository } from './data/api_content_repository';
import { ApiDramaRepository } from './data/api_drama_repository';
import { ApiHomeFeedApi, type HomeFeedRequest } from './data/home_feed_api';

const server = standInServerForSuite();

/** The services of one provider scope under one user's token, with a log of the paths posted. */
function scopeFor(token: string) {
  const posted: string[] = [];
  const fetchLogged: typeof fetch = (input, init) => {
    posted.push(new URL(String(input)).pathname);
    return nodeFetch()(input, init);
  };
  const session: RequestSession = { requestToken: token, expireIfCurrent: async () => {} };
  const client = new ApiClient({
    transport: new HttpApiTransport(server().url, { fetch: fetchLogged }),
    codec: new LegacyCryptoCodec(developmentCryptoProfile()),
    session,
  });
  const cache = new SessionPageCache();
  const snapshots = new PlayletDetailSnapshotStore(client, cache);
  return {
    posted,
    cache,
    snapshots,
    dramas: new ApiDramaRepository(client, undefined, snapshots),
    feed: new ApiHomeFeedApi(client),
    content: new ApiContentRepository(client),
  };
}

async function userScope() {
  return scopeFor((await server().createSession()).token);
}

describe('drama detail through the snapshot store', () => {
  test('one request serves repeated reads, decoded and without playback links', async () => {
    const scope = await userScope();
    const detail = await scope.dramas.getDetail('1001');
    expect(detail).toMatchObject({
      id: '1001',
      title: '闪婚后，豪门老公藏不住了',
      accessType: 'coin',
      episodeCount: 30,
      chased: false,
      continueEpisodeId: undefined,
    });
    expect(detail.cover).toMatch(new RegExp(`^${server().url}/media/`));
    expect(detail.episodes.map((episode) => [episode.id, episode.sort, episode.isTrial])).toEqual(
      [1, 2, 3, 4, 5, 6].map((sort) => [String(100100 + sort), sort, sort <= 5]),
    );

    await scope.dramas.getDetail('1001');
    expect(scope.posted).toEqual(['/api.php/app/playlet/detail']);
    const snapshot = scope.snapshots.peekFresh('1001', (raw) => raw);
    expect(snapshot).not.toBeNull();
    for (const member of ['play_url', 'video_url', 'play_session_id', 'nearby']) {
      expect(snapshot).not.toHaveProperty(member);
    }
  });
});

describe('follow toggle', () => {
  /** The follow state a fresh detail read shows, past any cached snapshot. */
  async function chasedNow(scope: Awaited<ReturnType<typeof userScope>>, id: string) {
    scope.cache.invalidateGroups([PLAYLET_DETAIL_GROUP]);
    return (await scope.dramas.getDetail(id)).chased;
  }

  test('flips for the user, stays for that user and never shows for another', async () => {
    const { token } = await server().createSession();
    const alice = scopeFor(token);
    const bob = await userScope();

    expect(await alice.dramas.toggleChase('1002')).toBe(true);
    expect(await chasedNow(alice, '1002')).toBe(true);
    expect(await chasedNow(scopeFor(token), '1002')).toBe(true);
    expect(await chasedNow(bob, '1002')).toBe(false);
    expect(await chasedNow(alice, '1003')).toBe(false);

    expect(await alice.dramas.toggleChase('1002')).toBe(false);
    expect(await chasedNow(scopeFor(token), '1002')).toBe(false);
    expect(alice.posted.filter((path) => path.endsWith('/doChase'))).toHaveLength(2);
  });
});

describe('home feed', () => {
  async function walk(scope: Awaited<ReturnType<typeof userScope>>, request: HomeFeedRequest) {
    const ids: string[] = [];
    for (let page = 1; ; page += 1) {
      const result = await scope.feed.feed({ ...request, page });
      expect([result.page, result.limit]).toEqual([page, 10]);
      ids.push(...result.items.map((item) => String(item.video_id)));
      if (!result.hasMore) {
        expect(ids).toHaveLength(result.total);
        return ids;
      }
      expect(result.items).toHaveLength(10);
    }
  }

  test('the recommend feed pages to its end without repeats', async () => {
    const ids = await walk(await userScope(), { feedType: 'recommend', themeId: 0, page: 1 });
    expect(ids.length).toBeGreaterThanOrEqual(60);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a theme from the content options selects its own category feed', async () => {
    const scope = await userScope();
    const groups = await scope.content.loadContentOptions();
    expect(groups.map((group) => group.key)).toEqual([
      'theme',
      'setting',
      'background',
      'audience',
      'time',
      'recommend',
    ]);
    const theme = groups[0]!.options[0]!;
    const themed = await walk(scope, {
      feedType: 'category',
      themeId: Number(theme.value),
      page: 1,
    });
    const all = await walk(scope, { feedType: 'category', themeId: 0, page: 1 });
    expect(themed.length).toBeGreaterThan(0);
    expect(themed.length).toBeLessThan(all.length);
    expect(all).toEqual(expect.arrayContaining(themed));
  });

  test('the theater banner decodes among the advertisements', async () => {
    const ads = await (await userScope()).content.loadAdvertisements();
    const banner = ads.filter((ad) => ad.slot === 'theater_banner');
    expect(banner.length).toBeGreaterThan(0);
    expect(banner.some((ad) => ad.targetType === 'external')).toBe(true);
  });
});
