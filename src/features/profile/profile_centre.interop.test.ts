/**
 * @jest-environment ./src/testing/node_fetch_environment.js
 */
// The profile tab's data, announcements and the invite information against
// the stand-in server over HTTP, through the providers and repositories the
// pages use.
import {
  runtimeApiClientProvider,
  runtimeProfileDashboardProvider,
  runtimeWalletBalanceProvider,
} from '@/app/runtime_api_providers';
import {
  runtimeNotificationReadRepositoryProvider,
  runtimeNotificationUnreadCountProvider,
} from '@/app/runtime_api_providers/notifications';
import { FailureKind } from '@/core/errors/app_failure';
import { AuthPolicy, endpointSpec, RequestEncoding } from '@/core/network/endpoint_spec';
import { createScope } from '@/core/state';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { WalletBalanceStore } from '@/features/billing/data/wallet_balance_store';
import { tokenClient } from '@/testing/stand_in_client';
import { standInServerForSuite } from '@/testing/stand_in_server';
import {
  ApiInviteRepository,
  InviteConfigurationUnavailable,
  inviteShareText,
} from './invite/data/invite_api_repository';

jest.setTimeout(30_000);

const NEWEST = Date.UTC(2025, 7, 10, 12, 44);
const SPACING_MS = (26 * 3600 + 17 * 60) * 1000;

/**
 * Where the k-th newest announcement lands on the device: its instant, or for
 * the ones sent as a text without a zone (every fourth from the fourth), the
 * server's UTC+8 wall time read in the device's own zone.
 */
function expectedTime(k: number): Date {
  const instant = NEWEST - k * SPACING_MS;
  if (k % 4 !== 3) return new Date(instant);
  const wall = new Date(instant + 8 * 3600 * 1000);
  return new Date(
    wall.getUTCFullYear(),
    wall.getUTCMonth(),
    wall.getUTCDate(),
    wall.getUTCHours(),
    wall.getUTCMinutes(),
  );
}

const server = standInServerForSuite();
afterEach(() => server().resetFaults());

async function device() {
  const session = await server().createSession();
  const { client, posted } = tokenClient(server().url, session.token);
  const scope = createScope({ overrides: [runtimeApiClientProvider.overrideWithValue(client)] });
  return { ...session, client, posted, scope };
}

/** Waits, a while at most, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  for (let tries = 0; tries < 100 && !done(); tries++) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('every announcement decodes, whatever form its time takes, and a read lowers the count', async () => {
  const phone = await device();
  const repository = phone.scope.read(runtimeNotificationReadRepositoryProvider);
  const first = await repository.loadPage(1);
  const second = await repository.loadPage(2);
  expect([first.list.length, first.hasMore, second.list.length, second.hasMore]).toEqual([
    30,
    true,
    5,
    false,
  ]);
  const all = [...first.list, ...second.list];
  expect(all[0]).toMatchObject({
    id: '35',
    title: '夏日观影节开幕',
    createdAt: new Date('2025-08-10T12:44:00Z'),
    isRead: false,
  });
  // Sent as an offset text, milliseconds, seconds and a local text in turn.
  expect(all.map((a) => a.createdAt)).toEqual(all.map((_a, k) => expectedTime(k)));

  // Held as the profile tab's badge holds it.
  const counts: unknown[] = [];
  phone.scope.listen(runtimeNotificationUnreadCountProvider, (count) => counts.push(count));
  await expect(phone.scope.readAsync(runtimeNotificationUnreadCountProvider)).resolves.toBe(35);
  await repository.markRead('35');
  await until(() => (counts.at(-1) as { status: string } | undefined)?.status === 'data');
  expect(counts.at(-1)).toEqual({ status: 'data', value: 34 });
  expect((await repository.loadPage(1)).list[0]!.isRead).toBe(true);
  phone.scope.dispose();
});

test('the invite information, and each of the server switches', async () => {
  const phone = await device();
  const repository = new ApiInviteRepository(phone.client);
  const info = await repository.loadInviteInfo();
  const link = `${server().url}/invite/u${phone.userId.toString(36)}`;
  expect([inviteShareText(info), info.qrText]).toEqual([link, link]);
  expect(info.copyText.endsWith(link)).toBe(true);

  for (const mode of ['unconfigured', 'blankMember']) {
    await server().setInviteMode(mode);
    await expect(repository.loadInviteInfo()).rejects.toBeInstanceOf(
      InviteConfigurationUnavailable,
    );
  }
  await server().setInviteMode('relativeShareUrl');
  await expect(repository.loadInviteInfo()).rejects.toMatchObject({ kind: FailureKind.schema });
  phone.scope.dispose();
});

const doPlay = endpointSpec({
  path: '/api.php/app/playlet/doPlay',
  requestEncoding: RequestEncoding.form,
  authPolicy: AuthPolicy.required,
  retryable: false,
  maxRetries: 0,
  exposeServerMessage: false,
});

describe('the profile dashboard', () => {
  /** A member with coins who watched one drama, with the wallet read under their identity. */
  async function member() {
    const phone = await device();
    await server().setWallet({
      userId: phone.userId,
      coins: 120,
      vipExpiresAt: '2027-03-05T20:00:00+08:00',
    });
    await phone.client.request(doPlay, () => undefined, {
      parameters: { video_id: 1003, episode_id: 100302 },
    });
    const identity = { userId: String(phone.userId), credentialBound: false };
    phone.scope.dispose();
    const scope = createScope({
      overrides: [
        runtimeApiClientProvider.overrideWithValue(phone.client),
        runtimeWalletBalanceProvider.overrideWith(
          (ref) =>
            new WalletBalanceStore(
              phone.client,
              ref.watch(runtimePageCacheProvider),
              () => identity,
            ),
        ),
      ],
    });
    return { ...phone, scope };
  }

  test('the center, the membership and the wallet, each decoded strictly', async () => {
    const phone = await member();
    const dashboard = await phone.scope.readAsync(runtimeProfileDashboardProvider);
    expect(dashboard.center.identity.id).toBe(String(phone.userId));
    expect(dashboard.center.historyPreview).toEqual([
      expect.objectContaining({
        videoId: '1003',
        episodeId: '100302',
        episodeNumber: 2,
        progress: 0,
      }),
    ]);
    expect(dashboard.membership).toEqual({
      isActive: true,
      expiresAt: new Date('2027-03-05T12:00:00Z'),
    });
    expect(dashboard.wallet).toEqual({ coins: 120 });
    phone.scope.dispose();
  });

  test('a refused wallet read leaves the profile with an unknown balance', async () => {
    const phone = await member();
    await server().armFault({ path: '/api.php/app/wallet/info', innerStatus: 0, times: -1 });
    const dashboard = await phone.scope.readAsync(runtimeProfileDashboardProvider);
    expect(dashboard.wallet).toBeUndefined();
    expect(dashboard.membership.isActive).toBe(true);
    phone.scope.dispose();
  });
});
