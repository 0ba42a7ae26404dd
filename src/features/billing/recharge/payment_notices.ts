import { PlatformActionOutcome, type ClipboardService } from '@/core/platform/platform_contracts';
import { AppToast } from '@/shared/ui/app_toast';
import type { UiContext } from '@/shared/ui/ui_context';
import { showAppAlertDialog } from '@/shared/widgets/app_alert_dialog';

export function paidNoticeText(orderId: number, amount: string, membership: boolean): string {
  return `${membership ? '会员开通成功' : '金币充值成功'}\n支付金额：¥${amount}\n订单 #${orderId}`;
}

/** "支付成功" with what was bought, the amount and the order; settles when it closes. */
export async function showPaidNotice(
  ui: UiContext,
  orderId: number,
  amount: string,
  membership: boolean,
): Promise<void> {
  await showAppAlertDialog(ui, {
    title: '支付成功',
    message: paidNoticeText(orderId, amount, membership),
    actions: [{ label: '完成', value: true, primary: true }],
  });
}

export function closedNoticeText(orderId: number, closeReason: string | undefined): string {
  return closeReason === 'replaced'
    ? `订单 #${orderId} 已被新订单替换，未完成支付。如已付款，请提供订单号联系在线客服核查。`
    : `订单 #${orderId} 已关闭，未完成支付。如已付款，请提供订单号联系在线客服核查。`;
}

export const ORDER_ID_COPIED_TEXT = '订单号已复制';
export const ORDER_ID_NOT_COPIED_TEXT = '无法自动复制，请长按订单号手动复制';

/**
 * "支付失败" for a closed order, whose number the user can copy for the
 * support staff. A copy the clipboard refused keeps the dialog open, its text
 * selectable, rather than claim the number was copied.
 */
export async function showClosedNotice(
  ui: UiContext,
  orderId: number,
  closeReason: string | undefined,
  clipboard: ClipboardService,
  isPageMounted: () => boolean,
): Promise<void> {
  const copy = async (): Promise<boolean> => {
    let outcome: PlatformActionOutcome;
    try {
      outcome = await clipboard.copyText(String(orderId));
    } catch {
      outcome = PlatformActionOutcome.unavailable;
    }
    const copied = outcome === PlatformActionOutcome.completed;
    if (!copied && isPageMounted()) AppToast.show(ui, ORDER_ID_NOT_COPIED_TEXT);
    return copied;
  };
  const closed = await showAppAlertDialog(ui, {
    title: '支付失败',
    message: closedNoticeText(orderId, closeReason),
    selectable: true,
    actions: [
      { label: '复制订单号', value: 'copied' as const, run: copy },
      { label: '知道了', value: 'done' as const, primary: true },
    ],
  });
  if (closed === 'copied' && isPageMounted()) AppToast.show(ui, ORDER_ID_COPIED_TEXT);
}
