// What a tap on the video, or a change of the episode's access, leads to:
// play or pause an episode that may play, tell of one that cannot play now,
// or open the way to it: the login page for a guest, the unlock card with
// the quote, the balance and the cheapest membership plan for a locked one.
import { runtimeDetailEpisodeAccessProvider } from '@/app/runtime_api_providers';
import { runtimeBillingApiProvider } from '@/app/runtime_b_api_providers';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import {
  invalidateEntitlementChange,
  invalidateEntitlementPageData,
} from '@/app/runtime_page_cache_events';
import { PageCacheGroup } from '@/core/cache/page_cache_groups';
import { AppFailure, FailureKind, FormatError, failureMessage } from '@/core/errors';
import { parseWireFloatText, wireInteger, type WireObject } from '@/core/wire/wire_values';
import { installationSessionProvider } from '@/features/auth/presentation/auth_controller';
import type { DetailEpisodeAccessStore } from '@/features/entitlement/data/detail_episode_access_store';
import type { DetailAccessQuoteSnapshot } from '@/features/entitlement/domain/detail_access_quote';
import { UnlockVariant } from '@/features/entitlement/unlock_sheet/unlock_figures';
import { NOT_YET_PLAYABLE_TEXT } from '@/features/entitlement/detail_access/detail_access_flow';
import {
  INSUFFICIENT_TEXT,
  isUnknownUnlockOutcome,
} from '@/features/entitlement/unlock_sheet/unlock_outcome';
import {
  QUOTE_UNAVAILABLE_TEXT,
  showUnlockSheet,
  type UnlockNavigator,
} from '@/features/entitlement/unlock_sheet/unlock_sheet';
import { PlaybackLaunch } from '@/app/ui_page_builders';
import { episodeNumberOf } from '@/shared/contracts/episode_number';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import type { UiContext } from '@/shared/ui/ui_context';
import type { UiPlaybackBinding } from '../application/ui_playback_binding';
import type { PlaybackAccessRef } from '../playback_page_contracts';
import {
  PlaybackAccess,
  PlaybackQueueMode,
  type PlaybackItem,
  type PlaybackSessionState,
} from '../domain/playback_model';
import { isPlaybackCatalogSnapshotProvider } from '../domain/playback_source_resolver';

export const EPISODE_UNAVAILABLE = '当前剧集暂不可播放，请稍后重试';
export const QUOTE_STALE_TEXT = '解锁报价已失效';

/** Where the flow runs: the calling page's place on screen and its router. */
export interface PlaybackAccessContext {
  readonly ui: UiContext;
  readonly navigator: UnlockNavigator;
}

export interface PlaybackAccessOptions {
  /** The per-episode price the caller already knows, for a coin episode without a quote. */
  readonly episodeCoin?: number;
  /**
   * Set when the caller starts the flow by itself on a change of access
   * rather than on the user's tap: then the login page opens at most once
   * per episode, and after it closed without a sign-in only a tap opens it.
   */
  readonly automatic?: boolean;
}

/** Bindings whose coin flow is running; an entry goes with its binding. */
const accessFlowInProgress = new WeakMap<UiPlaybackBinding, boolean>();

/** The episode each binding last opened the login page for. */
const loginOpenedFor = new WeakMap<UiPlaybackBinding, string>();

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Plays or pauses the binding's episode when it may play, or runs the way
 * to it. Never fails: a failure is shown while the page is, and dropped
 * otherwise. While a coin flow runs for the binding, every call returns at
 * once, and the guard outlives the flow by one turn of the event loop, so
 * the states its final reload publishes find it still set.
 */
export async function playOrRequestAccess(
  context: PlaybackAccessContext,
  binding: UiPlaybackBinding,
  title: string | undefined,
  ref: PlaybackAccessRef,
  options: PlaybackAccessOptions = {},
): Promise<void> {
  if (accessFlowInProgress.get(binding) === true) return;
  const guarded = binding.session.state.access === PlaybackAccess.requiresCoins;
  if (guarded) accessFlowInProgress.set(binding, true);
  try {
    await runAccessFlow(context, binding, title, ref, options);
  } catch (error) {
    if (context.ui.isShown()) ErrorPresenter.show(context.ui, error);
  } finally {
    if (guarded) {
      await nextTurn();
      accessFlowInProgress.delete(binding);
    }
  }
}

function currentItemOf(state: PlaybackSessionState): PlaybackItem | undefined {
  const index = state.currentIndex;
  return index >= 0 && index < state.queue.length ? state.queue[index] : undefined;
}

/**
 * The episode's place in its drama: the item's own sort, else that of the
 * episode in the cached catalog or the quote, and only then the id, which
 * may be a server-wide number rather than a place.
 */
function episodeLabel(
  binding: UiPlaybackBinding,
  item: PlaybackItem | undefined,
  quoteSort: number | undefined,
): string | undefined {
  if (item === undefined) return undefined;
  const resolver = binding.session.resolver;
  const catalogSort = isPlaybackCatalogSnapshotProvider(resolver)
    ? resolver.cachedCatalog(item.dramaId)?.episodes.find((e) => e.episodeId === item.episodeId)
        ?.sort
    : undefined;
  const number = item.sort ?? catalogSort ?? quoteSort ?? episodeNumberOf(item.episodeId);
  return number === undefined ? undefined : `第 ${number} 集`;
}

/** A plan's price as a real number; a text that does not read as one fails the whole choice. */
function planPrice(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return undefined;
  const price = parseWireFloatText(value);
  if (price === undefined) throw new FormatError('套餐价格必须是数字');
  return price;
}

/** The lowest-priced plan with a price above 0; the first of equal prices. */
export function cheapestPlaybackVipPlan(plans: readonly WireObject[]): WireObject | undefined {
  let best: { plan: WireObject; price: number } | undefined;
  for (const plan of plans) {
    const price = planPrice(plan.price);
    if (price === undefined || !(price > 0)) continue;
    if (best === undefined || price < best.price) best = { plan, price };
  }
  return best?.plan;
}

/** "duration_days": an integer as it is, another number truncated, a text parsed as an integer. */
export function vipPlanDurationDays(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  return typeof value === 'string' ? wireInteger(value) : undefined;
}

/** An id the unlock endpoints take: decimal digits of an integer of at least 1. */
function unlockId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) && id >= 1 ? id : undefined;
}

const episodeKey = (item: PlaybackItem | undefined) =>
  item === undefined ? '' : `${item.dramaId}\u0000${item.episodeId}`;

async function runAccessFlow(
  context: PlaybackAccessContext,
  binding: UiPlaybackBinding,
  callerTitle: string | undefined,
  ref: PlaybackAccessRef,
  options: PlaybackAccessOptions,
): Promise<void> {
  const { ui } = context;
  const session = binding.session;
  const mounted = () => ui.isShown();
  const item = currentItemOf(session.state);

  let episodeCoin = options.episodeCoin;
  let seasonCoin: number | undefined;
  let walletCoin: number | undefined;
  let snapshot: DetailAccessQuoteSnapshot | undefined;
  // Read when the coin branch needs it: other runs build no store.
  let storeValue: DetailEpisodeAccessStore | undefined;
  const store = () => (storeValue ??= ref.read(runtimeDetailEpisodeAccessProvider));
  const sessions = ref.read(installationSessionProvider);
  const remembered = sessions?.session;
  const access = session.state.access;

  // Whether the quote, the identity and the episode this run rests on still hold.
  const quoteIsCurrent = (): boolean => {
    if (!mounted()) return false;
    if (snapshot !== undefined && !store().isCurrent(snapshot)) return false;
    if (remembered === undefined) return false;
    const repository = ref.read(installationSessionProvider);
    if (repository !== sessions) return false;
    const now = repository?.session;
    if (now?.id !== remembered.id) return false;
    if (now.credentialBound !== remembered.credentialBound) return false;
    const state = session.state;
    const current = currentItemOf(state);
    if (current?.dramaId !== item?.dramaId) return false;
    if (current?.episodeId !== item?.episodeId) return false;
    return state.access === PlaybackAccess.requiresCoins;
  };

  let quoteTitle: string | undefined;
  let quoteSort: number | undefined;
  let lockedCount: number | undefined;
  if (access === PlaybackAccess.requiresCoins && item !== undefined) {
    if (remembered === undefined) return;
    snapshot = await store().readSnapshot(item.dramaId, item.episodeId);
    const quote = snapshot.quote;
    if (!quoteIsCurrent()) return;
    if (quote.playable || quote.accessType !== 'coin' || quote.trial) {
      // The gate no longer holds: the episode may play, or needs another way in.
      await session.retry();
      return;
    }
    episodeCoin = quote.unlockCoin;
    seasonCoin = quote.lockedCoinSum;
    lockedCount = quote.lockedEpisodeCount;
    quoteTitle = quote.title;
    quoteSort = quote.sort;
    // Read as the card opens: coins may have come from elsewhere since any cached value.
    walletCoin = await ref.read(runtimeBillingApiProvider).getCoinBalance({ fresh: true });
    if (!quoteIsCurrent()) return;
  }
  const label = episodeLabel(binding, item, quoteSort);
  const remainingLabel =
    lockedCount !== undefined && lockedCount >= 1 ? `剩余${lockedCount}集` : undefined;

  let vipPrice: string | undefined;
  let vipDays: number | undefined;
  if (access === PlaybackAccess.requiresVip) {
    try {
      const plan = cheapestPlaybackVipPlan(
        await ref.read(runtimeBillingApiProvider).listVipPlans(),
      );
      vipPrice = plan === undefined ? undefined : String(plan.price);
      vipDays = vipPlanDurationDays(plan?.duration_days);
    } catch (error) {
      vipPrice = undefined;
      vipDays = undefined;
      console.info(`[UnlockFlow] listVipPlans FAIL ${String(error)}`);
    }
  }

  if (!mounted()) return;
  switch (access) {
    case PlaybackAccess.requiresAccount:
      await requestAccount(context, binding, ref, item, options.automatic === true);
      return;
    case PlaybackAccess.requiresCoins:
    case PlaybackAccess.requiresVip:
      break;
    case PlaybackAccess.unavailable:
      AppToast.show(ui, EPISODE_UNAVAILABLE);
      await session.retry();
      return;
    default:
      await session.togglePlayback();
      return;
  }

  let unlocked = false;
  const cache = () => ref.read(runtimePageCacheProvider);
  const onUnlock = async (rest: boolean): Promise<boolean> => {
    if (!quoteIsCurrent()) throw new AppFailure(FailureKind.cancelled, QUOTE_STALE_TEXT);
    const cost = rest ? seasonCoin : episodeCoin;
    if (cost === undefined || walletCoin === undefined) {
      throw new AppFailure(FailureKind.business, QUOTE_UNAVAILABLE_TEXT);
    }
    if (walletCoin < cost) throw new AppFailure(FailureKind.business, INSUFFICIENT_TEXT);
    const captured = item!;
    const dramaId = unlockId(captured.dramaId);
    const episodeId = unlockId(captured.episodeId);
    if (dramaId === undefined || episodeId === undefined) {
      console.info(
        `[UnlockFlow] SKIP · non-numeric ids dramaId=${captured.dramaId} episodeId=${captured.episodeId}`,
      );
      return false;
    }
    const billing = ref.read(runtimeBillingApiProvider);
    try {
      if (rest) {
        console.info(`[UnlockFlow] unlockRest videoId=${dramaId}`);
        await billing.unlockRest(dramaId);
      } else {
        console.info(`[UnlockFlow] unlockEpisode videoId=${dramaId} episodeId=${episodeId}`);
        await billing.unlockEpisode(episodeId, dramaId);
      }
    } catch (error) {
      // The debit may have happened: the card refuses another try, and the
      // next run asks the server afresh instead of trusting the old quote.
      if (isUnknownUnlockOutcome(error)) cache().invalidateGroups([PageCacheGroup.detailAccess]);
      throw error;
    }
    invalidateEntitlementChange(ref);
    unlocked = true;
    return true;
  };
  const onAfterRecharge = async (): Promise<void> => {
    invalidateEntitlementPageData(cache());
    if (mounted()) await session.retry();
  };

  const launch =
    item === undefined
      ? undefined
      : new PlaybackLaunch({
          dramaId: item.dramaId,
          episodeId: item.episodeId,
          mode: PlaybackQueueMode.episodes,
          position: session.state.snapshot.position,
          hasPosition: true,
          resumePlayback: true,
        });
  const coins = access === PlaybackAccess.requiresCoins;
  const sheetTitle = quoteTitle ?? callerTitle;
  await showUnlockSheet(context, {
    variant: coins ? UnlockVariant.coinsSingle : UnlockVariant.membershipRequired,
    ...(sheetTitle === undefined ? {} : { title: sheetTitle }),
    ...(label === undefined ? {} : { episodeLabel: label }),
    ...(launch === undefined ? {} : { launch }),
    ...(vipDays === undefined ? {} : { durationDays: vipDays }),
    ...(vipPrice === undefined ? {} : { price: vipPrice }),
    ...(remainingLabel === undefined ? {} : { remainingLabel }),
    ...(episodeCoin === undefined ? {} : { episodeCoin }),
    ...(walletCoin === undefined ? {} : { walletCoin }),
    ...(seasonCoin === undefined ? {} : { seasonCoin }),
    ...(coins && item !== undefined ? { onUnlock } : {}),
    onAfterRecharge,
  });
  if (!unlocked || !mounted()) return;
  try {
    // The user chose "继续观看": the unlocked episode plays.
    await session.retry(true);
  } catch (error) {
    if (mounted() && failureMessage(error) !== undefined) {
      ErrorPresenter.show(ui, new AppFailure(FailureKind.business, NOT_YET_PLAYABLE_TEXT));
    }
  }
}

/**
 * A guest's way in: the login page, and a reload once an account came back
 * from it. Closed without a sign-in, the episode stays locked until a tap.
 */
async function requestAccount(
  context: PlaybackAccessContext,
  binding: UiPlaybackBinding,
  ref: PlaybackAccessRef,
  item: PlaybackItem | undefined,
  automatic: boolean,
): Promise<void> {
  const key = episodeKey(item);
  if (automatic && loginOpenedFor.get(binding) === key) return;
  loginOpenedFor.set(binding, key);
  const before = ref.read(installationSessionProvider)?.session;
  await context.navigator.push('/login');
  if (!context.ui.isShown()) return;
  const after = ref.read(installationSessionProvider)?.session;
  const signedIn =
    after !== undefined &&
    (after.id !== before?.id || after.credentialBound !== before.credentialBound);
  if (signedIn) await binding.session.retry();
}
