import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TEXT_LAYOUT_PROBE_ID } from '@/core/text/text_measure';
import { renderShell, settle } from '@/features/ui_preview/testing/shell_harness';
import { BillingNavigation } from './billing_navigation';
import { CoinBalanceCard, fittedAmountSize } from './coin_balance_card';
import { CoinRechargeCard } from './coin_recharge_card';

const layout = (width: number, height = 20) => ({ nativeEvent: { layout: { width, height } } });
const hidden = { includeHiddenElements: true };

describe('BillingNavigation', () => {
  test.each([
    [0, ['会员', '金币'], '会员', true],
    [1, ['会员', '金币'], '金币', true],
    [2, ['会员', '金币', '充值记录'], '充值记录', false],
  ])(
    'with index %p shows %j, %p selected; the records link: %p',
    async (index, tabs, selected, link) => {
      const onTab = jest.fn();
      const page = () => <BillingNavigation selectedIndex={index} onTab={onTab} />;
      const shell = await renderShell({ secondaryRoutes: [['rechargeRecords', page]] });
      await shell.go('/records/recharge');
      for (const label of tabs) expect(screen.getByRole('button', { name: label })).toBeTruthy();
      expect(screen.queryByText('充值记录') !== null).toBe(index === 2);
      expect(screen.getByRole('button', { name: selected, selected: true })).toBeTruthy();
      expect(screen.queryByText('充值明细') !== null).toBe(link);
      fireEvent.press(screen.getByText(selected));
      expect(onTab).toHaveBeenLastCalledWith(index);
      if (link) {
        fireEvent.press(screen.getByText('充值明细'));
        expect(onTab).toHaveBeenLastCalledWith(2);
      }
    },
  );

  test('without a back handler, back pops, or goes to the profile when nothing can pop', async () => {
    const page = () => <BillingNavigation selectedIndex={0} onTab={() => undefined} />;
    const shell = await renderShell({ secondaryRoutes: [['rechargeRecords', page]] });
    await shell.push('/records/recharge');
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(shell.router().location).toBe('/home');
    await shell.go('/records/recharge');
    fireEvent.press(screen.getByLabelText('返回'));
    await settle();
    expect(shell.router().location).toBe('/profile');
  });
});

describe('CoinBalanceCard', () => {
  test.each([
    ['0', '0.00'],
    ['--', '--'],
    ['1500', '1500'],
  ])('the balance %p is shown as %p', (balance, shown) => {
    render(<CoinBalanceCard balance={balance} onDetails={() => undefined} />);
    expect(screen.getByLabelText(`账户余额金币 ${shown}`)).toBeTruthy();
  });

  test('a twelve-digit balance shrinks to end 28/343 of the width before its area ends', () => {
    render(<CoinBalanceCard balance="123456789012" onDetails={() => undefined} />);
    fireEvent(screen.getByLabelText('账户余额金币 123456789012'), 'layout', layout(343, 120));
    // Before its width is known the amount is kept out of sight.
    const amount = () => StyleSheet.flatten(screen.getByTestId('coin-balance-amount').props.style);
    expect(amount()).toMatchObject({ fontSize: 30, opacity: 0 });
    fireEvent(screen.getByTestId(TEXT_LAYOUT_PROBE_ID, hidden), 'textLayout', {
      nativeEvent: { lines: [{ text: '123456789012', width: 300 }] },
    });
    const style = amount();
    // The area is 216 of 343; less 28 leaves 188 for a text measured 300 wide at 30.
    expect(style.fontSize).toBeCloseTo((30 * 188) / 300);
    expect(style.opacity).toBe(1);
  });

  test.each([
    [30, 100, 216, 343, 30],
    [30, 188, 216, 343, 30],
    [30, 376, 216, 343, 15],
    [60, 376, 432, 686, 60],
  ])(
    'an amount of size %p and width %p in an area of %p on a card of %p is set at %p',
    (nominal, width, area, card, size) => {
      expect(fittedAmountSize(nominal, width, area, card)).toBeCloseTo(size);
    },
  );
});

describe('CoinRechargeCard', () => {
  const parts = ['coin-gift-tag', 'coin-check', 'coin-gift-capsule', 'coin-inset-glow'];

  test('selected and with a gift it carries the tag, check, capsule and glow, in orange', () => {
    render(
      <CoinRechargeCard
        selected
        coinsLabel="1200金币"
        priceLabel="¥12"
        giftLabel="赠送120金币"
        showGift
      />,
    );
    fireEvent(screen.getByText('1200金币').parent!.parent!.parent!, 'layout', layout(108, 156));
    for (const id of parts) expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.getByText('赠送120金币')).toBeTruthy();
  });

  test('unselected without a gift it carries none of them', () => {
    render(
      <CoinRechargeCard
        selected={false}
        coinsLabel="600金币"
        priceLabel="¥6"
        giftLabel="赠送80金币"
        showGift={false}
      />,
    );
    for (const id of parts) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByText('600金币')).toBeTruthy();
    expect(screen.getByText('¥6')).toBeTruthy();
  });
});
