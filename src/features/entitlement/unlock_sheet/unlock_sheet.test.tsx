import { act, fireEvent, screen } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';

import { PlaybackLaunch, RechargeLaunch, RechargeTab } from '@/app/ui_page_builders';
import { AppFailure, FailureKind } from '@/core/errors';
import { PlaybackQueueMode } from '@/features/playback/domain/playback_model';
import { fakeBackButton, mountUiPage } from '@/shared/ui/testing/ui_harness';
import { deferred } from '@/testing/deferred';
import { showCoinUnlockSuccessDialog } from './coin_unlock_success';
import { UnlockVariant } from './unlock_figures';
import {
  showUnlockSheet,
  type UnlockCardOptions,
  type UnlockNavigator,
  type UnlockSheetClose,
} from './unlock_sheet';

let back: ReturnType<typeof fakeBackButton>;
beforeEach(() => {
  back = fakeBackButton();
});
afterEach(() => jest.restoreAllMocks());

const LAUNCH = new PlaybackLaunch({
  dramaId: '7',
  episodeId: '7-3',
  mode: PlaybackQueueMode.episodes,
});

function fakeNavigator() {
  const pushes: { location: string; extra: unknown; page: ReturnType<typeof deferred<unknown>> }[] =
    [];
  const navigator: UnlockNavigator = {
    push: <T,>(location: string, options: { extra?: unknown } = {}) => {
      const page = deferred<unknown>();
      pushes.push({ location, extra: options.extra, page });
      return page.promise as Promise<T | undefined>;
    },
  };
  return { navigator, pushes };
}

function openCard(options: UnlockCardOptions) {
  const { context } = mountUiPage();
  const { navigator, pushes } = fakeNavigator();
  let closed: Promise<UnlockSheetClose> | undefined;
  act(() => {
    closed = showUnlockSheet({ ui: context, navigator }, options);
  });
  return { closed: closed!, pushes };
}

const tap = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};

/** The card's main button, whatever it reads. */
const tapMain = async () => {
  await act(async () => {
    fireEvent.press(screen.getByTestId('unlock-main'));
  });
};

const texts = () => screen.getAllByText(/.+/).map((node) => node.props.children as string);

describe('what the card shows', () => {
  test.each<[string, UnlockCardOptions, readonly string[]]>([
    [
      'membership, price with blanks and 0 days',
      { variant: UnlockVariant.membershipRequired, price: ' 19.9 ', durationDays: 0 },
      ['当前剧集', '本集', '¥19.9/—天', 'VIP短剧畅看', '金币剧需单独解锁', '开通VIP', '暂不解锁'],
    ],
    [
      'membership without a plan',
      { variant: UnlockVariant.membershipRequired, title: '逆光', episodeLabel: '第 3 集' },
      ['逆光', '第 3 集', '¥—/—天'],
    ],
    [
      'single, 30 against 20',
      { variant: UnlockVariant.coinsSingle, episodeCoin: 30, walletCoin: 20 },
      ['本集 30 金币', '余额 20 金币', '解锁本集', '全部解锁'],
    ],
    [
      'single, a balance of 1234567',
      { variant: UnlockVariant.coinsSingle, episodeCoin: 30, walletCoin: 1234567 },
      ['余额 1,234,567 金币'],
    ],
    [
      'season, 120 against 200',
      { variant: UnlockVariant.coinsSeasonSufficient, seasonCoin: 120, walletCoin: 200 },
      ['剩余全部', '全部还需 120 金币', '余额200金币', '仅解锁金币剧集', '全部解锁', '返回单集'],
    ],
    [
      'season, 120 against 100',
      {
        variant: UnlockVariant.coinsSeasonInsufficient,
        seasonCoin: 120,
        walletCoin: 100,
        remainingLabel: '剩余12集',
      },
      ['剩余12集', '余额100金币，还差20金币', '余额不足，去充值'],
    ],
    [
      'season, price unknown',
      { variant: UnlockVariant.coinsSeasonInsufficient, walletCoin: 100 },
      ['全部还需 — 金币', '余额100金币，还差—金币', '全部解锁'],
    ],
  ])('%s', (_name, options, shown) => {
    openCard(options);
    expect(texts()).toEqual(expect.arrayContaining([...shown]));
    expect(screen.getByTestId('unlock-card')).toBeTruthy();
  });

  test('a season card whose price is unknown never claims too few coins', async () => {
    const onUnlock = jest.fn(async () => true);
    openCard({ variant: UnlockVariant.coinsSeasonInsufficient, walletCoin: 100, onUnlock });
    expect(screen.queryByText(/余额不足/)).toBeNull();
    await tapMain();
    expect(screen.getByText('解锁报价暂不可用，请重新打开后重试')).toBeTruthy();
    expect(screen.queryByText('去充值')).toBeNull();
    expect(onUnlock).not.toHaveBeenCalled();
  });

  test('the card switches between this episode and the season', async () => {
    openCard({
      variant: UnlockVariant.coinsSingle,
      episodeCoin: 30,
      seasonCoin: 120,
      walletCoin: 100,
    });
    await tap('全部解锁');
    expect(screen.getByText('余额100金币，还差20金币')).toBeTruthy();
    await tap('返回单集');
    expect(screen.getByText('本集 30 金币')).toBeTruthy();
  });
});

describe('unlocking', () => {
  test('too few coins: the shortfall message and its recharge link, no unlock', async () => {
    const onUnlock = jest.fn(async () => true);
    openCard({ variant: UnlockVariant.coinsSingle, episodeCoin: 30, walletCoin: 20, onUnlock });
    await tap('解锁本集');
    expect(screen.getAllByText('余额不足，去充值')).toHaveLength(1);
    expect(screen.getByText('去充值')).toBeTruthy();
    expect(onUnlock).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<UnlockCardOptions>, string]>([
    ['no unlock operation', {}, '当前为演示内容，尚未接入金币扣款'],
    [
      'no balance',
      { onUnlock: async () => true, walletCoin: undefined },
      '解锁报价暂不可用，请重新打开后重试',
    ],
    ['the operation answers false', { onUnlock: async () => false }, '解锁未完成，请重试'],
  ])('%s', async (_name, options, message) => {
    openCard({ variant: UnlockVariant.coinsSingle, episodeCoin: 30, walletCoin: 50, ...options });
    await tap('解锁本集');
    expect(screen.getByText(message)).toBeTruthy();
  });

  test.each<[string, unknown, string | undefined, boolean, boolean]>([
    ['a time-out', new AppFailure(FailureKind.timeout, '请求超时'), PENDING(), true, false],
    ['a network failure', new AppFailure(FailureKind.network, 'x'), PENDING(), true, false],
    ['an http failure', new AppFailure(FailureKind.http, 'x'), PENDING(), true, false],
    ['a schema failure', new AppFailure(FailureKind.schema, 'x'), PENDING(), true, false],
    ['not an AppFailure', new Error('boom'), PENDING(), true, false],
    [
      'an answer dropped at an identity change',
      new AppFailure(FailureKind.cancelled, '身份已变更，忽略旧请求结果'),
      PENDING(),
      true,
      false,
    ],
    [
      'another cancellation',
      new AppFailure(FailureKind.cancelled, '页面缓存已释放'),
      undefined,
      false,
      false,
    ],
    [
      'the server says too few coins',
      new AppFailure(FailureKind.business, '操作未完成', {
        serverMessage: '金币不足',
        serverMessageExposed: true,
      }),
      '余额不足，请充值后重试',
      false,
      true,
    ],
    [
      'an identity failure',
      new AppFailure(FailureKind.unauthenticated, '身份已更新，请重新操作'),
      '身份暂不可用，请重新登录或重试恢复',
      false,
      false,
    ],
  ])('%s', async (_name, failure, message, latched, rechargeLink) => {
    const onUnlock = jest.fn(() => Promise.reject(failure));
    openCard({ variant: UnlockVariant.coinsSingle, episodeCoin: 30, walletCoin: 50, onUnlock });
    await tap('解锁本集');
    if (message === undefined) expect(screen.queryByText(/未确认|请/)).toBeNull();
    else expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('去充值') !== null).toBe(rechargeLink);
    await tap('解锁本集');
    expect(onUnlock).toHaveBeenCalledTimes(latched ? 1 : 2);
    if (latched) expect(screen.getByText(PENDING())).toBeTruthy();
  });

  test('a pending outcome also holds after switching to the season', async () => {
    const onUnlock = jest.fn(() => Promise.reject(new AppFailure(FailureKind.timeout, 't')));
    openCard({
      variant: UnlockVariant.coinsSingle,
      episodeCoin: 30,
      seasonCoin: 60,
      walletCoin: 90,
      onUnlock,
    });
    await tap('解锁本集');
    await tap('全部解锁');
    await tapMain();
    expect(onUnlock).toHaveBeenCalledTimes(1);
  });

  test.each<[string, UnlockCardOptions, string, string]>([
    [
      'a season unlock',
      {
        variant: UnlockVariant.coinsSeasonSufficient,
        seasonCoin: 120,
        walletCoin: 200,
        title: '逆光',
      },
      '全部解锁',
      '全集已解锁',
    ],
    [
      'an episode unlock',
      {
        variant: UnlockVariant.coinsSingle,
        episodeCoin: 30,
        walletCoin: 200,
        episodeLabel: '第 3 集',
      },
      '解锁本集',
      '第 3 集已解锁',
    ],
    [
      'an episode unlock without a label',
      { variant: UnlockVariant.coinsSingle, episodeCoin: 30, walletCoin: 200 },
      '解锁本集',
      '本集已解锁',
    ],
  ])('%s turns into the success card', async (_name, options, button, line) => {
    const onUnlock = jest.fn(async () => true);
    const { closed } = openCard({ ...options, onUnlock });
    expect(screen.getByTestId('unlock-main')).toHaveTextContent(button);
    await tapMain();
    expect(onUnlock).toHaveBeenCalledWith(options.variant !== UnlockVariant.coinsSingle);
    expect(screen.getByText('解锁成功')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(options.title ?? '当前剧集')).toBeTruthy();
    await tap('继续观看');
    await expect(closed).resolves.toEqual({ kind: 'closed' });
  });

  test('a busy card ignores barrier, back and its close icon, and shows 处理中…', async () => {
    const answer = deferred<boolean>();
    const { closed } = openCard({
      variant: UnlockVariant.coinsSingle,
      episodeCoin: 30,
      walletCoin: 50,
      onUnlock: () => answer.promise,
    });
    await tap('解锁本集');
    expect(screen.getByText('处理中…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-dialog-barrier'));
    back.press();
    fireEvent.press(screen.getByLabelText('关闭解锁'));
    fireEvent.press(screen.getByText('全部解锁'));
    expect(screen.getByText('处理中…')).toBeTruthy();
    await act(async () => answer.resolve(true));
    expect(screen.getByText('解锁成功')).toBeTruthy();
    back.press();
    await expect(closed).resolves.toEqual({ kind: 'closed' });
  });
});

describe('closing and recharging', () => {
  test.each<[string, () => void]>([
    ['暂不解锁', () => fireEvent.press(screen.getByText('暂不解锁'))],
    ['the close icon', () => fireEvent.press(screen.getByLabelText('关闭解锁'))],
    ['the barrier', () => fireEvent.press(screen.getByLabelText('关闭解锁弹窗'))],
    ['back', () => back.press()],
  ])('%s closes the card', async (_name, action) => {
    const { closed, pushes } = openCard({ variant: UnlockVariant.membershipRequired });
    action();
    await expect(closed).resolves.toEqual({ kind: 'closed' });
    expect(pushes).toEqual([]);
  });

  test.each<[string, UnlockCardOptions, string, RechargeTab, string]>([
    [
      '开通VIP',
      { variant: UnlockVariant.membershipRequired },
      '开通VIP',
      RechargeTab.membership,
      '/membership',
    ],
    [
      'a short season',
      { variant: UnlockVariant.coinsSeasonInsufficient, seasonCoin: 120, walletCoin: 100 },
      '余额不足，去充值',
      RechargeTab.coins,
      '/coins',
    ],
  ])(
    '%s closes the card, then opens the recharge page and runs the callback after it',
    async (_name, options, button, tab, location) => {
      const order: string[] = [];
      const onAfterRecharge = jest.fn(async () => void order.push('after recharge'));
      const { closed, pushes } = openCard({ ...options, launch: LAUNCH, onAfterRecharge });
      await tap(button);
      const close = await closed;
      expect(close).toMatchObject({ kind: 'recharge', tab });
      expect(screen.queryByTestId('unlock-card')).toBeNull();
      expect(pushes.map((p) => p.location)).toEqual([location]);
      expect(pushes[0]!.extra).toEqual(new RechargeLaunch(tab, LAUNCH));
      expect(onAfterRecharge).not.toHaveBeenCalled();
      let returned = false;
      void (close as Extract<UnlockSheetClose, { kind: 'recharge' }>).returned.then(
        () => (returned = true),
      );
      await act(async () => pushes[0]!.page.resolve(undefined));
      expect(onAfterRecharge).toHaveBeenCalledTimes(1);
      expect(returned).toBe(true);
    },
  );

  test('the recharge link under a shortfall opens the coins page', async () => {
    const { closed, pushes } = openCard({
      variant: UnlockVariant.coinsSingle,
      episodeCoin: 30,
      walletCoin: 20,
      onUnlock: async () => true,
    });
    await tap('解锁本集');
    await tap('去充值');
    await expect(closed).resolves.toMatchObject({ kind: 'recharge', tab: RechargeTab.coins });
    expect(pushes.map((p) => p.location)).toEqual(['/coins']);
  });
});

describe('the success dialog', () => {
  const successControls: Record<string, () => void> = {
    继续观看: () => fireEvent.press(screen.getByText('继续观看')),
    'the close icon': () =>
      fireEvent.press(
        screen
          .getAllByLabelText('关闭解锁成功')
          .find((n) => n.props.testID !== 'app-dialog-barrier')!,
      ),
    'the barrier': () => fireEvent.press(screen.getByTestId('app-dialog-barrier')),
  };

  test.each(Object.keys(successControls))('%s closes it', async (control) => {
    const { context } = mountUiPage();
    let shown: Promise<void> | undefined;
    act(() => {
      shown = showCoinUnlockSuccessDialog(context, '逆光', '第 3 集');
    });
    expect(screen.getByText('第 3 集已解锁')).toBeTruthy();
    expect(screen.getByText('逆光')).toBeTruthy();
    successControls[control]!();
    await expect(shown).resolves.toBeUndefined();
  });

  test('its icon draws the primary strokes in the text colour', () => {
    const { context } = mountUiPage();
    act(() => void showCoinUnlockSuccessDialog(context, '逆光', '全集'));
    const xml = screen
      .UNSAFE_getAllByType(SvgXml)
      .map((node) => node.props.xml as string)
      .find((text) => /url\(#[^)]*coin\)/.test(text))!;
    expect(xml).toContain('stroke="#F8F8F7"');
    expect(xml).not.toContain('#24221E');
    // Other colours stay.
    expect(xml).toContain('stop-color="#FFB02E"');
  });
});

function PENDING() {
  return '解锁结果暂未确认，请先查看金币明细，避免重复扣款';
}
