/*
 * Checks the wording of the paid and closed order notices, then drives the closed-order dialog on
 * a mounted page. The wording tests call the text builders directly. The dialog tests go through
 * `open`, which supplies a clipboard with a chosen outcome and hands back the dialog's promise.
 * Awaiting that promise marks the point where the dialog has closed and its closing toast, if
 * there is one, has been asked for.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PlatformActionOutcome } from '@/core/platform/platform_contracts';
import { mountUiPage } from '@/shared/ui/testing/ui_harness';
import { settle } from '@/features/ui_preview/testing/shell_harness';
import { closedNoticeText, paidNoticeText, showClosedNotice } from './payment_notices';
import { installBillingUiEnvironment } from '../testing/ui_environment';

installBillingUiEnvironment();

test.each([
  [true, '会员开通成功\n支付金额：¥30\n订单 #345'],
  [false, '金币充值成功\n支付金额：¥30\n订单 #345'],
])('the paid notice of the membership tab (%p) reads %p', (membership, text) => {
  expect(paidNoticeText(345, '30', membership)).toBe(text);
});

test.each([
  ['replaced', '订单 #345 已被新订单替换，未完成支付。如已付款，请提供订单号联系在线客服核查。'],
  ['timeout', '订单 #345 已关闭，未完成支付。如已付款，请提供订单号联系在线客服核查。'],
  [undefined, '订单 #345 已关闭，未完成支付。如已付款，请提供订单号联系在线客服核查。'],
])('a closed order with the reason %p reads %p', (reason, text) => {
  expect(closedNoticeText(345, reason)).toBe(text);
});

describe('the closed-order dialog', () => {
  // The promise settles only when the dialog closes, so it is returned unawaited and the test
  // presses a button first.
  function open(outcome: PlatformActionOutcome) {
    const { context } = mountUiPage();
    const clipboard = { copyText: jest.fn(async (_text: string) => outcome) };
    // `act` runs its synchronous callback before it returns, so `closed` is set by the time it is
    // read; the `!` tells the compiler so.
    let closed!: Promise<void>;
    act(() => {
      closed = showClosedNotice(context, 345, 'replaced', clipboard, () => true);
    });
    return { clipboard, closed };
  }

  test('copies the order number, closes and says so', async () => {
    const { clipboard, closed } = open(PlatformActionOutcome.completed);
    expect(screen.getByText('支付失败')).toBeTruthy();
    fireEvent.press(screen.getByText('复制订单号'));
    await act(() => closed);
    expect(clipboard.copyText).toHaveBeenCalledWith('345');
    expect(screen.queryByText('支付失败')).toBeNull();
    expect(screen.getByText('订单号已复制')).toBeTruthy();
  });

  test('a clipboard that refuses keeps the number on screen to copy by hand', async () => {
    // The promise is dropped here: a refused copy leaves the dialog open, so awaiting it would
    // never finish.
    open(PlatformActionOutcome.unavailable);
    fireEvent.press(screen.getByText('复制订单号'));
    await settle();
    expect(screen.getByText('支付失败')).toBeTruthy();
    expect(screen.getByText(closedNoticeText(345, 'replaced')).props.selectable).toBe(true);
    expect(screen.getByText('无法自动复制，请长按订单号手动复制')).toBeTruthy();
    expect(screen.queryByText('订单号已复制')).toBeNull();
  });

  test('"知道了" only closes it', async () => {
    const { clipboard, closed } = open(PlatformActionOutcome.completed);
    fireEvent.press(screen.getByText('知道了'));
    await act(() => closed);
    expect(clipboard.copyText).not.toHaveBeenCalled();
    expect(screen.queryByText('订单号已复制')).toBeNull();
  });
});
