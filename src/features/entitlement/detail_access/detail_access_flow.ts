/**
 * Before the detail page or the full episode list opens the player: free and
 * trial episodes pass, guests are asked to sign in for paid ones, coin
 * episodes get the coin unlock dialog and VIP episodes the membership card.
 * Every round starts from a fresh permission read, so a change of identity,
 * an invalidation or an expiry during a dialog leads to another round rather
 * than to a decision on old data.
 */
import type { PlaybackLaunch } from '@/app/ui_page_builders';
import { RechargeTab } from '@/app/ui_page_builders';
import { AppFailure, FailureKind, FormatError, isAppFailure } from '@/core/errors';
import type { PlayletDetailSnapshotStore } from '@/core/network/playlet_detail_snapshot_store';
import { parseWireFloatText, wireInteger, type WireObject } from '@/core/wire/wire_values';
import type { InstallationSessionRepository } from '@/features/auth/domain/installation_session_repository';
import type { BillingApi } from '@/features/billing/domain/billing_api';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import type { UiContext } from '@/shared/ui/ui_context';
import { showAppAlertDialog } from '@/shared/widgets/app_alert_dialog';
import type { DetailEpisodeAccessStore } from '../data/detail_episode_access_store';
import { DetailEpisodeAccessHint } from '../domain/detail_access_quote';
import { showCoinUnlockSuccessDialog } from '../unlock_sheet/coin_unlock_success';
import { UnlockVariant } from '../unlock_sheet/unlock_figures';
import { showUnlockSheet, type UnlockNavigator } from '../unlock_sheet/unlock_sheet';
import { DetailUnlockAction, showDetailUnlockDialog } from './detail_unlock_dialog';

/** The services one run reads; the live ones come from the provider scope. */
export interface DetailAccessServices {
  readonly sessions: Pick<InstallationSessionRepository, 'ensureReady' | 'session'> | undefined;
  readonly store: Pick<
    DetailEpisodeAccessStore,
    'hintFor' | 'requiresGuestLogin' | 'readSnapshot' | 'isCurrent' | 'invalidate' | 'prefetch'
  >;
  readonly billing: Pick<
    BillingApi,
    'getCoinBalance' | 'listVipPlans' | 'unlockEpisode' | 'unlockRest'
  >;
  readonly snapshots: Pick<PlayletDetailSnapshotStore, 'peekFresh'>;
  /** What an unlock or a purchase may have changed: the entitlement groups and the dashboard. */
  invalidateEntitlement(): void;
  /** Drops the permission answers alone ("detailAccess"). */
  invalidateAccess(): void;
}

export interface DetailAccessContext {
  readonly ui: UiContext;
  readonly navigator: UnlockNavigator;
  readonly services: DetailAccessServices;
}

export const ACCOUNT_CHANGED_TEXT = '账号已变更，请重新选择剧集';
export const UNLOCK_PENDING_TEXT = '解锁结果待确认，请先检查已购记录或金币余额';
export const NOT_YET_PLAYABLE_TEXT = '已解锁，播放授权尚未生效，请稍后重试';
export const FREE_NOT_PLAYABLE_TEXT = '当前剧集暂不可播放，请稍后重试';
export const ACCESS_UNSETTLED_TEXT = '暂时无法确认观看权限，请稍后重试';

// Rounds in a row whose permission went stale before it could be used; past
// this the run gives up rather than ask the server without end.
const STALE_ROUNDS_LIMIT = 5;

/** The hint from cached data only: the permission table, else the cached drama detail. */
export function detailEpisodeHint(
  services: Pick<DetailAccessServices, 'store' | 'snapshots'>,
  dramaId: string,
  episodeId: string,
): DetailEpisodeAccessHint | undefined {
  return (
    services.store.hintFor(dramaId, episodeId) ??
    services.snapshots.peekFresh(dramaId, (detail) =>
      DetailEpisodeAccessHint.fromDetail(detail, episodeId),
    ) ??
    undefined
  );
}

/** Warms the permission store when the detail page shows an episode; never fails. */
export async function prefetchDetailEpisodeAccess(
  services: Pick<DetailAccessServices, 'sessions' | 'store' | 'snapshots'>,
  dramaId: string,
  episodeId?: string,
): Promise<void> {
  if (services.sessions === undefined) return;
  try {
    const hint =
      episodeId === undefined ? undefined : detailEpisodeHint(services, dramaId, episodeId);
    await services.store.prefetch(dramaId, episodeId, hint);
  } catch {
    // Ahead of need: the read that needs the answer reports.
  }
}

/** True when the player may open on the launch's episode now. */
export async function prepareDetailPlayback(
  context: DetailAccessContext,
  launch: PlaybackLaunch,
): Promise<boolean> {
  const hint = detailEpisodeHint(context.services, launch.dramaId, launch.episodeId);
  if (!context.ui.isShown()) return false;
  if (hint?.accessType === 'free' || hint?.trial === true) return true;
  return requestDetailEpisodeAccess(context, launch);
}

/** The lowest-priced plan with a price above 0; the earlier one on a tie. */
export function cheapestVipPlan(plans: readonly WireObject[]): WireObject | undefined {
  let best: { plan: WireObject; price: number } | undefined;
  for (const plan of plans) {
    const price = planPrice(plan.price);
    if (price === undefined || price <= 0) continue;
    if (best === undefined || price < best.price) best = { plan, price };
  }
  return best?.plan;
}

function planPrice(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? parseWireFloatText(value) : undefined;
}

/** "duration_days": a whole number as it is, another number truncated, a decimal text parsed. */
export function planDurationDays(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return wireInteger(value);
}

function planPriceText(plan: WireObject | undefined): string | undefined {
  const price = plan?.price;
  if (typeof price === 'number' || typeof price === 'string') return String(price);
  return undefined;
}

/** An id the unlock endpoints take: decimal digits of a whole number of at least 1. */
function decimalId(text: string, field: string): number {
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(value) || value < 1) throw new FormatError(`${field}必须是正整数`);
  return value;
}

const episodeLabelOf = (sort: number | undefined) =>
  sort === undefined ? undefined : `第 ${sort} 集`;

/** Whether a failure of the unlock request leaves its outcome unknown. */
function unlockOutcomeUnknown(error: unknown): boolean {
  if (!isAppFailure(error)) return true;
  // A cancelled answer was dropped after the request went out: the debit may have happened.
  return error.kind !== FailureKind.business && error.kind !== FailureKind.unauthenticated;
}

/** The access loop; true when the episode is playable now. */
export async function requestDetailEpisodeAccess(
  context: DetailAccessContext,
  launch: PlaybackLaunch,
): Promise<boolean> {
  const { ui, navigator, services } = context;
  const { sessions, store, billing } = services;
  const gone = () => !ui.isShown();
  let unlockRunning = false;
  try {
    if (sessions === undefined) return false;
    await sessions.ensureReady();
    let unlocked = false;
    let staleRounds = 0;
    const stale = () => {
      staleRounds += 1;
      if (staleRounds > STALE_ROUNDS_LIMIT) {
        throw new AppFailure(FailureKind.business, ACCESS_UNSETTLED_TEXT);
      }
    };

    for (;;) {
      if (gone()) return false;
      const hint = detailEpisodeHint(services, launch.dramaId, launch.episodeId);
      if (store.requiresGuestLogin(hint)) {
        if (await loginForDetailAccess(context)) continue;
        return false;
      }
      const snapshot = await store.readSnapshot(launch.dramaId, launch.episodeId);
      if (gone()) return false;
      if (!store.isCurrent(snapshot)) {
        stale();
        continue;
      }
      const quote = snapshot.quote;
      if (unlocked && !quote.playable)
        throw new AppFailure(FailureKind.business, NOT_YET_PLAYABLE_TEXT);
      if (quote.accessType === 'free' || quote.trial) {
        if (quote.playable) return true;
        throw new AppFailure(FailureKind.business, FREE_NOT_PLAYABLE_TEXT);
      }
      const session = sessions.session;
      if (session === undefined || !session.credentialBound) {
        if (await loginForDetailAccess(context)) continue;
        return false;
      }
      if (quote.playable) return true;

      if (quote.accessType !== 'vip') {
        const userId = session.id;
        // Read as the dialog opens: coins may have come from elsewhere since any cached value.
        const balance = await billing.getCoinBalance({ fresh: true });
        if (gone()) return false;
        if (!store.isCurrent(snapshot)) {
          stale();
          continue;
        }
        staleRounds = 0;
        const action = await showDetailUnlockDialog(ui, quote, balance);
        if (action === undefined || gone()) return false;
        if (action === DetailUnlockAction.recharge) {
          await navigator.push('/coins');
          services.invalidateEntitlement();
          if (gone()) return false;
          continue;
        }
        if (!store.isCurrent(snapshot)) continue;
        const now = sessions.session;
        if (now === undefined || now.id !== userId || !now.credentialBound) {
          throw new AppFailure(FailureKind.business, ACCOUNT_CHANGED_TEXT);
        }
        const rest = action === DetailUnlockAction.rest;
        const price = rest ? quote.lockedCoinSum : quote.unlockCoin;
        if (price === undefined || balance < price) continue;
        const dramaId = decimalId(launch.dramaId, '短剧标识');
        const episodeId = rest ? undefined : decimalId(launch.episodeId, '剧集标识');
        unlockRunning = true;
        if (episodeId === undefined) await billing.unlockRest(dramaId);
        else await billing.unlockEpisode(episodeId, dramaId);
        unlockRunning = false;
        services.invalidateEntitlement();
        if (gone()) return false;
        await showCoinUnlockSuccessDialog(
          ui,
          quote.title,
          rest ? '全集' : (episodeLabelOf(quote.sort) ?? '本集'),
        );
        unlocked = true;
        continue;
      }

      let plan: WireObject | undefined;
      try {
        plan = cheapestVipPlan(await billing.listVipPlans());
      } catch (error) {
        console.debug(`[DetailAccess] listVipPlans FAIL ${String(error)}`);
      }
      if (gone()) return false;
      if (!store.isCurrent(snapshot)) {
        stale();
        continue;
      }
      staleRounds = 0;
      let purchased = false;
      const closed = await showUnlockSheet(
        { ui, navigator },
        {
          variant: UnlockVariant.membershipRequired,
          title: quote.title,
          episodeLabel: episodeLabelOf(quote.sort),
          launch,
          durationDays: planDurationDays(plan?.duration_days),
          price: planPriceText(plan),
          onAfterRecharge: () => {
            purchased = true;
            services.invalidateEntitlement();
          },
        },
      );
      // The card hands over to the membership page: its answer comes when that page closes.
      if (closed.kind === 'recharge' && closed.tab === RechargeTab.membership) {
        await closed.returned;
      }
      if (gone() || !purchased) return false;
      services.invalidateEntitlement();
    }
  } catch (error) {
    const pending = unlockRunning && unlockOutcomeUnknown(error);
    if (pending) services.invalidateAccess();
    if (gone()) return false;
    ErrorPresenter.show(
      ui,
      pending ? new AppFailure(FailureKind.business, UNLOCK_PENDING_TEXT) : error,
    );
    return false;
  }
}

/** Asks a guest to sign in; true when a bound account came back from the login page. */
async function loginForDetailAccess(context: DetailAccessContext): Promise<boolean> {
  const { ui, navigator, services } = context;
  const confirmed = await showAppAlertDialog<boolean>(ui, {
    title: '请先注册或登录',
    message: '该剧集需要会员或金币解锁，请先注册或登录账号。',
    actions: [
      { label: '取消', value: false },
      { label: '去注册/登录', value: true, primary: true },
    ],
  });
  if (confirmed !== true || !ui.isShown()) return false;
  await navigator.push('/login');
  services.store.invalidate();
  if (!ui.isShown()) return false;
  return services.sessions?.session?.credentialBound === true;
}
