/*
 * Shows one order's payment link as a QR code and asks for its status until the order is settled
 * or the sheet goes away. An effect run on mount sets up an interval, a first check after the
 * first frame and a lifecycle subscription, and all three lead to one check function that lets a
 * single request run at a time. A ref decides whether a check may start and whether its answer
 * counts, while React state holds what is drawn. Opening and copying the link run beside the
 * polling.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  PlatformActionOutcome,
  type ClipboardService,
  type PaymentLinkService,
} from '@/core/platform/platform_contracts';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppLifecycle } from '@/shared/ui/app_lifecycle';
import { AppToast } from '@/shared/ui/app_toast';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { useUiContext, type UiContext } from '@/shared/ui/ui_context';
import { showAppAlertDialog } from '@/shared/widgets/app_alert_dialog';
import { showAppModalSheet } from '@/shared/widgets/app_modal_sheet';
import { QrCodeView } from '@/shared/widgets/qr_code_view';
import type { PaymentOrderStatus } from '../domain/billing_values';
import '../components/billing_assets';
import { PAYMENT_SHEET_BARRIER, PaymentSheetBody, PaymentSheetHeader } from './payment_sheet_parts';

/**
 * The gap between ticks, not between answers: a tick that finds a check still running is skipped,
 * so if the first check takes 7 s the next goes out on the 8 s tick.
 */
export const POLL_INTERVAL_MS = 2000;
/** The code is 220 by 220 with its quiet zone of 10. */
const QR_SIZE = 220;
const QR_QUIET_ZONE = 10;

/**
 * `querying` stands until the first check that counts has been answered or has failed. `waiting`
 * and `retrying` can replace each other on later checks, while `mismatch` stays because polling
 * has ended by then.
 */
export const QrStatusText = Object.freeze({
  querying: '正在查询支付状态…',
  waiting: '等待支付确认…',
  mismatch: '订单状态不匹配，请关闭页面并联系客服',
  retrying: '暂时无法查询支付结果，将自动重试',
});

export interface PaymentQrOrder {
  /** As the recharge page shows it. */
  readonly amount: string;
  /** "支付宝" or "微信". */
  readonly channelLabel: string;
  readonly orderId: number;
  /** The page to pay on, and the QR code's data. */
  readonly payUrl: string;
  /** Asks the server once per call. */
  readonly statusCheck: () => Promise<PaymentOrderStatus>;
}

export interface PaymentQrServices {
  readonly clipboard: ClipboardService;
  readonly links: PaymentLinkService;
}

/**
 * Shows the order's payment page as a QR code and a link to open, polling
 * its status every 2 s while the app is in the foreground. Resolves with the
 * order's paid or closed status, or nothing when the user closes the sheet.
 */
export function showPaymentQrSheet(
  context: UiContext,
  order: PaymentQrOrder,
  services: PaymentQrServices,
): Promise<PaymentOrderStatus | undefined> {
  return showAppModalSheet<PaymentOrderStatus>(
    context,
    {
      label: `${order.channelLabel}支付`,
      barrierLabel: '关闭支付弹窗',
      barrierColor: PAYMENT_SHEET_BARRIER,
    },
    (sheet) => (
      <PaymentSheetBody>
        <PaymentQrSheet
          order={order}
          services={services}
          onClose={() => void sheet.close()}
          onSettled={(status) => void sheet.close(status)}
        />
      </PaymentSheetBody>
    ),
  );
}

export interface PaymentQrSheetProps {
  readonly order: PaymentQrOrder;
  readonly services: PaymentQrServices;
  readonly onClose: () => void;
  /** Called once, with a paid or closed status of this order. */
  readonly onSettled: (status: PaymentOrderStatus) => void;
}

export function PaymentQrSheet({ order, services, onClose, onSettled }: PaymentQrSheetProps) {
  const ui = useUiContext();
  const [statusText, setStatusText] = useState<string>(QrStatusText.querying);
  const [opening, setOpening] = useState(false);
  const [finished, setFinished] = useState(false);
  // Read and written synchronously: the timer, the first frame and a resume may race.
  const live = useRef({
    mounted: false,
    foreground: true,
    checking: false,
    finished: false,
    opening: false,
    timer: undefined as ReturnType<typeof setInterval> | undefined,
  });
  useEffect(() => {
    const state = live.current;
    // Set here and not in the ref's initial value, so that it becomes true again if React runs the
    // cleanup and then the effect once more, as Strict Mode does in development.
    state.mounted = true;

    // Clearing the field matters as well: `startPolling` takes a defined `timer` to mean that
    // polling is already on.
    const cancelTimer = () => {
      if (state.timer !== undefined) clearInterval(state.timer);
      state.timer = undefined;
    };
    // Ends polling for good: nothing sets `finished` back, so a later resume can't start the timer
    // again. The ref stops further checks at once; the state disables the open button on the next
    // render.
    const finish = () => {
      state.finished = true;
      cancelTimer();
      setFinished(true);
    };
    const checkStatus = async () => {
      if (!state.mounted || !state.foreground || state.finished || state.checking) return;
      // Set with no await between the test above and this line, so two callers can't both get
      // through.
      state.checking = true;
      const { orderId, statusCheck } = order;
      try {
        const status = await statusCheck();
        // Late answers, and answers that come while the app is away, are dropped.
        if (!state.mounted || !state.foreground || state.finished) return;
        // The id is tested before the status: a paid answer for order 346 on the sheet of order
        // 345 ends in the mismatch text and isn't reported as paid.
        if (status.orderId !== orderId) {
          finish();
          setStatusText(QrStatusText.mismatch);
        } else if (status.isPaid || status.isClosed) {
          finish();
          onSettled(status);
        } else {
          setStatusText(QrStatusText.waiting);
        }
      } catch {
        // A failure leaves the timer running, so the next tick is the retry. The same three
        // conditions as for an answer keep a late failure from changing the text.
        if (state.mounted && state.foreground && !state.finished) {
          setStatusText(QrStatusText.retrying);
        }
      } finally {
        // Runs on the early return for a dropped answer too; otherwise `checking` would stay true
        // and no further check could start.
        state.checking = false;
      }
    };
    const startPolling = () => {
      // The `timer` test keeps a second `resumed` in a row from leaving two intervals running, of
      // which only the last could be cleared.
      if (state.finished || !state.foreground || state.timer !== undefined) return;
      state.timer = setInterval(() => void checkStatus(), POLL_INTERVAL_MS);
    };

    const stopListening = AppLifecycle.subscribe((lifecycle) => {
      if (lifecycle === null) return;
      if (lifecycle === 'resumed') {
        state.foreground = true;
        startPolling();
        // Asks at once, as the new interval's first tick is 2 s away. If a check sent before the
        // pause is still unanswered this does nothing, and that check's answer counts again.
        void checkStatus();
      } else {
        // Any non-null state other than `resumed` counts as away.
        state.foreground = false;
        cancelTimer();
      }
    });
    startPolling();
    const firstFrame = requestAnimationFrame(() => void checkStatus());
    return () => {
      state.mounted = false;
      cancelAnimationFrame(firstFrame);
      stopListening();
      cancelTimer();
    };
    // One sheet shows one order for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPayment = async () => {
    const state = live.current;
    // The ref changes at once, whereas the `opening` state keeps its old value until the next
    // render; a second tap in between is stopped here.
    if (state.opening) return;
    state.opening = true;
    setOpening(true);
    try {
      await services.links.open(order.payUrl);
    } catch (error) {
      if (state.mounted) ErrorPresenter.show(ui, error);
    } finally {
      state.opening = false;
      if (state.mounted) setOpening(false);
    }
  };

  const copyPaymentLink = async () => {
    let outcome: PlatformActionOutcome;
    try {
      outcome = await services.clipboard.copyText(order.payUrl);
    } catch {
      // A throw becomes an outcome, so a failed copy reaches the manual dialog the same way as one
      // reported as not completed.
      outcome = PlatformActionOutcome.unavailable;
    }
    if (!live.current.mounted) return;
    if (outcome === PlatformActionOutcome.completed) {
      AppToast.show(ui, '支付链接已复制');
      return;
    }
    await showAppAlertDialog(ui, {
      title: '请手动复制支付链接',
      message: '当前浏览器不允许自动复制，请长按下方链接选择“复制”。',
      detail: order.payUrl,
      actions: [{ label: '关闭', value: undefined }],
    });
  };

  // Only opening the page is blocked by these; the copy button stays usable.
  const disabled = opening || finished;
  return (
    <View style={styles.column}>
      <PaymentSheetHeader title={`${order.channelLabel}支付`} closeLabel="关闭" onClose={onClose} />
      <Text style={styles.amount}>{`¥${order.amount}`}</Text>
      <View style={styles.qrBox}>
        <QrCodeView
          text={order.payUrl}
          level="M"
          size={QR_SIZE - QR_QUIET_ZONE * 2}
          margin={QR_QUIET_ZONE}
          testID="payment-qr-code"
          accessibilityLabel="支付二维码"
        />
      </View>
      <Text style={styles.note}>{`订单 #${order.orderId} · 可用另一台设备扫码支付`}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void copyPaymentLink()}
        style={styles.copy}
      >
        <AppArtwork
          source="assets/ui/billing/copy.svg"
          width={16}
          height={16}
          color={AppColors.brandRed}
        />
        <Text style={styles.copyLabel}>复制支付链接</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled, busy: opening }}
        disabled={disabled}
        onPress={() => void openPayment()}
        style={[styles.open, disabled ? styles.openDisabled : null]}
      >
        {opening ? (
          <ActivityIndicator size="small" color={AppColors.white} />
        ) : (
          <AppArtwork
            source="assets/ui/billing/open_external.svg"
            width={18}
            height={18}
            color={AppColors.white}
          />
        )}
        <Text style={styles.openLabel}>
          {opening ? '正在打开支付页面…' : `打开${order.channelLabel}支付`}
        </Text>
      </Pressable>
      <Text testID="payment-qr-status" style={styles.small}>
        {statusText}
      </Text>
      <Text style={styles.small}>请等待服务端确认到账；如遇问题请联系在线客服</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  amount: {
    ...appText({ size: 30, weight: 600, height: 1.3, color: AppColors.brandRed }),
    marginTop: 4,
  },
  qrBox: { marginTop: 12, padding: 6, borderRadius: 12, backgroundColor: AppColors.white },
  note: {
    ...appText({ size: 13, height: 1.5, color: AppColors.secondaryText }),
    marginTop: 12,
    textAlign: 'center',
  },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 40, marginTop: 4 },
  copyLabel: appText({ size: 14, weight: 500, height: 1.4, color: AppColors.brandRed }),
  open: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandRed,
    marginTop: 4,
  },
  openDisabled: { opacity: 0.5 },
  openLabel: appText({ size: 16, weight: 500, height: 1.4, color: AppColors.white }),
  small: {
    ...appText({ size: 12, height: 1.6, color: AppColors.secondaryText }),
    marginTop: 8,
    textAlign: 'center',
  },
});
