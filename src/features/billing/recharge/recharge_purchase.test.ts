/*
 * Runs RechargePurchase against a fake host that writes its steps to one log, so that a test
 * compares a whole sequence and also catches steps that should not happen. A mutable World object
 * holds the fake's answers and is read at call time, which lets a test change the user or unmount
 * the page in the middle of a purchase. One table covers the ways a purchase ends, single tests
 * cover request contents, repeated taps and a vanished page, and the last group covers when the
 * pending latch opens again.
 */
import { AppFailure, FailureKind, failureMessage } from '@/core/errors';
import type { AuthState } from '@/features/auth/presentation/auth_controller';
import { deferred } from '@/testing/deferred';
import type { BillingApi, CreateOrderRequest } from '../domain/billing_api';
import { PayCheckout, PaymentOrderStatus } from '../domain/billing_values';
import { SettlingReads } from '../domain/settling_reads';
import { PaymentMethodCode, type PaymentMethodChoice } from '../payment/payment_methods';
import type { PaymentQrOrder } from '../payment/payment_qr_sheet';
import { RechargePurchase, type RechargePurchaseHost } from './recharge_purchase';

/**
 * BOUND and GUEST share a user id and both carry a token. Besides the nickname only
 * credentialBound differs, and that is what sends a guest to the login page.
 */
const BOUND: AuthState = { userId: 'u1', credentialBound: true, nickname: '小澄', token: 't' };
const GUEST: AuthState = { userId: 'u1', credentialBound: false, nickname: '游客1', token: 't' };
const ALIPAY: PaymentMethodChoice = { label: '支付宝', code: PaymentMethodCode.alipay };
const WECHAT: PaymentMethodChoice = { label: '微信', code: PaymentMethodCode.wechat };
/**
 * Expected when an order may exist but its outcome is unknown, and again on each tap while the
 * latch is shut.
 */
const PENDING = '付款结果暂未确认，请先查看充值记录，避免重复付款';
/**
 * Expected when the checkout ended with a known refusal; the purchase is then not pending.
 */
const CHECKOUT_UNAVAILABLE = '抱歉，支付服务暂不可用，请联系客服完成操作～';
const GENERIC = '操作未完成，请稍后重试';

/**
 * The default message 'x' occurs in no expected log: for kinds such as network and
 * unauthenticated, the text shown comes from the kind.
 */
const failure = (kind: FailureKind, message = 'x') => new AppFailure(kind, message);
/**
 * The default id matches the fake order, so a different id stands for the status of some other
 * order.
 */
const paid = (orderId = 345) => new PaymentOrderStatus(orderId, 'paid', undefined);

/**
 * What the fake host answers. Tests override fields at the start, and some change them while a
 * purchase is running.
 */
interface World {
  designPreview: boolean;
  membership: boolean;
  amount: string | undefined;
  /**
   * Left unknown because the purchase has to parse it: the tests pass 12, '12', null and 'abc'.
   */
  productId: unknown;
  auth: AuthState | undefined;
  /** Who the user is once the login page closes. */
  authAfterLogin: AuthState | undefined;
  choice: PaymentMethodChoice | undefined;
  /**
   * Loosely typed so that a test can answer with no id, an id of 0 or an id written as text.
   */
  createOrder: () => Promise<Record<string, unknown>>;
  checkoutOrder: () => Promise<PayCheckout>;
  /**
   * Resolving to undefined means that the sheet was closed without a status.
   */
  payment: (order: PaymentQrOrder) => Promise<PaymentOrderStatus | undefined>;
  mounted: boolean;
}

/** A host over small fakes that notes, in order, every step the purchase takes. */
function fakeHost(start: Partial<World> = {}) {
  // The defaults describe a coin purchase that succeeds, so each test states only what differs
  // from that.
  const world: World = {
    designPreview: false,
    membership: false,
    amount: '30',
    productId: 12,
    auth: BOUND,
    authAfterLogin: undefined,
    choice: WECHAT,
    createOrder: async () => ({ id: 345 }),
    checkoutOrder: async () => new PayCheckout('https://pay.example.com/o/345'),
    payment: async () => paid(),
    mounted: true,
    ...start,
  };
  // One array for the host and the billing fake, which is what makes the order between their steps
  // testable.
  const log: string[] = [];
  // The log notes only that an order was sent; the request itself is kept here for the tests that
  // check its fields.
  const orders: CreateOrderRequest[] = [];
  // The real class, not a fake, so the latch tests depend on its actual marking and tracking of
  // reads.
  const reads = new SettlingReads();
  const billing = {
    createOrder: jest.fn(async (request: CreateOrderRequest) => {
      // Recorded before the answer is made, so a request that rejects still counts as sent.
      orders.push(request);
      log.push('createOrder');
      return world.createOrder();
    }),
    checkoutOrder: jest.fn(async (orderId: number, payType: string) => {
      log.push(`checkout ${orderId} ${payType}`);
      return world.checkoutOrder();
    }),
    getPayStatus: jest.fn(async (orderId: number) => paid(orderId)),
  };
  const host: RechargePurchaseHost = {
    // A getter, because a plain property would keep the value from the moment the host was built.
    get designPreview() {
      return world.designPreview;
    },
    isMounted: () => world.mounted,
    isMembership: () => world.membership,
    amount: () => world.amount,
    productId: () => world.productId,
    authState: () => world.auth,
    openLogin: async () => {
      log.push('login');
      // Without authAfterLogin the user stays as before, which stands for someone who leaves the
      // login page without signing in.
      world.auth = world.authAfterLogin ?? world.auth;
    },
    chooseMethod: async (amount) => {
      log.push(`method ${amount}`);
      return world.choice;
    },
    // The fake has three methods, hence the cast through unknown. A purchase that called another
    // one would fail with a TypeError.
    billing: () => billing as unknown as BillingApi,
    settlingReadMark: () => reads.mark(),
    showPayment: (order) => {
      log.push(`payment ${order.orderId} ${order.channelLabel} ${order.amount} ${order.payUrl}`);
      return world.payment(order);
    },
    invalidateAfterPayment: () => log.push('invalidate'),
    showPaid: async (orderId, amount, membership) => {
      log.push(`paid ${orderId} ${amount} ${membership ? 'membership' : 'coins'}`);
    },
    showClosed: async (orderId, reason) => {
      // A dash marks a missing reason, so 'closed 345 -' differs from 'closed 345 replaced'.
      log.push(`closed ${orderId} ${reason ?? '-'}`);
    },
    reloadAfterPaid: async () => {
      log.push('reload');
    },
    // A failure without a message is logged too, with nothing after the word, so it cannot pass
    // unnoticed.
    showFailure: (error) => log.push(`failure ${failureMessage(error) ?? ''}`),
    toast: (message) => log.push(`toast ${message}`),
  };
  return { world, host, log, orders, billing, reads };
}

/**
 * The steps up to the order request, with the default amount of 30. The two constants below extend
 * the path by the checkout and the payment sheet.
 */
const ORDERED = ['method 30', 'createOrder'];
/**
 * Here 345 is the id from the fake order answer and wechat is the code of the default method.
 */
const CHECKED_OUT = [...ORDERED, 'checkout 345 wechat'];
const PAYMENT = 'payment 345 微信 30 https://pay.example.com/o/345';

describe('a purchase ends', () => {
  // Each row gives the name, the changes to the default world, the exact log and whether the
  // purchase is pending afterwards. 'invalidate' stands before the pending text because an order
  // that may exist can have changed cached data.
  test.each<[string, Partial<World>, readonly string[], boolean]>([
    [
      'without a price with the toast',
      { amount: undefined },
      ['toast 金币套餐现价尚未配置，暂不能付款'],
      false,
    ],
    ['when the user stays a guest after the login page', { auth: GUEST }, ['login'], false],
    ['when there is no account at all', { auth: undefined }, ['login'], false],
    ['when the method sheet is closed', { choice: undefined }, ['method 30'], false],
    [
      'in a design preview after the method sheet, with no order',
      { designPreview: true, auth: undefined, choice: ALIPAY },
      ['method 30', 'toast 已选择支付宝；支付服务尚未接入，未发起付款或开通会员'],
      false,
    ],
    [
      'without a product id after the method sheet, with no order',
      { productId: null },
      ['method 30', 'toast 已选择微信；支付服务尚未接入，未发起付款或开通会员'],
      false,
    ],
    [
      'with a product id that does not parse',
      { productId: 'abc' },
      ['method 30', `failure ${GENERIC}`],
      false,
    ],
    [
      'pending when the order request times out',
      { createOrder: () => Promise.reject(failure(FailureKind.timeout)) },
      [...ORDERED, 'invalidate', `failure ${PENDING}`],
      true,
    ],
    [
      'pending when the order answer was dropped',
      { createOrder: () => Promise.reject(failure(FailureKind.network)) },
      [...ORDERED, 'invalidate', `failure ${PENDING}`],
      true,
    ],
    [
      'pending when the order answer came for an identity since replaced',
      {
        // Only the answer was dropped; the request had gone out and the server may hold an order.
        // The cancellation therefore counts as a lost outcome instead of ending silently.
        createOrder: () =>
          Promise.reject(failure(FailureKind.cancelled, '身份已变更，忽略旧请求结果')),
      },
      [...ORDERED, 'invalidate', `failure ${PENDING}`],
      true,
    ],
    [
      'pending when the order request fails with something not an AppFailure',
      { createOrder: () => Promise.reject(new TypeError('boom')) },
      [...ORDERED, 'invalidate', `failure ${PENDING}`],
      true,
    ],
    [
      'with the generic text when the server refuses the order',
      {
        // A refusal is a definite answer, so there is no order to wait for and the latch stays
        // open. The server's own text 套餐不存在 does not reach the user.
        createOrder: () =>
          Promise.reject(
            new AppFailure(FailureKind.business, GENERIC, {
              code: '0',
              serverMessage: '套餐不存在',
            }),
          ),
      },
      [...ORDERED, `failure ${GENERIC}`],
      false,
    ],
    [
      'with the identity text when the session is gone',
      { createOrder: () => Promise.reject(failure(FailureKind.unauthenticated)) },
      [...ORDERED, 'failure 身份暂不可用，请重新登录或重试恢复'],
      false,
    ],
    [
      'pending when the order answer has no "id"',
      { createOrder: async () => ({}) },
      [...ORDERED, 'invalidate', `failure ${PENDING}`],
      true,
    ],
    [
      'pending when the order id is no order',
      { createOrder: async () => ({ id: 0 }) },
      [...ORDERED, 'invalidate', `failure ${PENDING}`],
      true,
    ],
    [
      'with the support text when the checkout is refused',
      { checkoutOrder: () => Promise.reject(failure(FailureKind.business, GENERIC)) },
      [...CHECKED_OUT, `failure ${CHECKOUT_UNAVAILABLE}`],
      false,
    ],
    [
      // It was never shown, so nothing could have been paid.
      'with the support text when the checkout link is refused',
      {
        // This failure has the same kind as the broken answer in the next row. The message is the
        // only difference in the input, so changing its wording can change whether the purchase
        // latches.
        checkoutOrder: () =>
          Promise.reject(failure(FailureKind.schema, '支付渠道未返回可用的真实支付链接')),
      },
      [...CHECKED_OUT, `failure ${CHECKOUT_UNAVAILABLE}`],
      false,
    ],
    [
      'pending when the checkout answer is otherwise broken',
      {
        // Here the answer does not tell what became of the order, so the purchase latches, unlike
        // after a refused link.
        checkoutOrder: () => Promise.reject(failure(FailureKind.schema, 'pay/checkout 缺 pay_url')),
      },
      [...CHECKED_OUT, 'invalidate', `failure ${PENDING}`],
      true,
    ],
    [
      'pending when the checkout answer came for an identity since replaced',
      {
        // As with the order request, a dropped answer leaves open what the server did.
        checkoutOrder: () =>
          Promise.reject(failure(FailureKind.cancelled, '身份已变更，忽略旧请求结果')),
      },
      [...CHECKED_OUT, 'invalidate', `failure ${PENDING}`],
      true,
    ],
    [
      'when the payment sheet is closed',
      { payment: async () => undefined },
      [...CHECKED_OUT, PAYMENT],
      false,
    ],
    [
      'silently with the status of another order',
      { payment: async () => paid(346) },
      [...CHECKED_OUT, PAYMENT],
      false,
    ],
    [
      'with the replaced-order dialog',
      { payment: async () => new PaymentOrderStatus(345, 'closed', 'replaced') },
      [...CHECKED_OUT, PAYMENT, 'closed 345 replaced'],
      false,
    ],
    [
      'with the closed-order dialog',
      { payment: async () => new PaymentOrderStatus(345, 'closed', undefined) },
      [...CHECKED_OUT, PAYMENT, 'closed 345 -'],
      false,
    ],
    [
      'with a failure of the payment sheet itself, shown as it is and never pending',
      { payment: () => Promise.reject(failure(FailureKind.network)) },
      [...CHECKED_OUT, PAYMENT, 'failure 网络连接失败，请检查网络后重试'],
      false,
    ],
    [
      'paid: the caches go, the notice shows, balance and membership load again',
      {},
      [...CHECKED_OUT, PAYMENT, 'invalidate', 'paid 345 30 coins', 'reload'],
      false,
    ],
    [
      'paid on the membership tab with an order id written as text',
      { membership: true, createOrder: async () => ({ id: '345' }) },
      [...CHECKED_OUT, PAYMENT, 'invalidate', 'paid 345 30 membership', 'reload'],
      false,
    ],
    [
      'paid with an order id of 345.0',
      { createOrder: async () => ({ id: 345.0 }) },
      [...CHECKED_OUT, PAYMENT, 'invalidate', 'paid 345 30 coins', 'reload'],
      false,
    ],
  ])('%s', async (_, start, steps, pending) => {
    // A new host and a new purchase for each row, so a latch left shut by one row cannot affect
    // the next.
    const { host, log } = fakeHost(start);
    const purchase = new RechargePurchase();
    await purchase.pay(host);
    // Compares the whole log, so an extra step fails the row just as a missing one does.
    expect(log).toEqual(steps);
    expect(purchase.isPending).toBe(pending);
    // Checked after failures too: a flag left set would make the purchase ignore every later tap.
    expect(purchase.isPaying).toBe(false);
  });
});

describe('the purchase flow', () => {
  test('a coin pack order names the pack and the method, and no membership plan', async () => {
    // The id is given as text, and the order below must carry the number 12.
    const { host, orders, billing } = fakeHost({ productId: '12', amount: '6' });
    await new RechargePurchase().pay(host);
    // toEqual treats a key with the value undefined as absent, so this rules out a vipPlanId with
    // a value, not the bare key.
    expect(orders).toEqual([
      { bizType: 2, coinPackId: 12, payChannel: 'kzmt', payType: 'wechat', channelText: '微信' },
    ]);
    expect(billing.checkoutOrder).toHaveBeenCalledWith(345, 'wechat');
  });

  test('a membership order names the plan only; the status check asks about its order', async () => {
    let checked: PaymentOrderStatus | undefined;
    const { host, orders, billing } = fakeHost({
      membership: true,
      productId: 3,
      choice: ALIPAY,
      // Stands in for the sheet by asking for the status once and returning that answer, which
      // then ends the purchase as paid.
      payment: async (order) => (checked = await order.statusCheck()),
    });
    await new RechargePurchase().pay(host);
    expect(orders).toEqual([
      { bizType: 1, vipPlanId: 3, payChannel: 'kzmt', payType: 'alipay', channelText: '支付宝' },
    ]);
    // The sheet passed no id, so the 345 must have come from the order that statusCheck belongs
    // to.
    expect(billing.getPayStatus).toHaveBeenCalledWith(345);
    expect(checked?.isPaid).toBe(true);
  });

  test('once pending, every tap only says so and nothing is sent again', async () => {
    const { host, log, billing } = fakeHost({
      createOrder: () => Promise.reject(failure(FailureKind.timeout)),
    });
    const purchase = new RechargePurchase();
    await purchase.pay(host);
    // Emptied so that the comparison covers only the two taps made after the loss.
    log.length = 0;
    await purchase.pay(host);
    await purchase.pay(host);
    expect(log).toEqual([`failure ${PENDING}`, `failure ${PENDING}`]);
    // The single call is the one from the first tap; a second could charge the user twice.
    expect(billing.createOrder).toHaveBeenCalledTimes(1);
  });

  test('after a refused payment link the next tap orders anew', async () => {
    const { host, log, billing } = fakeHost({
      checkoutOrder: () =>
        Promise.reject(failure(FailureKind.schema, '支付渠道未返回可用的真实支付链接')),
    });
    const purchase = new RechargePurchase();
    await purchase.pay(host);
    log.length = 0;
    await purchase.pay(host);
    expect(log).toEqual([...CHECKED_OUT, `failure ${CHECKOUT_UNAVAILABLE}`]);
    // Two orders for two taps: the first order is not reused, and its refused link does not block
    // the next attempt.
    expect(billing.createOrder).toHaveBeenCalledTimes(2);
  });

  test('taps while a purchase runs start nothing', async () => {
    // Keeps the method sheet open until the test resolves it, so the second tap falls inside the
    // first purchase.
    const sheet = deferred<PaymentMethodChoice | undefined>();
    const { host, log } = fakeHost();
    host.chooseMethod = async () => {
      log.push('method');
      return sheet.promise;
    };
    const purchase = new RechargePurchase();
    const first = purchase.pay(host);
    await Promise.resolve();
    expect(purchase.isPaying).toBe(true);
    // This must return while the first purchase is still waiting. If it waited for the first to
    // end, the test would hang, because the sheet is resolved only on the next line.
    await purchase.pay(host);
    sheet.resolve(undefined);
    await first;
    // A single entry shows that the second tap did not open another sheet.
    expect(log).toEqual(['method']);
    expect(purchase.isPaying).toBe(false);
  });

  test('a guest who signs in on the login page goes on to the method sheet', async () => {
    // Closing the method sheet straight away ends the purchase there, so the log holds just the
    // two steps in question.
    const { host, log } = fakeHost({ auth: GUEST, authAfterLogin: BOUND, choice: undefined });
    await new RechargePurchase().pay(host);
    expect(log).toEqual(['login', 'method 30']);
  });

  test('a page that is gone after the login page ends the purchase there', async () => {
    const { world, host, log } = fakeHost({ auth: GUEST, authAfterLogin: BOUND });
    host.openLogin = async () => {
      log.push('login');
      world.auth = BOUND;
      // The user is signed in by now, so only the unmounted page can be what stops the purchase
      // before the method sheet.
      world.mounted = false;
    };
    await new RechargePurchase().pay(host);
    expect(log).toEqual(['login']);
  });

  test('a page that is gone when the order answer is lost still latches, but shows nothing', async () => {
    const { world, host, log } = fakeHost({
      createOrder: () => {
        // Flipped inside the request, so the page is present when the order is sent and gone when
        // the answer is lost.
        world.mounted = false;
        return Promise.reject(failure(FailureKind.network));
      },
    });
    const purchase = new RechargePurchase();
    await purchase.pay(host);
    // The same loss on a mounted page adds 'invalidate' and the pending text; here the log stops
    // at the order.
    expect(log).toEqual(ORDERED);
    // The latch depends on the lost outcome and not on the page, so it shuts although nobody was
    // told.
    expect(purchase.isPending).toBe(true);
  });
});

describe('the latch', () => {
  /** A purchase whose order answer was lost, with a read begun before that. */
  async function latched() {
    const fixture = fakeHost({ createOrder: () => Promise.reject(failure(FailureKind.network)) });
    // Left unanswered until a test resolves it, so one read can begin before the loss and be
    // answered after it.
    const earlier = deferred<number>();
    // Must be tracked before pay runs. Such a read may show the state from before the order, so
    // its answer must not open the latch.
    const before = fixture.reads.track(() => earlier.promise);
    const purchase = new RechargePurchase();
    await purchase.pay(fixture.host);
    // Guards the fixture: without a shut latch, the rows expecting it to stay shut would not test
    // what they claim.
    expect(purchase.isPending).toBe(true);
    return { ...fixture, purchase, earlier, before };
  }

  // Each row gives the name, the reads to make after the loss and whether settle should then open
  // the latch.
  test.each<[string, (fixture: Awaited<ReturnType<typeof latched>>) => Promise<void>, boolean]>([
    ['stays shut while nothing was read since', async () => {}, false],
    [
      'stays shut when only a read begun before the loss is answered',
      async ({ earlier, before }) => {
        // The answer arrives after the loss, but what counts is when the read began.
        earlier.resolve(500);
        await before;
      },
      false,
    ],
    [
      'stays shut when the reads since failed',
      async ({ reads }) => {
        // Begun after the loss but never answered, so it says nothing about the order. The
        // assertion below also handles the rejection.
        const failed = reads.track(() => Promise.reject(failure(FailureKind.network)));
        await expect(failed).rejects.toBeInstanceOf(AppFailure);
      },
      false,
    ],
    [
      'opens once a read since is answered',
      async ({ reads }) => {
        // Begun and answered after the loss, which is the one combination in this table that opens
        // the latch.
        await reads.track(async () => 500);
      },
      true,
    ],
  ])('%s', async (_, reading, opens) => {
    const fixture = await latched();
    await reading(fixture);
    // The return value reports whether the latch opened, and isPending must agree with it.
    expect(fixture.purchase.settle(fixture.reads)).toBe(opens);
    expect(fixture.purchase.isPending).toBe(!opens);
    fixture.log.length = 0;
    await fixture.purchase.pay(fixture.host);
    // Only the first step is compared, because the fixture's order request still fails: an opened
    // purchase reaches the method sheet and is then lost again.
    expect(fixture.log[0]).toBe(opens ? 'method 30' : `failure ${PENDING}`);
  });
});
