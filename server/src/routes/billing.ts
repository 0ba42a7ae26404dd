// Wallet, membership and unlock endpoints: the balance and its log, the coin
// packs and plans on sale, the membership state, and coin unlocks of episodes.
import { dramaOfParam, parseId } from '../catalog.js';
import { isoDateTime, localDateTime } from '../clock_text.js';
import { statement, type UserRow } from '../db.js';
import { coinBalance, coinLog, debitUnlock, vipActiveUntil, vipExpiresAt } from '../ledger.js';
import { COIN_PACKS, VIP_BENEFITS, VIP_NOTICE, VIP_PLANS } from '../seed_data.js';
import { pageAnswer, pageRequest, singlePage } from './paging.js';
import { fail, ok, type Reply, type Route, type RouteContext } from './types.js';

export const BILLING_TEXT = {
  guest: '请先注册或登录账号',
  insufficient: '金币不足',
  noCoinUnlock: '该剧集无需金币解锁',
  unknownEpisode: '剧集不存在',
} as const;

/** A user without a username is a device's anonymous account: it may not spend or pay. */
export const isGuest = (user: UserRow): boolean => user.username === null;

function coinPacks(): Reply {
  return ok(
    singlePage(
      COIN_PACKS.map((pack) => ({
        id: pack.id,
        price: pack.price,
        coin: pack.coin,
        gift_coin: pack.giftCoin,
      })),
    ),
  );
}

function vipPlans(context: RouteContext): Reply {
  const benefits = VIP_BENEFITS.map((benefit) => ({
    icon: context.mediaUrl(benefit.icon),
    description: benefit.description,
    subtitle: benefit.subtitle,
  }));
  return ok(
    singlePage(
      VIP_PLANS.map((plan) => ({
        id: plan.id,
        name: plan.name,
        price: plan.price,
        duration_days: plan.durationDays,
        benefit_desc: plan.benefitDesc,
        benefits,
        benefit_count: benefits.length,
        notice: VIP_NOTICE,
      })),
    ),
  );
}

function vipStatus(context: RouteContext): Reply {
  const userId = (context.user as UserRow).id;
  const until = vipExpiresAt(context.db, userId);
  return ok({
    is_active: vipActiveUntil(context.db, userId) === null ? 0 : 1,
    // The last membership's end stays readable after it ran out.
    vip_expire_at: until === null ? '' : isoDateTime(until),
  });
}

function coinLogPage(context: RouteContext): Reply {
  const request = pageRequest(context.params);
  const userId = (context.user as UserRow).id;
  const { total, entries } = coinLog(context.db, userId, request.offset, request.limit);
  const list = entries.map((entry) => ({
    id: entry.id,
    type: entry.type,
    change_coin: entry.changeCoin,
    balance: entry.balanceAfter,
    created_at: localDateTime(entry.createdAt),
  }));
  return ok(pageAnswer(list, total, request));
}

interface UnlockableEpisode {
  readonly id: number;
  readonly coin_price: number;
}

/** Debits the episodes not yet unlocked, all or none, and answers what changed. */
function unlockAnswer(
  context: RouteContext,
  dramaId: number,
  episodes: readonly UnlockableEpisode[],
): Reply {
  const user = context.user as UserRow;
  const outcome = debitUnlock(
    context.db,
    user.id,
    episodes.map((episode) => ({ id: episode.id, price: episode.coin_price })),
  );
  if (outcome.kind === 'insufficient') {
    return fail(BILLING_TEXT.insufficient, 0, { coin: outcome.balance, need_coin: outcome.needed });
  }
  return ok({
    playlet_id: dramaId,
    episode_ids: outcome.episodeIds,
    coin_spent: outcome.coinSpent,
    coin: outcome.balance,
  });
}

const isCoinLocked = (episode: { access_type: string; is_trial: number }): boolean =>
  episode.access_type === 'coin' && episode.is_trial === 0;

function unlockEpisode(context: RouteContext): Reply {
  if (isGuest(context.user as UserRow)) return fail(BILLING_TEXT.guest);
  const drama = dramaOfParam(context.db, context.params.playlet_id);
  if ('refusal' in drama) return fail(drama.refusal);
  const episodeId = parseId(context.params.episode_id);
  if (typeof episodeId !== 'number') return fail(BILLING_TEXT.unknownEpisode);
  const episode = statement(
    context.db,
    'SELECT id, access_type, is_trial, coin_price FROM episodes WHERE id = ? AND drama_id = ?',
  ).get(episodeId, drama.id) as
    (UnlockableEpisode & { access_type: string; is_trial: number }) | undefined;
  if (episode === undefined) return fail(BILLING_TEXT.unknownEpisode);
  if (!isCoinLocked(episode)) return fail(BILLING_TEXT.noCoinUnlock);
  return unlockAnswer(context, drama.id, [episode]);
}

/** Every coin episode of the drama still locked; VIP episodes are not for sale. */
function unlockRest(context: RouteContext): Reply {
  if (isGuest(context.user as UserRow)) return fail(BILLING_TEXT.guest);
  const drama = dramaOfParam(context.db, context.params.playlet_id);
  if ('refusal' in drama) return fail(drama.refusal);
  const episodes = statement(
    context.db,
    `SELECT id, coin_price FROM episodes
     WHERE drama_id = ? AND access_type = 'coin' AND is_trial = 0 ORDER BY sort`,
  ).all(drama.id) as UnlockableEpisode[];
  if (episodes.length === 0) return fail(BILLING_TEXT.noCoinUnlock);
  return unlockAnswer(context, drama.id, episodes);
}

export const billingRoutes: readonly Route[] = [
  {
    path: '/api.php/app/wallet/info',
    auth: 'required',
    handle: (context) => ok({ coin: coinBalance(context.db, (context.user as UserRow).id) }),
  },
  { path: '/api.php/app/wallet/packs', auth: 'required', handle: coinPacks },
  { path: '/api.php/app/wallet/logs', auth: 'required', handle: coinLogPage },
  { path: '/api.php/app/vip/plans', auth: 'required', handle: vipPlans },
  { path: '/api.php/app/vip/status', auth: 'required', handle: vipStatus },
  { path: '/api.php/app/unlock/episode', auth: 'required', handle: unlockEpisode },
  { path: '/api.php/app/unlock/rest', auth: 'required', handle: unlockRest },
];
