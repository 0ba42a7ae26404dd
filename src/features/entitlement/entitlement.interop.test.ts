/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// Episode access against the stand-in server over HTTP: the permission store,
// the playback resolver that takes its counts from it, and the billing API.
import { invalidateEntitlementChange } from '@/app/runtime_page_cache_events';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { PlayletDetailSnapshotStore } from '@/core/network/playlet_detail_snapshot_store';
import { createScope } from '@/core/state';
import { ApiBillingApi } from '@/features/billing/data/api_billing_api';
import { WalletBalanceStore } from '@/features/billing/data/wallet_balance_store';
import { ApiPlaybackSourceResolver } from '@/features/playback/data/api_playback_source_resolver';
import { PlaybackItem } from '@/features/playback/domain/playback_model';
import { tokenClient } from '@/testing/stand_in_client';
import { standInServerForSuite } from '@/testing/stand_in_server';
import { DetailEpisodeAccessStore } from './data/detail_episode_access_store';
import type { MembershipRecord } from './domain/detail_access_quote';

jest.setTimeout(30_000);

const server = standInServerForSuite();

// 1001: episodes 1–5 free trials, 6–27 coin at 30, 28–30 vip.
const DRAMA = '1001';
const episodeOf = (sort: number) => `1001${String(sort).padStart(2, '0')}`;
const item = (sort: number) => new PlaybackItem({ dramaId: DRAMA, episodeId: episodeOf(sort) });

let names = 0;

/** A bound account and the services of one provider scope under its token, with the paths posted. */
async function member(wallet: { coins?: number; vipExpiresAt?: string } = {}) {
  const { token, userId } = await server().createSession({ username: `access_${(names += 1)}` });
  await server().setWallet({ userId, coins: wallet.coins ?? 0, ...wallet });
  const { client, posted } = tokenClient(server().url, token);
  const cache = new SessionPageCache();
  const identity = () => ({ credentialBound: true, userId: String(userId) });
  const readers = { membership: undefined as MembershipRecord | undefined };
  const access = new DetailEpisodeAccessStore(cache, client, identity, () => readers.membership);
  const resolver = new ApiPlaybackSourceResolver(
    client,
    new PlayletDetailSnapshotStore(client, cache),
    {
      sharedInteractions: (dramaId, episodeId) => access.readInteractions(dramaId, episodeId),
      log: () => {},
    },
  );
  const billing = new ApiBillingApi({
    client,
    walletBalance: new WalletBalanceStore(client, cache, identity),
  });
  const scope = createScope({ overrides: [runtimePageCacheProvider.overrideWithValue(cache)] });
  return { userId, posted, access, resolver, billing, scope, readers };
}

test('one "playlet/play" answer serves the drama’s other episodes without a request', async () => {
  const phone = await member();
  const current = await phone.access.readSnapshot(DRAMA, '0');
  expect(current.quote).toMatchObject({ accessType: 'free', trial: true, playable: true, sort: 1 });

  await expect(phone.access.read(DRAMA, episodeOf(6))).resolves.toEqual({
    accessType: 'coin',
    title: '闪婚后，豪门老公藏不住了',
    trial: false,
    playable: false,
    sort: 6,
    unlockCoin: 30,
    lockedCoinSum: 22 * 30,
    lockedEpisodeCount: 25,
  });
  await expect(phone.access.read(DRAMA, episodeOf(28))).resolves.toMatchObject({
    accessType: 'vip',
    playable: false,
  });
  await expect(phone.access.read(DRAMA, episodeOf(1))).resolves.toBe(current.quote);
  expect(phone.access.hintFor(DRAMA, episodeOf(3))).toEqual({
    accessType: 'free',
    trial: true,
    unlocked: false,
  });
  expect(phone.access.cachedInteractions(DRAMA)?.likeCount).toBeGreaterThan(0);
  expect(phone.posted).toEqual(['playlet/play']);
  phone.scope.dispose();
});

test.each<[string, string, boolean, string]>([
  ['a running membership', '2099-01-01T00:00:00+08:00', true, 'allowed'],
  ['a membership that ended', '2020-01-01T00:00:00+08:00', false, 'requiresVip'],
])(
  '%s: a vip episode through the resolver and the permission store',
  async (_name, end, playable, access) => {
    const phone = await member({ vipExpiresAt: end });
    const source = await phone.resolver.resolve(item(28));
    expect(source.access).toBe(access);
    // The counts come from the permission store's answer.
    if (playable) expect(source.interactions?.likeCount).toBeGreaterThan(0);
    await expect(phone.access.read(DRAMA, episodeOf(28))).resolves.toMatchObject({ playable });
    expect(phone.posted.filter((path) => path === 'playlet/play')).toHaveLength(1);
    phone.scope.dispose();
  },
);

test('answers held under a membership expire when it ends, and the next read asks again', async () => {
  // Whole seconds: the server keeps the end in seconds.
  const end = new Date((Math.floor(Date.now() / 1000) + 2) * 1000);
  const phone = await member({ vipExpiresAt: end.toISOString() });
  phone.readers.membership = { isActive: true, vipExpiresAt: end };
  const running = await phone.access.readSnapshot(DRAMA, episodeOf(28));
  expect([running.quote.playable, running.expiresAt]).toEqual([true, end]);

  await new Promise((resolve) => setTimeout(resolve, end.getTime() - Date.now() + 100));
  expect(phone.access.isCurrent(running)).toBe(false);
  await expect(phone.access.read(DRAMA, episodeOf(28))).resolves.toMatchObject({ playable: false });
  expect((await phone.resolver.resolve(item(28))).access).toBe('requiresVip');
  phone.scope.dispose();
});

test('an unlocked coin episode resolves allowed; the quote held before the unlock is stale after its invalidations', async () => {
  const phone = await member({ coins: 100 });
  const before = await phone.access.readSnapshot(DRAMA, episodeOf(6));
  expect(before.quote).toMatchObject({ playable: false, unlockCoin: 30 });
  expect((await phone.resolver.resolve(item(6))).access).toBe('requiresCoins');

  await phone.billing.unlockEpisode(Number(episodeOf(6)), Number(DRAMA));
  invalidateEntitlementChange(phone.scope);

  expect(phone.access.isCurrent(before)).toBe(false);
  expect(phone.access.hintFor(DRAMA, episodeOf(6))).toBeUndefined();
  expect((await phone.resolver.resolve(item(6))).access).toBe('allowed');
  await expect(phone.access.read(DRAMA, episodeOf(6))).resolves.toMatchObject({
    playable: true,
    lockedCoinSum: 21 * 30,
    lockedEpisodeCount: 24,
  });
  expect(phone.access.hintFor(DRAMA, episodeOf(6))).toEqual({
    accessType: 'coin',
    trial: false,
    unlocked: true,
  });
  await expect(phone.billing.getCoinBalance()).resolves.toBe(70);
  phone.scope.dispose();
});
