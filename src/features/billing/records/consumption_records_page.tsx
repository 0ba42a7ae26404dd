/*
 * Shows either the payment records or the coin log of an account, chosen by the tab. A first load
 * fills one model, from which each render derives its rows; payment records can then be extended
 * page by page, while the chips of the coin log filter the entries already loaded. A ref beside
 * the model holds the mounted flag, a generation number and the next-page lock, so that late
 * answers are dropped and loads do not overlap. In a design preview nothing is requested and
 * sample data takes the place of the missing lists.
 */
import { createElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { RechargeLaunch, RechargeTab } from '@/app/ui_page_builders';
import type { WireObject } from '@/core/wire/wire_values';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppEmptyState } from '@/shared/widgets/app_empty_state';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { BillingNavigation, BillingNavigationIndex } from '../components/billing_navigation';
import { BillingNotice } from '../components/billing_notice';
import '../components/billing_assets';
import { useBillingServices } from '../hooks';
import {
  COIN_LOG_FILTERS,
  CoinLogFilter,
  coinLogRowOf,
  hasMoreRecords,
  isPaidRecord,
  newRecords,
  passesCoinLogFilter,
  rechargeRowOf,
  RECORDS_PAGE_SIZE,
  type CoinLogRow,
  type RechargeRow,
} from './records_readers';

/** What the page lists: payment records, or the coin log (coins and membership alike). */
export const RecordsTab = Object.freeze({
  coins: 'coins',
  membership: 'membership',
  recharge: 'recharge',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type RecordsTab = (typeof RecordsTab)[keyof typeof RecordsTab];

export interface ConsumptionRecordsPageProps {
  readonly tab: RecordsTab;
  /** Sample data: no request. */
  readonly designPreview?: boolean;
  /** The extra object of the route: a recharge page pushed this one with its launch. */
  readonly routeExtra?: unknown;
}

/**
 * Written as wire objects, so the samples pass through the same paid filter and row reader as live
 * records. They need status "paid" and confirmed 1 to be shown at all. The row with biz_type 1 is
 * a membership order; the others are coin orders.
 */
const SAMPLE_RECORDS: readonly WireObject[] = Object.freeze(
  [
    [1001, 2, '6.00', '支付宝', { coin: 1000, gift_coin: 80, coin_total: 1080 }],
    [1002, 1, '9.90', '微信', { vip_plan_name: 'VIP套餐1' }],
    [1003, 2, '19.90', '支付宝', { coin: 3000, gift_coin: 400, coin_total: 3400 }],
  ].map(([id, bizType, amount, channel, benefit]) => ({
    id,
    biz_type: bizType,
    display_amount: amount,
    channel_text: channel,
    benefit,
    status: 'paid',
    confirmed: 1,
    confirmed_at: '2025-02-02 00:33:33',
  })),
);

/**
 * Returns finished rows instead of wire entries, so the filter has to be applied here: six
 * credits, six debits, or for "all" twelve rows starting with a debit and alternating.
 */
export function sampleCoinRows(filter: CoinLogFilter): readonly CoinLogRow[] {
  const count = filter === CoinLogFilter.all ? 12 : 6;
  return Array.from({ length: count }, (_, index) =>
    filter === CoinLogFilter.acquired || (filter === CoinLogFilter.all && index % 2 === 1)
      ? { time: '2029-09-09', type: '微信充值', amount: '+100' }
      : { time: '2029-09-09', type: '解锁视频', amount: '-100' },
  );
}

/** What the page shows of its lists and loads. */
interface RecordsModel {
  /**
   * Concerns the first page only; loads of later pages have their own flags below.
   */
  readonly loading: boolean;
  readonly failed: boolean;
  /**
   * Undefined until an answer arrives, which differs from an empty list: the preview falls back to
   * samples only while this is undefined.
   */
  readonly coinLog: readonly WireObject[] | undefined;
  /**
   * Holds the raw records, unpaid ones included, so that duplicates are detected against
   * everything received and not only against the visible rows.
   */
  readonly records: readonly WireObject[] | undefined;
  /**
   * Moves on only after a page was received, so a failed page is requested again.
   */
  readonly nextPage: number;
  readonly more: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
}

/**
 * Loading is true from the start, so the spinner is there on the first render, before the effect
 * has begun the load. The next page is 2 because the first load always asks for page 1.
 */
const START: RecordsModel = Object.freeze({
  loading: true,
  failed: false,
  coinLog: undefined,
  records: undefined,
  nextPage: 2,
  more: false,
  loadingMore: false,
  loadMoreFailed: false,
});

/** The payment records or the coin log of the signed-in account. */
export function ConsumptionRecordsPage({
  tab,
  designPreview = false,
  routeExtra,
}: ConsumptionRecordsPageProps) {
  const router = useAppRouter();
  const services = useBillingServices();
  const insets = useAppInsets();
  const recharge = tab === RecordsTab.recharge;
  const [filter, setFilter] = useState<CoinLogFilter>(
    recharge ? CoinLogFilter.acquired : CoinLogFilter.spent,
  );
  const [model, setModel] = useState<RecordsModel>(START);
  // Read and written synchronously: a retry makes older answers stale, and
  // two taps in one frame start one next-page load.
  const loads = useRef({ mounted: false, generation: 0, loadingMore: false });
  // Merges into the latest model, not the one of the render that created this function, so an
  // async load that finishes later does not overwrite changes made in between.
  const update = (change: Partial<RecordsModel>) => setModel((last) => ({ ...last, ...change }));

  // Loads page 1 of whichever list the tab shows; the mount effect and the retry button both use
  // it. Raising the generation makes this the only load whose answer counts, and a next-page load
  // still under way is abandoned.
  const loadLive = async () => {
    const state = loads.current;
    state.generation += 1;
    const generation = state.generation;
    // An abandoned next-page load no longer counts as current and so will not release the lock
    // itself. Without this reset, later next-page loads would be blocked.
    state.loadingMore = false;
    update({ loading: true, failed: false });
    // Has to be asked again after each await, since the page may have unmounted or a newer load
    // may have started meanwhile.
    const current = () => state.mounted && state.generation === generation;
    try {
      const billing = services.billing();
      if (recharge) {
        // What the server holds now: that settles an order whose outcome was lost.
        const page = await services
          .settlingReads()
          .track(() => billing.getPayRecords(RECORDS_PAGE_SIZE, 1));
        if (!current()) return;
        // A full page offers another one even when the server reports no more: 30 items with
        // hasMore false still give more as true. The count is of raw items, so unpaid records
        // count too.
        update({
          records: page.items,
          nextPage: 2,
          more: page.hasMore || page.items.length === RECORDS_PAGE_SIZE,
          loadingMore: false,
          loadMoreFailed: false,
          loading: false,
        });
      } else {
        // The coin log consists of this one page; loadMoreRecords returns at once for it.
        const page = await billing.getCoinLogs(RECORDS_PAGE_SIZE, 1);
        if (!current()) return;
        update({ coinLog: page.items, loading: false });
      }
    } catch {
      // The failure of an outdated load is dropped as well, so it cannot replace the result of a
      // newer one.
      if (current()) update({ loading: false, failed: true });
    }
  };

  // Appends the next page of payment records. It shares the generation of the first load without
  // raising it, so a reload makes it stale, but it does not make a reload stale.
  const loadMoreRecords = async () => {
    const state = loads.current;
    // The model is the one of the render that created this function and may lag behind a second
    // tap. The lock in the ref changes at once, so that tap returns here.
    if (!recharge || !state.mounted || !model.more || state.loadingMore) return;
    state.loadingMore = true;
    const generation = state.generation;
    const requested = model.nextPage;
    update({ loadingMore: true, loadMoreFailed: false });
    const current = () => state.mounted && state.generation === generation;
    try {
      const page = await services.billing().getPayRecords(RECORDS_PAGE_SIZE, requested);
      if (!current()) return;
      // Works on the latest model. With 1 and 2 held, a page of 2, 3, 3, 4 keeps 3 and 4, so the
      // list becomes 1, 2, 3, 4. The count of kept records, here 2, also decides whether more is
      // offered: a page that adds nothing ends the list.
      setModel((last) => {
        const held = last.records ?? [];
        const kept = newRecords(held, page.items);
        return {
          ...last,
          records: [...held, ...kept],
          nextPage: requested + 1,
          more: hasMoreRecords(kept.length, page.hasMore, page.items.length),
        };
      });
    } catch {
      // The records, the next page number and the more flag stay as they were, so the footer can
      // offer the same page again.
      if (current()) update({ loadMoreFailed: true });
    } finally {
      // A stale load must not release the lock, because by now it may belong to a load of a newer
      // generation.
      if (current()) {
        state.loadingMore = false;
        update({ loadingMore: false });
      }
    }
  };

  // The first render's load, run once the page is in place.
  const [firstLoad] = useState(() => loadLive);
  useEffect(() => {
    const state = loads.current;
    // Set in the effect and not in the ref's initial value, so that a cleanup followed by a second
    // run of the effect leaves the page marked as mounted again.
    state.mounted = true;
    // loadLive is a new function on each render. Depending on it directly would run this effect,
    // and so the load, after every update of the model; the copy kept in state stays the same.
    if (!designPreview) void firstLoad();
    return () => {
      state.mounted = false;
      // Answers still under way belong to a page that is gone.
      state.generation += 1;
    };
  }, [designPreview, firstLoad]);

  // Leaves for the membership or coins page. The records tab is the page itself, so pressing it
  // does nothing.
  const onTab = (index: number) => {
    if (index === BillingNavigationIndex.records) return;
    const chosen =
      index === BillingNavigationIndex.membership ? RechargeTab.membership : RechargeTab.coins;
    // A launch means that a recharge page pushed this one, so popping returns to it with the
    // chosen tab as the result instead of opening a second recharge page.
    if (routeExtra instanceof RechargeLaunch && router.canPop()) {
      router.pop(chosen);
      return;
    }
    // With no page to pop to, this one is replaced. A new launch carries the chosen tab, and
    // passes on returnTo if the route brought one.
    router.replace(chosen === RechargeTab.membership ? '/membership' : '/coins', {
      extra: new RechargeLaunch(
        chosen,
        routeExtra instanceof RechargeLaunch ? routeExtra.returnTo : undefined,
      ),
    });
  };

  const state = model;
  const live = !designPreview;
  let body;
  // A preview never loads, so its model keeps loading as true; without the live check the spinner
  // would hide the samples.
  if (live && state.loading) {
    body = <ActivityIndicator style={styles.spinner} color={AppColors.brandRed} />;
  } else if (live && state.failed) {
    body = <RetryButton text="记录加载失败，点击重试" onPress={() => void loadLive()} />;
  }

  if (recharge) {
    const records = state.records ?? (designPreview ? SAMPLE_RECORDS : []);
    // Paging works on the raw records and only the rows are filtered, so there can be no rows
    // while more pages are still offered.
    const rows = records.filter(isPaidRecord).map(rechargeRowOf);
    const footer = (
      <RecordsFooter
        loadingMore={state.loadingMore}
        more={state.more}
        failed={state.loadMoreFailed}
        onMore={() => void loadMoreRecords()}
      />
    );
    // Fills the body only if no spinner or retry button was chosen above. With no rows the footer
    // appears only when more can be loaded, so the empty state is not followed by the line that
    // says the list has ended.
    body ??=
      rows.length === 0 ? (
        <View>
          <View style={styles.empty}>
            <AppEmptyState message="暂无充值记录" />
          </View>
          {state.more ? footer : null}
        </View>
      ) : (
        <View>
          {rows.map((row, index) => (
            <RechargeRecordRow key={row.id ?? `row-${index}`} row={row} />
          ))}
          {footer}
        </View>
      );
    return (
      <View style={styles.page}>
        <BillingNavigation selectedIndex={BillingNavigationIndex.records} onTab={onTab} />
        <BillingNotice coins={false} />
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>
          {body}
        </ScrollView>
      </View>
    );
  }

  const entries = state.coinLog;
  // Choosing a chip only filters the loaded entries again and sends no request. In a preview the
  // samples are generated for the chosen filter instead.
  const rows =
    entries === undefined && designPreview
      ? sampleCoinRows(filter)
      : (entries ?? []).filter((entry) => passesCoinLogFilter(entry, filter)).map(coinLogRowOf);
  // As above, a spinner or retry button takes precedence. The rows carry no id, so their index
  // serves as the key.
  body ??=
    rows.length === 0 ? (
      <View style={styles.empty}>
        <AppEmptyState message="暂无明细" />
      </View>
    ) : (
      rows.map((row, index) => (
        <View key={index} style={styles.tableRow}>
          <Text style={[styles.cell, styles.first]}>{row.time}</Text>
          <Text style={styles.cell}>{row.type}</Text>
          <Text style={styles.cell}>{row.amount}</Text>
        </View>
      ))
    );
  return (
    <View style={styles.page}>
      <View style={[styles.header, { marginTop: insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => AppRoutes.back(router, '/coins')}
          style={styles.back}
        >
          <AppArtwork source="assets/ui/common/back.png" width={24} height={24} />
        </Pressable>
        <Text style={styles.headerTitle}>消费明细</Text>
      </View>
      <View style={styles.chips}>
        {COIN_LOG_FILTERS.map((chip) => {
          const selected = chip.filter === filter;
          return (
            <Pressable
              key={chip.filter}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setFilter(chip.filter)}
              style={styles.chip}
            >
              <Text style={selected ? styles.chipOn : styles.chipOff}>{chip.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.tableRow, styles.tableHead]}>
        {['时间', '类型', '数量'].map((label, index) => (
          <Text key={label} style={[styles.headCell, index === 0 ? styles.first : null]}>
            {label}
          </Text>
        ))}
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}>{body}</ScrollView>
    </View>
  );
}

type RecordsPageBuilder = (options?: {
  readonly designPreview?: boolean;
  readonly routeExtra?: unknown;
}) => ReactElement;

/**
 * Binds a tab and returns a function that creates the page element. Going through createElement,
 * and not calling the page directly, keeps its hooks in a component of their own. Options left out
 * fall back to the defaults of the page.
 */
function builderFor(tab: RecordsTab): RecordsPageBuilder {
  return function RecordsPage(options = {}) {
    return createElement(ConsumptionRecordsPage, { tab, ...options });
  };
}

/** The payment records. */
ConsumptionRecordsPage.rechargeHistory = builderFor(RecordsTab.recharge);
/** The coin log, opened from the balance card. */
ConsumptionRecordsPage.coinsSpend = builderFor(RecordsTab.coins);
/** The coin log, under the membership records route. */
ConsumptionRecordsPage.membershipCredits = builderFor(RecordsTab.membership);

/**
 * Used for the retry of the first load and also for the footer, where the text may be the plain
 * offer to load more.
 */
function RetryButton({ text, onPress }: { readonly text: string; readonly onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.retry}>
      <Text style={styles.retryText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The information line and the amount are left out when their text is empty, so they take no
 * space. An amount of 12.00 is shown as "-¥12.00", with the sign and currency added here.
 */
function RechargeRecordRow({ row }: { readonly row: RechargeRow }) {
  return (
    <View style={styles.record}>
      <View style={styles.recordText}>
        <Text numberOfLines={1} style={styles.recordTitle}>
          {row.title}
        </Text>
        <Text
          numberOfLines={1}
          testID={`recharge-benefit-${row.id ?? ''}`}
          style={styles.recordBenefit}
        >
          {row.benefit}
        </Text>
        {row.info === '' ? null : (
          <Text numberOfLines={1} style={styles.recordMuted}>
            {row.info}
          </Text>
        )}
        <Text style={styles.recordMuted}>{row.time}</Text>
      </View>
      {row.amount === '' ? null : (
        <Text style={styles.amount}>
          -<Text style={styles.currency}>¥</Text>
          {row.amount}
        </Text>
      )}
    </View>
  );
}

/**
 * The states are checked in order: a running load hides the button, and a failure only changes the
 * button's text. A failure leaves more as true, so the retry stays reachable.
 */
function RecordsFooter({
  loadingMore,
  more,
  failed,
  onMore,
}: {
  readonly loadingMore: boolean;
  readonly more: boolean;
  readonly failed: boolean;
  readonly onMore: () => void;
}) {
  if (loadingMore) return <ActivityIndicator style={styles.footer} color={AppColors.brandRed} />;
  if (more)
    return <RetryButton text={failed ? '加载失败，点击重试' : '加载更多'} onPress={onMore} />;
  return <Text style={[styles.footer, styles.footerText]}>没有更多数据了～</Text>;
}

/**
 * The heading and table cells share equal flex widths and the same side padding, which keeps the
 * columns aligned. The style named first must come after the cell style in the arrays, or its left
 * alignment would be overridden by the centering.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  spinner: { marginTop: 48 },
  empty: { minHeight: 320 },
  retry: { minHeight: 44, alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  retryText: appText({ size: 14, weight: 500, height: 1.5, color: AppColors.brandRed }),
  header: { height: 44, alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 48,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerTitle: appText({ size: 17, weight: 500, height: 1.4 }),
  chips: { flexDirection: 'row', gap: 20, paddingHorizontal: 16, paddingVertical: 12 },
  chip: { minHeight: 32, justifyContent: 'center' },
  chipOn: appText({ size: 16, weight: 600, height: 1.4, color: AppColors.brandRed }),
  chipOff: appText({ size: 14, height: 1.5, color: AppColors.secondaryText }),
  tableRow: {
    flexDirection: 'row',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  tableHead: { paddingVertical: 8 },
  headCell: {
    ...appText({ size: 12, height: 1.5, color: AppColors.secondaryText }),
    flex: 1,
    textAlign: 'center',
  },
  cell: { ...appText({ size: 13, height: 1.5 }), flex: 1, textAlign: 'center' },
  first: { textAlign: 'left' },
  record: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  recordText: { flex: 1, gap: 2 },
  recordTitle: appText({ size: 15, weight: 500, height: 1.4 }),
  recordBenefit: appText({ size: 13, height: 1.5 }),
  recordMuted: appText({ size: 12, height: 1.5, color: AppColors.secondaryText }),
  amount: appText({ size: 18, weight: 600, height: 1.3, color: AppColors.brandRed }),
  currency: { fontSize: 13 },
  footer: { marginVertical: 16 },
  footerText: {
    ...appText({ size: 12, height: 1.5, color: AppColors.secondaryText }),
    textAlign: 'center',
  },
});
