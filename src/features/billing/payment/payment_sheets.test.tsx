/*
 * Drives both payment sheets through their show functions on a mounted test page and checks what
 * the user sees and what the returned promise gives. Time is faked, so a test moves the 2 s
 * polling forward by hand, and the status check hands out deferred promises that the test settles
 * by index. That separates the sending of a check from its answer, which the tests of slow, failed
 * and dropped answers need. Counting the status calls shows whether polling goes on or has
 * stopped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  PlatformActionOutcome,
  type ClipboardService,
  type PaymentLinkService,
} from '@/core/platform/platform_contracts';
import { mountUiPage } from '@/shared/ui/testing/ui_harness';
import { deferred, type Deferred } from '@/testing/deferred';
import { PaymentOrderStatus } from '../domain/billing_values';
import { showPaymentMethodSheet } from './payment_method_sheet';
import { PaymentMethodCode } from './payment_methods';
import { QrStatusText, showPaymentQrSheet, type PaymentQrServices } from './payment_qr_sheet';
import { installBillingUiEnvironment } from '../testing/ui_environment';

const PAY_URL = 'https://pay.example.com/checkout/345';

/**
 * Kept as a function: calling `lifecycle()` inside a test gives the object whose `report` sends
 * the app to the background or back to the front.
 */
const lifecycle = installBillingUiEnvironment();
// Must be on before a sheet is mounted, since its interval and first frame have to be scheduled on
// the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets timers of `ms` fire and the promises they settle run. */
async function pass(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The id defaults to the order that `openQrSheet` shows; a different one leads the sheet into its
 * mismatch branch.
 */
const status = (value: 'pending' | 'paid' | 'closed', orderId = 345) =>
  new PaymentOrderStatus(orderId, value, undefined);

describe('the payment method sheet', () => {
  test('opens on Alipay, shows the amount, and pays with the method chosen', async () => {
    const { context } = mountUiPage();
    let choice!: Promise<unknown>;
    act(() => {
      choice = showPaymentMethodSheet(context, '30');
    });
    // The amount line is made of two nested texts, `金额 ` and `30元`, which match here as one
    // string.
    expect(screen.getByText('金额 30元')).toBeTruthy();
    expect(screen.getByRole('button', { name: '支付宝', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '微信' }));
    expect(screen.getByRole('button', { name: '微信', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('立刻支付'));
    await expect(choice).resolves.toEqual({ label: '微信', code: PaymentMethodCode.wechat });
  });

  test.each([
    [
      'paying at once gives Alipay',
      '立刻支付',
      { label: '支付宝', code: PaymentMethodCode.alipay },
    ],
    ['the close control gives nothing', '关闭支付方式', undefined],
  ])('%s', async (_, control, expected) => {
    const { context } = mountUiPage();
    let choice!: Promise<unknown>;
    act(() => {
      choice = showPaymentMethodSheet(context, '30');
    });
    fireEvent.press(screen.getByRole('button', { name: control }));
    await expect(choice).resolves.toEqual(expected);
  });
});

/** The QR sheet of order 345 over a status check whose answers the test gives one by one. */
async function openQrSheet(services: Partial<PaymentQrServices> = {}) {
  const { context } = mountUiPage();
  const checks: Deferred<PaymentOrderStatus>[] = [];
  const statusCheck = jest.fn(() => {
    const answer = deferred<PaymentOrderStatus>();
    // Kept in call order, so `checks[0]` is the first request and an index names the check to
    // settle.
    checks.push(answer);
    return answer.promise;
  });
  const links = { open: jest.fn(async (_uri: string) => undefined) };
  const clipboard = {
    copyText: jest.fn(async (_text: string) => PlatformActionOutcome.completed),
  };
  let result!: Promise<PaymentOrderStatus | undefined>;
  act(() => {
    result = showPaymentQrSheet(
      context,
      { amount: '30', channelLabel: '微信', orderId: 345, payUrl: PAY_URL, statusCheck },
      { links, clipboard, ...services },
    );
  });
  // The first check goes out after the first frame.
  await pass(20);
  const answer = async (index: number, value: PaymentOrderStatus | Error) => {
    await act(async () => {
      if (value instanceof Error) checks[index]!.reject(value);
      else checks[index]!.resolve(value);
    });
  };
  const statusText = () => screen.getByTestId('payment-qr-status').props.children as string;
  // `links` and `clipboard` are the default mocks even when `services` has replaced them, so a
  // test that passes its own must check its own.
  return { result, statusCheck, answer, statusText, links, clipboard };
}

describe('the payment QR sheet', () => {
  test('shows the order and its QR code and asks at once, then every 2 s', async () => {
    const sheet = await openQrSheet();
    expect(screen.getByText('微信支付')).toBeTruthy();
    expect(screen.getByText('¥30')).toBeTruthy();
    expect(screen.getByText('订单 #345 · 可用另一台设备扫码支付')).toBeTruthy();
    expect(screen.getByTestId('payment-qr-code')).toBeTruthy();
    expect(sheet.statusText()).toBe(QrStatusText.querying);
    // The first check has gone out within the 20 ms that `openQrSheet` lets pass, long before the
    // first tick at 2 s.
    expect(sheet.statusCheck).toHaveBeenCalledTimes(1);
    await sheet.answer(0, status('pending'));
    expect(sheet.statusText()).toBe(QrStatusText.waiting);
    await pass(2000);
    expect(sheet.statusCheck).toHaveBeenCalledTimes(2);
    await sheet.answer(1, status('pending'));
    await pass(2000);
    expect(sheet.statusCheck).toHaveBeenCalledTimes(3);
  });

  test.each(['paid', 'closed'] as const)(
    'closes at once with a %s status of its order',
    async (value) => {
      const sheet = await openQrSheet();
      await sheet.answer(0, status(value));
      await expect(sheet.result).resolves.toMatchObject({ orderId: 345, status: value });
      // Five ticks would fall into these 10 s if the interval were still running.
      await pass(10_000);
      expect(sheet.statusCheck).toHaveBeenCalledTimes(1);
    },
  );

  test('a status of another order stops the polling and leaves only the way out', async () => {
    const sheet = await openQrSheet();
    // Paid, but for order 346: the id decides before the status does.
    await sheet.answer(0, status('paid', 346));
    expect(sheet.statusText()).toBe(QrStatusText.mismatch);
    await pass(10_000);
    expect(sheet.statusCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '打开微信支付' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await expect(sheet.result).resolves.toBeUndefined();
  });

  test('only one check runs at a time: ticks during a slow one do nothing', async () => {
    const sheet = await openQrSheet();
    // The ticks at 2, 4 and 6 s fall into this span and find the first check unanswered. After the
    // answer below, the tick at 8 s sends the second one.
    await pass(7000);
    expect(sheet.statusCheck).toHaveBeenCalledTimes(1);
    await sheet.answer(0, status('pending'));
    await pass(2000);
    expect(sheet.statusCheck).toHaveBeenCalledTimes(2);
  });

  test('a failed check says it will retry, and the next answer replaces that', async () => {
    const sheet = await openQrSheet();
    await sheet.answer(0, new Error('down'));
    expect(sheet.statusText()).toBe(QrStatusText.retrying);
    await pass(2000);
    await sheet.answer(1, status('pending'));
    expect(sheet.statusText()).toBe(QrStatusText.waiting);
  });

  test('in the background nothing is asked; back in front one check goes out at once', async () => {
    const sheet = await openQrSheet();
    await sheet.answer(0, status('pending'));
    act(() => lifecycle().report('background'));
    // Ten minutes would hold 300 ticks of 2 s; the count stays at one because the timer is cleared
    // on leaving the foreground.
    await pass(10 * 60 * 1000);
    expect(sheet.statusCheck).toHaveBeenCalledTimes(1);
    act(() => lifecycle().report('active'));
    expect(sheet.statusCheck).toHaveBeenCalledTimes(2);
    await sheet.answer(1, status('pending'));
    // The interval began anew on the return to the front, so its first tick comes 2 s after that
    // and not in the old rhythm.
    await pass(2000);
    expect(sheet.statusCheck).toHaveBeenCalledTimes(3);
  });

  test('an answer that arrives while the app is away is dropped', async () => {
    const sheet = await openQrSheet();
    act(() => lifecycle().report('background'));
    await sheet.answer(0, status('paid'));
    // Even a paid answer changes nothing while the app is away: the text is still the initial one
    // and the sheet stays open.
    expect(sheet.statusText()).toBe(QrStatusText.querying);
    act(() => lifecycle().report('active'));
    // This second check also shows that dropping the first answer freed the way for a new request.
    expect(sheet.statusCheck).toHaveBeenCalledTimes(2);
    await sheet.answer(1, status('paid'));
    await expect(sheet.result).resolves.toMatchObject({ status: 'paid' });
  });

  test('two quick taps open the payment page once', async () => {
    const opened = deferred<undefined>();
    const links: PaymentLinkService = { open: jest.fn(() => opened.promise) };
    await openQrSheet({ links });
    fireEvent.press(screen.getByRole('button', { name: '打开微信支付' }));
    expect(screen.getByText('正在打开支付页面…')).toBeTruthy();
    // The label has changed by now, so the same button is looked up by its busy text; it is
    // disabled while the page is being opened.
    fireEvent.press(screen.getByRole('button', { name: '正在打开支付页面…' }));
    await act(async () => opened.resolve(undefined));
    expect(links.open).toHaveBeenCalledTimes(1);
    expect(links.open).toHaveBeenCalledWith(PAY_URL);
    expect(screen.getByRole('button', { name: '打开微信支付' })).toBeEnabled();
  });

  test('a page that cannot be opened is reported, and the button works again', async () => {
    const links: PaymentLinkService = {
      open: jest.fn(() => Promise.reject(new Error('无法打开支付页面'))),
    };
    await openQrSheet({ links });
    fireEvent.press(screen.getByRole('button', { name: '打开微信支付' }));
    // Advancing by zero still lets the callbacks of the rejected promise run.
    await pass(0);
    // The message shown is a general one, not the text of the rejected error.
    expect(screen.getByText('操作未完成，请稍后重试')).toBeTruthy();
    expect(screen.getByRole('button', { name: '打开微信支付' })).toBeEnabled();
  });

  test.each<[string, ClipboardService['copyText']]>([
    ['reports preview only', async () => PlatformActionOutcome.previewOnly],
    ['is unavailable', async () => PlatformActionOutcome.unavailable],
    [
      'fails',
      async () => {
        throw new Error('denied');
      },
    ],
  ])('a clipboard that %s leads to the manual copy dialog', async (_, copyText) => {
    await openQrSheet({ clipboard: { copyText } });
    fireEvent.press(screen.getByRole('button', { name: '复制支付链接' }));
    await pass(0);
    expect(screen.getByText('请手动复制支付链接')).toBeTruthy();
    expect(screen.getByText('当前浏览器不允许自动复制，请长按下方链接选择“复制”。')).toBeTruthy();
    // The link must be selectable, as copying it by hand is what the dialog asks for.
    expect(screen.getByText(PAY_URL).props.selectable).toBe(true);
    expect(screen.queryByText('支付链接已复制')).toBeNull();
  });

  test('a copied link is confirmed with a toast', async () => {
    const sheet = await openQrSheet();
    fireEvent.press(screen.getByRole('button', { name: '复制支付链接' }));
    await pass(0);
    expect(sheet.clipboard.copyText).toHaveBeenCalledWith(PAY_URL);
    expect(screen.getByText('支付链接已复制')).toBeTruthy();
  });
});
