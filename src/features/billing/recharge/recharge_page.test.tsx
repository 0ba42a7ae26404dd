/*
 * Drives the recharge page inside a shell with a router and mocked billing operations, and checks
 * visible texts, the location and the calls made. Each test builds its own shell, overrides the
 * operations it cares about, opens a route and presses its way on. The groups cover the two tabs,
 * moves between pages, paying, and the design nodes, which draw samples. Several mocks read a
 * local variable on every call, so changing it midway makes a later load answer differently.
 * Paying has a latch: after an order whose answer was lost, the page refuses to send another until
 * a visit to the records page opens it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppRoutes } from '@/app/app_routes';
import { runtimeProfileDashboardProvider } from '@/app/runtime_api_providers';
import { PlaybackLaunch, RechargeLaunch, RechargeTab } from '@/app/ui_page_builders';
import { AppFailure, FailureKind } from '@/core/errors';
import { parseWireDate } from '@/core/wire/wire_dates';
import { AppToast } from '@/shared/ui/app_toast';
import { settle } from '@/features/ui_preview/testing/shell_harness';
import { PagedList, VipStatus } from '../domain/billing_values';
import { renderBillingShell } from '../testing/billing_shell';
import { installBillingUiEnvironment } from '../testing/ui_environment';

installBillingUiEnvironment();

const RETURN_TO = new PlaybackLaunch({ dramaId: '1002', episodeId: '100207', mode: 'episodes' });

/**
 * Takes a text, or an element already found by test id or label. `getByText` throws on no match
 * and on several, so pressing by text also asserts that the target is there exactly once. Settling
 * afterwards lets the next line see the result.
 */
async function press(target: string | ReturnType<typeof screen.getByText>) {
  fireEvent.press(typeof target === 'string' ? screen.getByText(target) : target);
  await settle();
}

/**
 * The bar builds the total as one template string, so `children` is a single string. Splitting it
 * into several children there would turn this into an array and break the comparisons.
 */
const total = () => screen.getByText(/^合计：/).props.children as string;

describe('the coins tab', () => {
  test('shows the balance and the packs; a tile selects its pack for the total', async () => {
    const shell = await renderBillingShell({ signedIn: true });
    await shell.go('/coins');
    expect(screen.getByLabelText('账户余额金币 1500')).toBeTruthy();
    expect(screen.getByTestId('coins-plan-0').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Nothing has been pressed yet: the page opens with index 0 selected, so the total is already
    // that of the first pack.
    expect(total()).toBe('合计：¥6');
    await press(screen.getByTestId('coins-plan-1'));
    expect(total()).toBe('合计：¥12');
    expect(screen.getByLabelText('1200金币，赠送120金币，套餐2')).toBeTruthy();
  });

  // Zero has a form of its own, "0.00", while 42 carries no decimals. Both differ from the "--" of
  // a balance that could not be loaded.
  test.each([
    [0, '账户余额金币 0.00'],
    [42, '账户余额金币 42'],
  ])('a balance of %p reads %p', async (coins, label) => {
    const shell = await renderBillingShell({ billing: { getCoinBalance: async () => coins } });
    await shell.go('/coins');
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  test('the balance is read afresh as the page opens, past a cached one', async () => {
    // Only a read that asks for `fresh` gets 500; a page content with an ordinary read would show
    // "0.00" and fail the test.
    const shell = await renderBillingShell({
      billing: { getCoinBalance: async (read) => (read?.fresh === true ? 500 : 0) },
    });
    await shell.go('/coins');
    expect(screen.getByLabelText('账户余额金币 500')).toBeTruthy();
  });

  test('a balance that fails offers a retry; loaded, it shows', async () => {
    let fail = true;
    const shell = await renderBillingShell({
      billing: {
        // `fail` is read on each call, so clearing it later lets the retry succeed without
        // replacing the mock.
        getCoinBalance: async () => {
          if (fail) throw new AppFailure(FailureKind.network, 'x');
          return 88;
        },
      },
    });
    await shell.go('/coins');
    expect(screen.getByLabelText('账户余额金币 --')).toBeTruthy();
    fail = false;
    // The wording follows the failure's kind, not its message 'x', and the invitation to retry is
    // appended to it.
    await press('网络连接失败，请检查网络后重试，点击重试');
    expect(screen.getByLabelText('账户余额金币 88')).toBeTruthy();
    expect(screen.queryByText(/点击重试$/)).toBeNull();
  });

  // A cancelled load does not show its own message "身份已变更" but a general text, and it offers the
  // same way to retry as an empty list.
  test.each<[string, () => Promise<never> | Promise<readonly never[]>, string]>([
    ['come empty', async () => [], '暂无金币套餐，点击重试'],
    [
      'are cancelled',
      () => Promise.reject(new AppFailure(FailureKind.cancelled, '身份已变更')),
      '金币套餐加载失败，点击重试',
    ],
  ])('packs that %s never leave the tab without a way on', async (_, listCoinPacks, retry) => {
    const shell = await renderBillingShell({ billing: { listCoinPacks } });
    await shell.go('/coins');
    await press(retry);
    // One call comes from opening the page and one from the retry.
    expect(shell.billing.listCoinPacks).toHaveBeenCalledTimes(2);
  });

  test('every new value of the profile dashboard reads the balance again', async () => {
    let coins = 1500;
    const shell = await renderBillingShell({
      signedIn: true,
      billing: { getCoinBalance: async () => coins },
      profile: (userId) => ({ id: userId ?? '', nickname: 'xiaocheng' }),
    });
    await shell.go('/coins');
    expect(screen.getByLabelText('账户余额金币 1500')).toBeTruthy();
    // Counted after opening, since the number of reads that opening takes is not what is tested;
    // only the growth after the invalidation matters.
    const loads = shell.billing.getCoinBalance.mock.calls.length;
    // Changed before the invalidation, so 900 on screen proves a new read and not just another
    // render.
    coins = 900;
    // What an unsettled payment does: the dashboard is dropped and read anew.
    act(() => shell.scope.invalidate(runtimeProfileDashboardProvider));
    await settle();
    expect(screen.getByLabelText('账户余额金币 900')).toBeTruthy();
    expect(shell.billing.getCoinBalance.mock.calls.length).toBeGreaterThan(loads);
  });

  test('the coin log opens from the balance card', async () => {
    const shell = await renderBillingShell();
    await shell.go('/coins');
    // The test renderer computes no real layout, so the card is sent its size by hand before
    // "消费明细" is pressed.
    fireEvent(screen.getByLabelText('账户余额金币 1500'), 'layout', {
      nativeEvent: { layout: { width: 343, height: 120 } },
    });
    await press('消费明细');
    expect(shell.router().location).toBe('/records/coins');
  });
});

describe('the membership tab', () => {
  test('names the account and its state, and selects a plan', async () => {
    const shell = await renderBillingShell({
      signedIn: true,
      billing: {
        // 20:00 at +08:00 is 12:00 UTC, so the day is 2027-03-05 in either zone.
        getVipStatus: async () => new VipStatus(true, parseWireDate('2027-03-05T20:00:00+08:00')),
      },
    });
    await shell.go('/membership');
    expect(screen.getByText('xiaocheng')).toBeTruthy();
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.getByText('会员至 2027-03-05')).toBeTruthy();
    expect(screen.getByText('1、自支付成功起生效')).toBeTruthy();
    expect(total()).toBe('合计：¥19.9');
    await press(screen.getByTestId('membership-plan-2'));
    expect(total()).toBe('合计：¥168');
    // The tips belong to the selected plan, so the first plan's tip has to go when another is
    // chosen.
    expect(screen.queryByText('1、自支付成功起生效')).toBeNull();
  });

  // A dashboard counts only if its id is that of the signed-in user. Otherwise the name stays that
  // of the session, so one account never shows under another's name.
  test.each([
    ['its own user', true, '新名字'],
    ['another user', false, 'xiaocheng'],
  ])('the header takes the name and picture of a dashboard of %s', async (_, own, name) => {
    const shell = await renderBillingShell({
      signedIn: true,
      profile: (userId) => ({
        id: own ? (userId ?? '') : 'someone-else',
        nickname: '新名字',
        avatarUrl: 'https://img.example.com/a.png',
      }),
    });
    await shell.go('/membership');
    expect(screen.getByText(name)).toBeTruthy();
    // Comparing the whole list of calls checks two things: the user's own picture is requested
    // exactly once, and another user's is not requested at all.
    expect(shell.media.load.mock.calls).toEqual(own ? [['https://img.example.com/a.png']] : []);
  });

  test('a guest is "未登录" and not a member', async () => {
    const shell = await renderBillingShell();
    await shell.go('/membership');
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('你还不是会员')).toBeTruthy();
  });

  // An empty list and a cancelled load have wordings of their own, while the timeout is worded by
  // its kind. In each case there is no plan to price, so the total stays at "待确认".
  test.each<[string, () => Promise<never> | Promise<readonly never[]>, string]>([
    ['come empty', async () => [], '暂无会员套餐，点击重试'],
    [
      'are cancelled',
      () => Promise.reject(new AppFailure(FailureKind.cancelled, '身份已变更')),
      '会员套餐加载失败，点击重试',
    ],
    [
      'fail',
      () => Promise.reject(new AppFailure(FailureKind.timeout, 'x')),
      '请求超时，请稍后重试，点击重试',
    ],
  ])('plans that %s never leave "正在加载会员套餐…"', async (_, listVipPlans, retry) => {
    const shell = await renderBillingShell({ billing: { listVipPlans } });
    await shell.go('/membership');
    expect(screen.queryByText('正在加载会员套餐…')).toBeNull();
    expect(total()).toBe('合计：待确认');
    // Replaced only after the first load has ended, so the new plan can come from the retry alone.
    // It lands at index 0, which is already selected, so the total follows without a press on a
    // card.
    shell.billing.listVipPlans.mockImplementation(async () => [{ id: 1, price: '9' }]);
    await press(retry);
    expect(total()).toBe('合计：¥9');
  });

  test('a membership state that never loaded says so', async () => {
    const shell = await renderBillingShell({
      billing: { getVipStatus: () => Promise.reject(new AppFailure(FailureKind.network, 'x')) },
    });
    await shell.go('/membership');
    expect(screen.getByText('会员状态暂不可用')).toBeTruthy();
  });
});

describe('navigation', () => {
  test('"金币" replaces the membership page by the coins page, keeping the episode to go back to', async () => {
    const shell = await renderBillingShell();
    // `go` leaves no page beneath, so the episode in the launch is the only way back. The coins
    // page has to take it over from the page it replaces.
    await shell.go('/membership', new RechargeLaunch(RechargeTab.membership, RETURN_TO));
    // Pressing the tab that is already open leaves the location as it was.
    await press('会员');
    expect(shell.router().location).toBe('/membership');
    await press('金币');
    expect(shell.router().location).toBe('/coins');
    expect(shell.router().canPop()).toBe(false);
    // Nothing to pop: back goes to the episode.
    await press(screen.getByLabelText('返回'));
    expect(shell.router().location).toBe(AppRoutes.playback(RETURN_TO));
  });

  test('the records page handing back the coins tab switches the membership page to it', async () => {
    const shell = await renderBillingShell();
    // Unlike `go`, `push` keeps the page beneath, which is where the last step has to end once the
    // records page and the membership page are both gone.
    await shell.push('/membership');
    await press('充值明细');
    expect(shell.router().location).toBe('/records/recharge');
    await press('金币');
    expect(shell.router().location).toBe('/coins');
    expect(screen.getByText('选择充值金额')).toBeTruthy();
    // The replacement stands where the membership page was.
    await press(screen.getByLabelText('返回'));
    expect(shell.router().location).toBe('/home');
  });

  test('"在线客服" opens the feedback page', async () => {
    const shell = await renderBillingShell();
    await shell.go('/coins');
    await press('在线客服');
    expect(shell.router().location).toBe('/profile/feedback');
  });
});

/**
 * Shown when an order may exist although its answer never came, and again on each tap of the pay
 * button while the latch holds.
 */
const PENDING = '付款结果暂未确认，请先查看充值记录，避免重复付款';

/** Pays on a page whose order answer will be lost: the warning shows, then goes. */
async function loseOrderAnswer() {
  // The bar's button opens the method sheet, and the sheet's own button sends the order with the
  // method that is preselected.
  await press('立即开通');
  await press('立刻支付');
  await waitFor(() => expect(screen.getByText(PENDING)).toBeTruthy());
  // Clears the toast, so a warning found later in a test must come from a new tap.
  act(() => AppToast.dismissAll());
}

describe('paying on the page', () => {
  test('a coin pack paid on the payment page ends in "支付成功" and the new balance', async () => {
    let coins = 1500;
    const shell = await renderBillingShell({
      signedIn: true,
      billing: { getCoinBalance: async () => coins },
    });
    await shell.go('/coins');
    await press(screen.getByTestId('coins-plan-1'));
    await press('立即开通');
    expect(screen.getByText('金额 12元')).toBeTruthy();
    await press('微信');
    // Raised only now, so the page opened with 1500. The new figure is 1500 plus the chosen pack's
    // 1200 coins and its gift of 120.
    coins = 2820;
    await press('立刻支付');
    await waitFor(() => expect(screen.getByText('支付成功')).toBeTruthy());
    expect(screen.getByText('金币充值成功\n支付金额：¥12\n订单 #345')).toBeTruthy();
    // The order names the pack, here the one with id 2 at index 1, and the way of paying; it
    // carries no price.
    expect(shell.billing.createOrder).toHaveBeenCalledWith({
      bizType: 2,
      coinPackId: 2,
      payChannel: 'kzmt',
      payType: 'wechat',
      channelText: '微信',
    });
    await press('完成');
    await waitFor(() => expect(screen.getByLabelText('账户余额金币 2820')).toBeTruthy());
  });

  test('a lost order answer latches the page: every tap only warns, nothing is sent again', async () => {
    const shell = await renderBillingShell({
      signedIn: true,
      billing: { createOrder: () => Promise.reject(new AppFailure(FailureKind.network, 'x')) },
    });
    await shell.go('/coins');
    await loseOrderAnswer();
    await press('立即开通');
    expect(screen.getByText(PENDING)).toBeTruthy();
    // The tap stops before the method sheet, so there is no second button from which another order
    // could be sent.
    expect(screen.queryByText('选择支付方式')).toBeNull();
    // The single call is the one whose answer was lost.
    expect(shell.billing.createOrder).toHaveBeenCalledTimes(1);
  });

  // The first way closes the records page with a result, the second without one; the latch must
  // open in either case.
  test.each([
    ['"金币", which hands the coins tab back', '金币'],
    ['its back button', '返回'],
  ])(
    'coming back from the records page by %s opens the latch and reads the balance',
    async (_, way) => {
      let coins = 1500;
      const shell = await renderBillingShell({
        signedIn: true,
        billing: {
          getCoinBalance: async () => coins,
          createOrder: () => Promise.reject(new AppFailure(FailureKind.network, 'x')),
        },
      });
      await shell.push('/coins');
      await loseOrderAnswer();

      // Changed while the page beneath still holds 1500, so seeing 2820 after the return proves
      // that the balance was read again.
      coins = 2820;
      await press('充值明细');
      expect(shell.router().location).toBe('/records/recharge');
      // The back button is found by its accessibility label rather than by a text, so it needs a
      // lookup of its own.
      await press(way === '返回' ? screen.getByLabelText('返回') : way);
      expect(shell.router().location).toBe('/coins');
      await waitFor(() => expect(screen.getByLabelText('账户余额金币 2820')).toBeTruthy());

      // Orders succeed from here on. The pay button must now open the sheet again, and the second
      // call shows that the order really goes out.
      shell.billing.createOrder.mockImplementation(async () => ({ id: 346 }));
      await press('立即开通');
      expect(screen.queryByText(PENDING)).toBeNull();
      await press('立刻支付');
      expect(shell.billing.createOrder).toHaveBeenCalledTimes(2);
    },
  );

  test.each([
    ['the records load', 'records'],
    ['the balance loads', 'balance'],
  ])(
    'back from records that failed, with the balance failing too, the latch stays; once %s it opens',
    async (_, loads) => {
      // Switches that the mocks read on each call. The balance starts out working, so the page
      // opens normally, and is switched off only before the first visit to the records.
      const down = { records: true, balance: false };
      const offline = () => new AppFailure(FailureKind.network, 'x');
      const shell = await renderBillingShell({
        signedIn: true,
        billing: {
          getCoinBalance: async () => {
            if (down.balance) throw offline();
            return 1500;
          },
          getPayRecords: async () => {
            if (down.records) throw offline();
            return PagedList.empty;
          },
          createOrder: () => Promise.reject(offline()),
        },
      });
      await shell.push('/coins');
      await loseOrderAnswer();
      down.balance = true;

      // One round trip gives both loads a chance: the records while their page is open, the
      // balance on the way back.
      const visitRecords = async () => {
        await press('充值明细');
        expect(shell.router().location).toBe('/records/recharge');
        await press('金币');
        expect(shell.router().location).toBe('/coins');
      };
      await visitRecords();
      await press('立即开通');
      expect(screen.getByText(PENDING)).toBeTruthy();
      expect(screen.queryByText('选择支付方式')).toBeNull();
      act(() => AppToast.dismissAll());

      // Only one of the two is repaired, which shows that either success is enough to open the
      // latch. The cast is needed because `test.each` types the column as plain strings.
      down[loads as 'records' | 'balance'] = false;
      await visitRecords();
      await press('立即开通');
      expect(screen.queryByText(PENDING)).toBeNull();
      expect(screen.getByText('选择支付方式')).toBeTruthy();
      // Opening the latch sends nothing by itself: the sheet is open but not confirmed, so the
      // count is still that of the lost order.
      expect(shell.billing.createOrder).toHaveBeenCalledTimes(1);
    },
  );

  test('a guest is sent to the login page first, and nothing else happens', async () => {
    const shell = await renderBillingShell();
    await shell.go('/coins');
    await press('立即开通');
    expect(shell.router().location).toBe('/login');
    // Coming back from the login page does not resume the payment; the user has to tap again.
    await shell.pop();
    expect(shell.router().location).toBe('/coins');
    expect(screen.queryByText('选择支付方式')).toBeNull();
    expect(shell.billing.createOrder).not.toHaveBeenCalled();
  });

  // An empty list is enough to put the selected index 0 past the end. The tap is then answered
  // with a message instead of an order without a price.
  test('with the selected plan past the list, the total waits and paying refuses', async () => {
    const shell = await renderBillingShell({
      signedIn: true,
      billing: { listCoinPacks: async () => [] },
    });
    await shell.go('/coins');
    expect(total()).toBe('合计：待确认');
    await press('立即开通');
    expect(screen.getByText('金币套餐现价尚未配置，暂不能付款')).toBeTruthy();
  });
});

describe('the design nodes', () => {
  test('a membership node shows the samples, asks nothing and stops after the method sheet', async () => {
    // Nobody is signed in, yet the pay button leads to the method sheet and not to the login page
    // as on the live page.
    const shell = await renderBillingShell();
    await shell.push('/catalog/18037:12700');
    expect(screen.getByText('名字')).toBeTruthy();
    expect(total()).toBe('合计：¥200');
    await press('立即开通');
    await press('立刻支付');
    expect(screen.getByText('已选择支付宝；支付服务尚未接入，未发起付款或开通会员')).toBeTruthy();
    // Covers the loads as well as the order, and walks over whatever operations the mock holds, so
    // one added later is checked too.
    for (const operation of Object.values(shell.billing)) expect(operation).not.toHaveBeenCalled();
  });

  test('the coins node shows six sample tiles and a balance of 0.00', async () => {
    const shell = await renderBillingShell();
    await shell.push('/catalog/18037:12677');
    expect(screen.getByLabelText('账户余额金币 0.00')).toBeTruthy();
    expect(screen.getAllByLabelText(/^1000金币，赠送80金币，套餐\d$/)).toHaveLength(6);
    // The sample tiles are only drawn; the list of packs stays empty, so there is nothing to
    // price.
    expect(total()).toBe('合计：待确认');
    for (const operation of Object.values(shell.billing)) expect(operation).not.toHaveBeenCalled();
  });

  test('the year-card node with autoPay opens the method sheet over the samples by itself', async () => {
    const shell = await renderBillingShell();
    await shell.push('/catalog/18037:12769');
    // No press precedes this: the sheet opens on its own some time after the page does, hence the
    // wait.
    await waitFor(() => expect(screen.getByText('选择支付方式')).toBeTruthy());
    expect(screen.getByText('金额 1000元')).toBeTruthy();
  });

  test('switching tabs in a design node happens in place', async () => {
    const shell = await renderBillingShell();
    await shell.push('/catalog/18037:12723');
    expect(total()).toBe('合计：¥500');
    await press('金币');
    expect(shell.router().location).toBe('/catalog/18037:12723');
    expect(screen.getByText('选择充值金额')).toBeTruthy();
    await press('会员');
    // The node opened at ¥500, but the tab comes back at ¥200, so the selection it opened with
    // does not survive the switch.
    expect(total()).toBe('合计：¥200');
  });
});
