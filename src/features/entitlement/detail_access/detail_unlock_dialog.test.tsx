import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeBackButton, mountUiPage } from '@/shared/ui/testing/ui_harness';
import type { DetailAccessQuote } from '../domain/detail_access_quote';
import { sampleQuote } from '../testing/sample_quote';
import { DetailUnlockAction, showDetailUnlockDialog } from './detail_unlock_dialog';

let back: ReturnType<typeof fakeBackButton>;
beforeEach(() => {
  back = fakeBackButton();
});
afterEach(() => jest.restoreAllMocks());

function open(quote: Partial<DetailAccessQuote>, balance: number) {
  const { context } = mountUiPage();
  let result: Promise<DetailUnlockAction | undefined> | undefined;
  act(() => {
    result = showDetailUnlockDialog(context, sampleQuote(quote), balance);
  });
  return result!;
}

const texts = () => screen.getAllByText(/.+/).map((node) => node.props.children as string);
const main = () => screen.getByTestId('detail-unlock-main');
const toSeason = () => fireEvent.press(screen.getByText('全部解锁'));

describe('the coin unlock dialog', () => {
  test.each<[string, Partial<DetailAccessQuote>, number, boolean, readonly string[], string]>([
    [
      'single, 30 against 50',
      {},
      50,
      false,
      ['逆光', '第3集', '本集 30 金币', '余额 50 金币'],
      '解锁本集',
    ],
    [
      'single amounts stay plain digits',
      { unlockCoin: 1500 },
      1234,
      false,
      ['本集 1500 金币', '余额 1234 金币'],
      '余额不足，去充值',
    ],
    [
      'season, 1200 against 1000',
      {},
      1000,
      true,
      [
        '剩余40集',
        '全部还需 1,200 金币',
        '余额1,000金币，还差200金币',
        '仅解锁金币剧集',
        '返回单集',
      ],
      '余额不足，去充值',
    ],
    ['season, enough coins', {}, 1234567, true, ['余额 1,234,567 金币'], '全部解锁'],
  ])('%s', (_name, quote, balance, season, shown, button) => {
    void open(quote, balance);
    if (season) toSeason();
    expect(texts()).toEqual(expect.arrayContaining([...shown]));
    expect(main()).toHaveTextContent(button);
    expect(screen.queryByText('解锁报价暂不可用，请稍后重试')).toBeNull();
  });

  test.each<[string, DetailUnlockAction, Partial<DetailAccessQuote>, number, boolean]>([
    ['解锁本集', DetailUnlockAction.episode, {}, 50, false],
    ['全部解锁', DetailUnlockAction.rest, {}, 5000, true],
    ['余额不足，去充值', DetailUnlockAction.recharge, {}, 10, false],
  ])('%s closes it with its action', async (_name, action, quote, balance, season) => {
    const result = open(quote, balance);
    if (season) toSeason();
    fireEvent.press(main());
    await expect(result).resolves.toBe(action);
  });

  test('without an episode price: "—", no main button and the notice', () => {
    void open({ unlockCoin: undefined }, 50);
    expect(screen.getByText('本集 — 金币')).toBeTruthy();
    expect(main()).toBeDisabled();
    expect(screen.getByText('解锁报价暂不可用，请稍后重试')).toBeTruthy();
  });

  test('without a season sum the season link is off, and a priced episode shows no notice', () => {
    void open({ lockedCoinSum: undefined }, 50);
    expect(screen.getByRole('button', { name: '全部解锁' })).toBeDisabled();
    expect(main()).not.toBeDisabled();
    expect(screen.queryByText('解锁报价暂不可用，请稍后重试')).toBeNull();
  });

  test('without an episode count the season link is off too', () => {
    void open({ lockedEpisodeCount: undefined }, 50);
    expect(screen.getByRole('button', { name: '全部解锁' })).toBeDisabled();
  });

  test.each<[string, () => void]>([
    ['the close icon', () => fireEvent.press(screen.getByLabelText('关闭解锁'))],
    ['the barrier', () => fireEvent.press(screen.getByLabelText('关闭解锁弹窗'))],
    ['back', () => back.press()],
  ])('%s closes it with nothing', async (_name, action) => {
    const result = open({}, 50);
    action();
    await expect(result).resolves.toBeUndefined();
  });

  test('返回单集 goes back to this episode', () => {
    void open({}, 50);
    toSeason();
    fireEvent.press(screen.getByText('返回单集'));
    expect(screen.getByText('本集 30 金币')).toBeTruthy();
  });
});
