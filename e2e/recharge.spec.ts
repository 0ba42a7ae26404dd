/*
 * Takes purchases of coins and membership from the plan to the paid order, and compares the page
 * with the server's ledger. Paying happens on a second browser tab, after which the first one has
 * to notice it. Several tests cut off the answer to the order request: the order then exists, but
 * the page can't know that. They show the page holding back a second order until a visit to the
 * records is followed by a balance that loads. Every test registers its own user, so balances
 * start from zero and the ledger holds only that test's orders.
 */
import type { Page } from '@playwright/test';

import { submitRegistration, uniqueName } from './support/accounts';
import { QUIET_OPERATIONS, serverAccount, type TestScope } from './support/app_session';
import { callAsUser } from './support/stand_in_api';
import { expect, test } from './support/scoped_test';

const CREATE_ORDER = '/api.php/app/pay/create';
const CHECKOUT = '/api.php/app/pay/checkout';
const PAY_RECORDS = '/api.php/app/pay/records';
const WALLET_INFO = '/api.php/app/wallet/info';
/**
 * This notice disappears by itself after a while, so its absence doesn't mean that ordering is
 * possible again. Tests tap 立即开通 to find that out.
 */
const PENDING = '付款结果暂未确认，请先查看充值记录，避免重复付款';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Registers a new account on the login page; answers its username and user id. */
async function registeredUser(page: Page): Promise<{ username: string; userId: number }> {
  await page.goto('/login');
  const username = uniqueName('pay');
  await submitRegistration(page, username);
  // Registration ends on /profile; callers go on to the page they need themselves.
  await expect(page).toHaveURL(/\/profile$/);
  return { username, userId: (await serverAccount(page, username)).id };
}

/**
 * Reads the user's money from the server, past anything the page may have cached. The cast only
 * names the fields used; the answer's shape isn't checked at run time.
 */
async function ledgerOf(scope: TestScope, userId: number) {
  return (await scope.call('/__test/ledger', { userId })) as {
    balance: number;
    vipExpiresAt: number | null;
    orders: { id: number; status: string }[];
  };
}

/**
 * From the recharge page with a plan or pack selected: pays it with `method`
 * on the stand-in's checkout page, opened from the QR sheet in a new tab.
 * Answers the order id.
 */
async function payOnCheckoutPage(page: Page, method: '微信' | '支付宝'): Promise<number> {
  await button(page, '立即开通').click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  await button(page, method).click();
  await button(page, '立刻支付').click();
  // Exact, so that the sheet's title isn't confused with the button 打开微信支付 on the same sheet.
  await expect(page.getByText(`${method}支付`, { exact: true })).toBeVisible();
  const note = page.getByText(/^订单 #\d+ · 可用另一台设备扫码支付$/);
  await expect(note).toBeVisible();
  // The note carries the only order id the page shows here: "订单 #57 · …" gives 57. The `!` holds
  // because the locator already required `#` and digits.
  const orderId = Number(/#(\d+)/.exec(await note.innerText())![1]);
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();

  // Started before the click and awaited after it. Listening only after the click could miss a tab
  // that opens quickly, and the wait would then time out.
  const opened = page.context().waitForEvent('page');
  await button(page, `打开${method}支付`).click();
  const checkout = await opened;
  await checkout.waitForLoadState();
  await expect(checkout.getByText('澄屿短剧收银台')).toBeVisible();
  await checkout.getByRole('button', { name: '确认支付' }).click();
  await expect(checkout.getByText('支付成功，请返回应用')).toBeVisible();
  await checkout.close();
  await page.bringToFront();
  // Nothing here waits for the app to notice the payment; each caller looks for the 支付成功 alert
  // next.
  return orderId;
}

test('a registered user buys coins with WeChat Pay on the checkout page, then finds it in both records', async ({
  page,
}) => {
  await registeredUser(page);
  await page.goto('/coins');
  await expect(page.getByText('账户余额（金币）')).toBeVisible();
  // Starting from zero makes the 1320 checked later exactly what this purchase brought.
  await expect(page.getByLabel('账户余额金币 0.00')).toBeVisible();

  await page.getByTestId('coins-plan-1').click();
  await expect(page.getByText('合计：¥12')).toBeVisible();
  // The sheet is opened once just to compare its amount, then closed, because `payOnCheckoutPage`
  // begins by tapping 立即开通 itself.
  await button(page, '立即开通').click();
  await expect(page.getByText('金额 12元')).toBeVisible();
  await button(page, '关闭支付方式').click();
  const orderId = await payOnCheckoutPage(page, '微信');

  const paid = page.getByRole('alert', { name: '支付成功' });
  await expect(paid).toBeVisible();
  await expect(paid).toContainText('金币充值成功');
  await expect(paid).toContainText('支付金额：¥12');
  await expect(paid).toContainText(`订单 #${orderId}`);
  await button(page, '完成').click();
  // The pack gives 1200 coins plus 120 as a gift, 1320 together; the record below must spell out
  // the same split.
  await expect(page.getByLabel('账户余额金币 1320')).toBeVisible();

  await button(page, '充值明细').click();
  await expect(page).toHaveURL(/\/records\/recharge$/);
  await expect(page.getByText('金币充值', { exact: true })).toBeVisible();
  // The order id in the test id ties this row to the payment made above.
  await expect(page.getByTestId(`recharge-benefit-${orderId}`)).toHaveText('1320金币（含赠送120）');
  await expect(page.getByText(`微信 · 订单 #${orderId}`)).toBeVisible();
  await expect(page.getByText('-¥12.00')).toBeVisible();

  // Back on the coins page, the card leads to the coin log.
  await button(page, '金币').click();
  await expect(page).toHaveURL(/\/coins$/);
  await button(page, '消费明细').click();
  await expect(page).toHaveURL(/\/records\/coins$/);
  await button(page, '获取').click();
  await expect(page.getByText('+1320')).toBeVisible();
  await expect(page.getByText('充值入账')).toBeVisible();
});

/** A new user on the coins page, whose next order the server takes and never answers. */
async function coinsPageLosingTheNextOrder(page: Page, server: TestScope): Promise<number> {
  const { userId } = await registeredUser(page);
  await page.goto('/coins');
  // The zero balance must be on screen before the fault is set, so that a later change of the
  // number shows a new read.
  await expect(page.getByLabel('账户余额金币 0.00')).toBeVisible();
  // No repeat count is given, unlike the faults with -1, so only one order request loses its
  // answer.
  await server.fault(CREATE_ORDER, { cutAfter: true });
  return userId;
}

test('an order whose answer is lost is never sent again from the page', async ({
  page,
  server,
}) => {
  const userId = await coinsPageLosingTheNextOrder(page, server);
  let orderRequests = 0;
  // Counted as requests leave the page, so a repeat by the client itself would show as well as one
  // caused by the second tap.
  page.on('request', (request) => {
    if (request.url().endsWith(CREATE_ORDER)) orderRequests += 1;
  });

  // Coins granted elsewhere meanwhile: the page still shows the balance it read.
  await server.call('/__test/wallet', { userId, coins: 500 });
  await button(page, '立即开通').click();
  await button(page, '立刻支付').click();
  await expect(page.getByText(PENDING)).toBeVisible();
  // The unsettled payment drops the dashboard, and the page reads the server's balance.
  await expect(page.getByLabel('账户余额金币 500')).toBeVisible();
  // The first notice has to be gone, or the check after the next tap could be met by the old one.
  await expect(page.getByText(PENDING)).toBeHidden({ timeout: 5000 });
  await button(page, '立即开通').click();
  await expect(page.getByText(PENDING)).toBeVisible();
  // The tap is stopped before the sheet opens, so no payment method can even be chosen. Reading
  // the fresh balance of 500 was not enough to lift this.
  await expect(page.getByText('选择支付方式')).toHaveCount(0);

  expect(orderRequests).toBe(1);
  const ledger = await ledgerOf(server, userId);
  // One pending order proves that the server did take the request whose answer was lost. The
  // balance is just the 500 granted, as nothing was paid.
  expect(ledger.orders.map((order) => order.status)).toEqual(['pending']);
  expect(ledger.balance).toBe(500);
});

test('after a lost order answer, a visit to the records settles the page: the balance is read and a new order may be placed', async ({
  page,
  server,
}) => {
  const userId = await coinsPageLosingTheNextOrder(page, server);
  await page.getByTestId('coins-plan-1').click();
  await button(page, '立即开通').click();
  await button(page, '立刻支付').click();
  await expect(page.getByText(PENDING)).toBeVisible();

  // The order went through after all and is paid elsewhere meanwhile.
  const [lost] = (await ledgerOf(server, userId)).orders;
  // Paid directly on the server: the page gets no sign of it and must find out by reading.
  await server.call('/__test/pay', { orderId: lost!.id });

  await button(page, '充值明细').click();
  await expect(page).toHaveURL(/\/records\/recharge$/);
  await expect(page.getByTestId(`recharge-benefit-${lost!.id}`)).toBeVisible();
  await button(page, '金币').click();
  await expect(page).toHaveURL(/\/coins$/);
  await expect(page.getByLabel('账户余额金币 1320')).toBeVisible();

  // The same tap that brought up the notice while the order was in doubt now opens the sheet,
  // which shows that the latch is open.
  await button(page, '立即开通').click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  await expect(page.getByText(PENDING)).toHaveCount(0);
  await button(page, '关闭支付方式').click();
  const orderId = await payOnCheckoutPage(page, '微信');
  // A new id rules out that the page merely picked up the earlier order again.
  expect(orderId).not.toBe(lost!.id);
  await expect(page.getByRole('alert', { name: '支付成功' })).toBeVisible();
  await button(page, '完成').click();
  // Two packs of 1320, the one paid elsewhere and the one paid here, make 2640.
  await expect(page.getByLabel('账户余额金币 2640')).toBeVisible();
});

test('after a lost order answer the latch holds while the records and the balance both fail to load, and opens once the balance loads', async ({
  page,
  server,
}) => {
  const userId = await coinsPageLosingTheNextOrder(page, server);
  // Both faults last until the reset, so neither the client's retry nor a later visit gets an
  // answer. They are set before the order is sent, so the balance read that follows it fails too.
  await server.fault(PAY_RECORDS, { drop: true }, -1);
  await server.fault(WALLET_INFO, { drop: true }, -1);
  let walletFailures = 0;
  // `requestfailed` fires for requests that got no response at all, which is what a dropped one
  // is.
  page.on('requestfailed', (request) => {
    if (request.url().endsWith(WALLET_INFO)) walletFailures += 1;
  });
  await button(page, '立即开通').click();
  await button(page, '立刻支付').click();
  await expect(page.getByText(PENDING)).toBeVisible();

  /** To the records and back; settles once the balance read on the way back has failed. */
  const visitRecords = async () => {
    const failuresBefore = walletFailures;
    await button(page, '充值明细').click();
    await expect(page).toHaveURL(/\/records\/recharge$/);
    await expect(page.getByText('记录加载失败，点击重试')).toBeVisible();
    await button(page, '金币').click();
    await expect(page).toHaveURL(/\/coins$/);
    // Returns the count from before the trip and leaves the waiting to the caller. The second
    // visit expects the balance to load, so it has no failure to wait for.
    return failuresBefore;
  };
  const before = await visitRecords();
  // The read and the client's one retry.
  await expect.poll(() => walletFailures).toBeGreaterThanOrEqual(before + 2);
  await expect(page.getByText(PENDING)).toBeHidden({ timeout: 5000 });
  await button(page, '立即开通').click();
  await expect(page.getByText(PENDING)).toBeVisible();
  await expect(page.getByText('选择支付方式')).toHaveCount(0);

  // The balance answers again (and shows coins that came meanwhile); the records still fail.
  await server.reset();
  await server.call('/__test/operations', QUIET_OPERATIONS);
  await server.fault(PAY_RECORDS, { drop: true }, -1);
  // A balance other than zero makes a fresh read visible: 500 can't be left over from the first
  // load.
  await server.call('/__test/wallet', { userId, coins: 500 });
  await visitRecords();
  await expect(page.getByLabel('账户余额金币 500')).toBeVisible();
  await button(page, '立即开通').click();
  await expect(page.getByText('选择支付方式')).toBeVisible();
  const ledger = await ledgerOf(server, userId);
  // Opening the sheet alone creates nothing; an order is sent only by 立刻支付.
  expect(ledger.orders.map((order) => order.status)).toEqual(['pending']);
});

test('a checkout whose payment link the app refuses ends as a failure, and the next tap pays', async ({
  page,
  server,
}) => {
  const { userId } = await registeredUser(page);
  await page.goto('/coins');
  await expect(page.getByLabel('账户余额金币 0.00')).toBeVisible();
  // Only the link in the checkout answer is replaced, and only once. The order itself is created
  // as usual, and the next checkout gets its real link.
  await server.fault(CHECKOUT, { patchData: { pay_url: 'http://pay.example.com/checkout/1' } });

  await button(page, '立即开通').click();
  await button(page, '立刻支付').click();
  await expect(page.getByText('抱歉，支付服务暂不可用，请联系客服完成操作～')).toBeVisible();
  // Here the outcome is known, unlike with a lost answer, so the page reports a failure and
  // doesn't hold back the next order.
  await expect(page.getByText(PENDING)).toHaveCount(0);
  await expect(page.getByText('微信支付', { exact: true })).toHaveCount(0);

  const orderId = await payOnCheckoutPage(page, '微信');
  await expect(page.getByRole('alert', { name: '支付成功' })).toBeVisible();
  // The new order replaced the one no payment page was shown for.
  const ledger = await ledgerOf(server, userId);
  // Each order becomes a pair of "is it the one just paid" and its status, since the ids aren't
  // known in advance. The earlier order comes first and must be closed, which leaves one paid.
  expect(ledger.orders.map((order) => [order.id === orderId, order.status])).toEqual([
    [false, 'closed'],
    [true, 'paid'],
  ]);
});

test('a guest who taps "立即开通" registers first, then chooses how to pay', async ({ page }) => {
  await page.goto('/coins');
  await expect(page.getByText('账户余额（金币）')).toBeVisible();
  await button(page, '立即开通').click();
  await expect(page).toHaveURL(/\/login$/);
  await submitRegistration(page, uniqueName('guest'));
  await expect(page).toHaveURL(/\/coins$/);
  // The sheet is open without a second tap: the purchase goes on where registration interrupted
  // it.
  await expect(page.getByText('选择支付方式')).toBeVisible();
});

test('a membership paid with Alipay shows in the header and lets VIP episodes play', async ({
  page,
}) => {
  const { userId } = await registeredUser(page);
  // The first VIP episode of the VIP drama 1002, after its six free ones.
  const vipEpisode = { playlet_id: '1002', episode_id: '100207' };
  // The same call is made before and after paying. Being refused here with `need_vip` is what
  // makes the later success attributable to the membership.
  const before = await callAsUser(page, userId, 'playlet/playUrl', vipEpisode);
  expect(before.status).toBe(0);
  expect(before.data?.need_vip).toBe(1);

  await page.goto('/membership');
  await expect(page.getByText('你还不是会员')).toBeVisible();
  await page.getByTestId('membership-plan-1').click();
  await expect(page.getByText('合计：¥49.9')).toBeVisible();
  await payOnCheckoutPage(page, '支付宝');
  const paid = page.getByRole('alert', { name: '支付成功' });
  await expect(paid).toContainText('会员开通成功');
  await expect(paid).toContainText('支付金额：¥49.9');
  await button(page, '完成').click();
  // Only the form of the date is checked, as its value depends on the day of the run.
  await expect(page.getByText(/^会员至 \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await expect(page.getByText('VIP', { exact: true })).toBeVisible();

  const after = await callAsUser(page, userId, 'playlet/playUrl', vipEpisode);
  expect(after.status).toBe(1);
  expect(String(after.data?.video_url)).toMatch(/\.mp4/);
});

test('a nickname saved on the profile shows in the membership header at once and after a reload', async ({
  page,
  consoleErrors,
}) => {
  const { username } = await registeredUser(page);
  await button(page, '设置').click();
  await expect(page).toHaveURL(/\/profile\/edit$/);
  await page.getByTestId('profile-edit-name').fill('澄屿新名字');
  await button(page, '保存资料').click();
  await expect(page).toHaveURL(/\/profile$/);

  // Matched by its beginning, because the name goes on with the membership state.
  await page.getByRole('button', { name: /^会员中心/ }).click();
  await expect(page).toHaveURL(/\/membership$/);
  // The name sits over the membership state in the header.
  const header = page.getByText('你还不是会员', { exact: true }).locator('..');
  await expect(header).toContainText('澄屿新名字');
  // The old name must be gone everywhere, not just joined by the new one.
  await expect(page.getByText(username, { exact: true })).toHaveCount(0);
  await page.reload();
  await expect(header).toContainText('澄屿新名字');
  expect(consoleErrors).toEqual([]);
});
