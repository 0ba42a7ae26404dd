/*
 * Draws the recharge screen with its membership and coin tabs, and connects it to the billing
 * services and to one RechargePurchase. Loads fill React state, while the purchase reaches the
 * page through a host object whose getters read a ref with the last committed tab, amount and
 * product id. The position of the plan strip lives in a second ref, so scrolling it causes no
 * render. The mount effect must set the mounted ref before it starts the loads, because a load
 * drops its answer while that ref is false; the effect's cleanup clears the ref and stops the
 * listeners and frames.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { RechargeLaunch, RechargeTab } from '@/app/ui_page_builders';
import { failureMessage } from '@/core/errors';
import type { WireObject } from '@/core/wire/wire_values';
import { AppColors } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { routeChangeSettled } from '@/shared/ui/route_settle';
import { useUiContext } from '@/shared/ui/ui_context';
import { BillingNavigation, BillingNavigationIndex } from '../components/billing_navigation';
import { BillingNotice } from '../components/billing_notice';
import '../components/billing_assets';
import type { VipStatus } from '../domain/billing_values';
import { useBillingServices, useRechargeAccount } from '../hooks';
import { showPaymentMethodSheet } from '../payment/payment_method_sheet';
import { showPaymentQrSheet } from '../payment/payment_qr_sheet';
import { showClosedNotice, showPaidNotice } from './payment_notices';
import { RechargeBottomBar } from './recharge_bottom_bar';
import { CoinsTab } from './recharge_coins_tab';
import { MembershipTab, type PlanStripNotice } from './recharge_membership_tab';
import { RechargePurchase, type RechargePurchaseHost } from './recharge_purchase';
import {
  amountAt,
  centredVipOffset,
  effectiveVipPlans,
  initialPlanIndex,
  productIdOf,
  STRIP_SCROLL_MS,
  stripOffsetAt,
  vipScrollOffsetFor,
  vipStatusLabel,
} from './recharge_readers';

export interface RechargePageProps {
  /**
   * Read once for the starting tab. Its returnTo also decides where Back leads and is handed on
   * when the tab changes.
   */
  readonly launch: RechargeLaunch;
  /** The plan selected at start; the live route passes 0. */
  readonly initialPlanIndex?: number;
  /** Starts the purchase after the first frame. */
  readonly autoPay?: boolean;
  /** Sample data: no loads, no listeners, no order. */
  readonly designPreview?: boolean;
}

/** How a list load ended, for what the page shows while a list is empty. */
type ListLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded' }
  | { readonly kind: 'failed'; readonly message: string | undefined };

/** What a list shows while it is empty: loading, or a button that loads it again. */
function listNotice(load: ListLoad, what: '会员套餐' | '金币套餐'): PlanStripNotice {
  if (load.kind === 'loading') return { kind: 'loading' };
  // An answer with no entries gets its own text, so an empty shop does not look like a failed
  // request.
  if (load.kind === 'loaded') return { kind: 'retry', text: `暂无${what}，点击重试` };
  // A failure without a message falls back to the list's name, for example 金币套餐加载失败，点击重试.
  return { kind: 'retry', text: `${load.message ?? `${what}加载失败`}，点击重试` };
}

/** Where users buy a membership or coins. */
export function RechargePage({
  launch,
  initialPlanIndex: startIndex = 0,
  autoPay = false,
  designPreview = false,
}: RechargePageProps) {
  const router = useAppRouter();
  const ui = useUiContext();
  const services = useBillingServices();
  const account = useRechargeAccount(!designPreview);

  const [tab, setTab] = useState<RechargeTab>(launch.tab);
  // The initialiser runs on the first render only, so a later change of the prop does not move the
  // selection. The prop is renamed to startIndex because initialPlanIndex is the imported function
  // called here.
  const [plan, setPlan] = useState(() => initialPlanIndex(startIndex));
  const [vipPlans, setVipPlans] = useState<readonly WireObject[]>([]);
  const [coinPacks, setCoinPacks] = useState<readonly WireObject[]>([]);
  const [plansLoad, setPlansLoad] = useState<ListLoad>({ kind: 'loading' });
  // Undefined until a first answer arrives. A failed reload leaves the last known value in place
  // and sets only balanceError.
  const [balance, setBalance] = useState<number>();
  const [balanceError, setBalanceError] = useState<string>();
  const [vipStatus, setVipStatus] = useState<VipStatus>();
  const [vipStatusFailed, setVipStatusFailed] = useState(false);
  // Held in state so that every render shares one purchase with its paying flag and its pending
  // latch. A newly mounted page gets a new one.
  const [purchase] = useState(() => new RechargePurchase());

  const mounted = useRef(false);
  const strip = useRef<ScrollView>(null);
  // An undefined viewport means the strip has not been laid out, and an undefined frame means no
  // animation is running.
  const stripGeometry = useRef({
    viewport: undefined as number | undefined,
    content: 0,
    offset: 0,
    /** Where the strip starts once laid out: the card selected at start first in view. */
    start: vipScrollOffsetFor(startIndex),
    placed: false,
    frame: undefined as number | undefined,
  });

  // For display and price; the order's product id is read from the loaded list instead.
  const plans = effectiveVipPlans(vipPlans, designPreview);
  const shownList = tab === RechargeTab.membership ? plans : coinPacks;
  // Both tabs index their list with the same plan value, which is why a tab change has to bring it
  // back to 0.
  const amount = amountAt(shownList, plan);
  // A design preview loads nothing, so the lookup finds no entry here even when sample plans are
  // on screen.
  const productId = productIdOf((tab === RechargeTab.membership ? vipPlans : coinPacks)[plan]);

  // What the purchase and the loads read when their step comes: the latest commit.
  const latest = useRef({ tab, amount, productId });
  // Without a dependency list this runs after each commit, and layout effects come before the
  // passive effect that starts an automatic payment. A step that resumes after an await therefore
  // reads the values now on screen.
  useLayoutEffect(() => {
    latest.current = { tab, amount, productId };
  });

  // Serves the mount effect and both retry buttons; going back to loading first replaces the retry
  // text while an empty list is asked for again.
  const loadLivePlans = async () => {
    setPlansLoad({ kind: 'loading' });
    try {
      const billing = services.billing();
      // The two lists succeed or fail together: if one request rejects, neither list is replaced
      // and both tabs report the failure.
      const [nextPlans, nextPacks] = await Promise.all([
        billing.listVipPlans(),
        billing.listCoinPacks(),
      ]);
      // The page may have gone during the await, and its answer then has nowhere to go.
      if (!mounted.current) return;
      setVipPlans(nextPlans);
      setCoinPacks(nextPacks);
      setPlansLoad({ kind: 'loaded' });
    } catch (error) {
      if (mounted.current) setPlansLoad({ kind: 'failed', message: failureMessage(error) });
    }
  };

  /**
   * `fresh` asks the server past the cached balance (when the page opens, and
   * on a retry or back from the records, where it may settle a lost outcome);
   * the listeners' reloads follow the cache.
   */
  const loadCoinBalance = async (fresh = false) => {
    try {
      const billing = services.billing();
      // Only the fresh read is tracked, since it is the kind of read that may settle a lost order.
      // A cached answer could date from before the loss and would prove nothing.
      const coins = await (fresh
        ? services.settlingReads().track(() => billing.getCoinBalance({ fresh: true }))
        : billing.getCoinBalance());
      if (!mounted.current) return;
      setBalance(coins);
      setBalanceError(undefined);
    } catch (error) {
      // The failure ends here, so callers that await this function continue whether or not the
      // balance was read.
      if (mounted.current) setBalanceError(failureMessage(error));
    }
  };

  const loadVipStatus = async () => {
    try {
      const status = await services.billing().getVipStatus();
      // A failed status load sets only the flag, so an earlier status stays in state.
      if (!mounted.current) return;
      setVipStatus(status);
      setVipStatusFailed(false);
    } catch (error) {
      // A cancelled load has nothing to tell.
      if (mounted.current) setVipStatusFailed(failureMessage(error) !== undefined);
    }
  };

  // Each render builds a new host, but a running purchase keeps the one it was given at the tap.
  // The tab, amount and product id must go through the latest ref for that reason; plain variables
  // would stay at that render's values.
  const host: RechargePurchaseHost = {
    designPreview,
    isMounted: () => mounted.current,
    isMembership: () => latest.current.tab === RechargeTab.membership,
    amount: () => latest.current.amount,
    productId: () => latest.current.productId,
    authState: () => services.authState(),
    openLogin: async () => {
      await router.push('/login');
      // The method sheet may open next; the login page must be gone for it.
      await routeChangeSettled();
    },
    chooseMethod: (value) => showPaymentMethodSheet(ui, value),
    billing: () => services.billing(),
    settlingReadMark: () => services.settlingReads().mark(),
    showPayment: (order) =>
      showPaymentQrSheet(ui, order, {
        clipboard: services.clipboard(),
        links: services.paymentLinks(),
      }),
    invalidateAfterPayment: () => services.invalidateAfterPayment(),
    showPaid: (orderId, value, membership) => showPaidNotice(ui, orderId, value, membership),
    showClosed: (orderId, reason) =>
      showClosedNotice(ui, orderId, reason, services.clipboard(), () => mounted.current),
    reloadAfterPaid: async () => {
      // Both loads catch their own failures, so this does not reject after a successful payment.
      // The balance load follows the cache and so relies on invalidateAfterPayment having run
      // first.
      await Promise.all([loadCoinBalance(), loadVipStatus()]);
    },
    showFailure: (error) => ErrorPresenter.show(ui, error),
    toast: (message) => AppToast.show(ui, message),
  };
  // The purchase itself turns away taps while it is running or pending, so the button needs no
  // guard here.
  const pay = () => void purchase.pay(host);
  // The first frame's values, for the one call after it.
  const firstFrame = useRef({
    pay,
    loads: [loadLivePlans, () => loadCoinBalance(true), loadVipStatus],
    reloadBalance: () => void loadCoinBalance(),
  });

  useEffect(() => {
    // Set here and not only at creation, because the cleanup clears it and the effect can run
    // again when a dependency changes.
    mounted.current = true;
    const geometry = stripGeometry.current;
    // Taken from a ref because these functions are new on every render; as dependencies they would
    // restart the loads and listeners each time.
    const { pay: payOnce, loads, reloadBalance } = firstFrame.current;
    // A preview has an empty list, so the cleanup loop needs no special case.
    const stopListening = designPreview
      ? []
      : [services.onUserChange(reloadBalance), services.onDashboardChange(reloadBalance)];
    if (!designPreview) for (const load of loads) void load();
    const frame = autoPay ? requestAnimationFrame(() => payOnce()) : undefined;
    return () => {
      mounted.current = false;
      for (const stop of stopListening) stop();
      // Without this, a page closed before its first frame would still start a payment.
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (geometry.frame !== undefined) cancelAnimationFrame(geometry.frame);
    };
  }, [autoPay, designPreview, services]);

  const scrollStripTo = (target: number, animated: boolean) => {
    const geometry = stripGeometry.current;
    // A new target ends the running animation, otherwise two step loops would pull the strip to
    // different places.
    if (geometry.frame !== undefined) cancelAnimationFrame(geometry.frame);
    geometry.frame = undefined;
    // The jump records its target at once, so a following animation starts from there without
    // waiting for a scroll event.
    if (!animated) {
      geometry.offset = target;
      strip.current?.scrollTo({ x: target, animated: false });
      return;
    }
    // Frame by frame, so the curve and the length are the same on every platform.
    const from = geometry.offset;
    // Taken from the first callback's timestamp, so the first step has an elapsed time of 0 and a
    // late first frame does not skip part of the curve.
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const x = stripOffsetAt(from, target, time - start);
      geometry.offset = x;
      strip.current?.scrollTo({ x, animated: false });
      // The step that reaches STRIP_SCROLL_MS still draws its position and then clears the frame,
      // which lets onStripScroll record offsets again.
      geometry.frame = time - start < STRIP_SCROLL_MS ? requestAnimationFrame(step) : undefined;
    };
    geometry.frame = requestAnimationFrame(step);
  };

  const select = (index: number) => {
    setPlan(index);
    const geometry = stripGeometry.current;
    // The coin tab has no strip to move, and before layout there is no width to centre in; the
    // selection itself is already set.
    if (tab !== RechargeTab.membership || geometry.viewport === undefined) return;
    // The furthest the strip can scroll: content 700 in a viewport of 360 gives 340, and content
    // 300 gives 0 instead of -60.
    const maxExtent = Math.max(0, geometry.content - geometry.viewport);
    scrollStripTo(centredVipOffset(index, geometry.viewport, maxExtent), true);
  };

  const switchTab = (next: RechargeTab) => {
    if (next === tab) return;
    // A preview stays on its route, so what a new page would start with is reset by hand: plan 0,
    // and a strip that is placed again from its left edge.
    if (designPreview) {
      setTab(next);
      setPlan(0);
      stripGeometry.current.placed = false;
      stripGeometry.current.start = 0;
      return;
    }
    // A fresh page: plan 0, its own loads and a clear latch.
    router.replace(next === RechargeTab.membership ? '/membership' : '/coins', {
      extra: new RechargeLaunch(next, launch.returnTo),
    });
  };

  const openRecords = async () => {
    const result = await router.push('/records/recharge', { extra: launch });
    if (!mounted.current) return;
    // The replacing page runs its own loads, so the balance is not read here. The current tab, or
    // no tab at all, falls through to the fresh read below.
    if ((result === RechargeTab.membership || result === RechargeTab.coins) && result !== tab) {
      switchTab(result);
      return;
    }
    // The records page read the server's orders, and the balance is read
    // afresh here: an answer to either since an outcome was lost settles it,
    // and what that order may have changed is then read from the server.
    await loadCoinBalance(true);
    // Reaching this line does not prove that the balance was read, because a failed load does not
    // throw. settle checks the tracked reads and returns true when it opens the latch.
    if (mounted.current && purchase.settle(services.settlingReads())) {
      services.invalidateAfterPayment();
    }
  };

  // The entry that is neither membership nor coins opens the records on top of this page, so the
  // selected tab stays as it is.
  const onTab = (index: number) => {
    if (index === BillingNavigationIndex.membership) switchTab(RechargeTab.membership);
    else if (index === BillingNavigationIndex.coins) switchTab(RechargeTab.coins);
    else void openRecords();
  };

  const back = () =>
    AppRoutes.back(
      router,
      launch.returnTo === undefined ? '/profile' : AppRoutes.playback(launch.returnTo),
    );

  const onStripLayout = (event: LayoutChangeEvent) => {
    stripGeometry.current.viewport = event.nativeEvent.layout.width;
  };
  const onStripContentSize = (width: number) => {
    const geometry = stripGeometry.current;
    geometry.content = width;
    // Content size is reported again whenever it changes. Only the first report places the strip,
    // so later ones do not undo the user's own scrolling.
    if (geometry.placed) return;
    geometry.placed = true;
    scrollStripTo(geometry.start, false);
  };
  const onStripScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const geometry = stripGeometry.current;
    // During an animation the step function owns the offset. A scroll event may arrive late with
    // an older position and would move the start of the next animation.
    if (geometry.frame === undefined) geometry.offset = event.nativeEvent.contentOffset.x;
  };

  const membership = tab === RechargeTab.membership;
  const packsNotice = listNotice(plansLoad, '金币套餐');
  // Text appears only for an empty list outside a preview; while loading there is no text and so
  // no retry button.
  const plansRetry =
    coinPacks.length === 0 && !designPreview && packsNotice.kind === 'retry'
      ? packsNotice.text
      : undefined;
  // A balance that is already known stays on show without a retry, even when a later reload has
  // failed.
  const balanceRetry =
    balanceError !== undefined && balance === undefined ? `${balanceError}，点击重试` : undefined;

  return (
    <View style={styles.page}>
      <View style={StyleSheet.absoluteFill}>
        <AppArtwork
          source="assets/ui/billing/background.png"
          width="100%"
          height="100%"
          fit="cover"
        />
      </View>
      <BillingNavigation
        selectedIndex={
          membership ? BillingNavigationIndex.membership : BillingNavigationIndex.coins
        }
        onTab={onTab}
        onBack={back}
      />
      <BillingNotice coins={!membership} />
      <ScrollView style={styles.content}>
        {membership ? (
          <MembershipTab
            name={designPreview ? '名字' : (account.nickname ?? '未登录')}
            avatarUrl={account.avatarUrl}
            statusLabel={vipStatusLabel(vipStatus, vipStatusFailed)}
            active={vipStatus?.isActive === true}
            plans={plans}
            selected={plan}
            onSelect={select}
            notice={listNotice(plansLoad, '会员套餐')}
            onRetry={() => void loadLivePlans()}
            mediaRepository={designPreview ? undefined : services.media()}
            strip={strip}
            onStripLayout={onStripLayout}
            onStripContentSize={onStripContentSize}
            onStripScroll={onStripScroll}
          />
        ) : (
          <CoinsTab
            balanceText={designPreview ? '0.00' : balance === undefined ? '--' : String(balance)}
            onDetails={() => void router.push('/records/coins')}
            packs={coinPacks}
            sampleTiles={designPreview}
            selected={plan}
            onSelect={select}
            plansRetry={plansRetry}
            onRetryPlans={() => void loadLivePlans()}
            balanceRetry={balanceRetry}
            onRetryBalance={() => void loadCoinBalance(true)}
          />
        )}
      </ScrollView>
      <RechargeBottomBar
        amount={amount}
        onPay={pay}
        onHelp={() => void router.push('/profile/feedback')}
      />
    </View>
  );
}

/**
 * The content area takes the height left between the notice and the bottom bar, so the pay button
 * stays put while a tab scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { flex: 1 },
});
