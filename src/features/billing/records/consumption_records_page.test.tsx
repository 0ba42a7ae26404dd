/*
 * Exercises the records pages through the billing shell: each test supplies fake billing answers,
 * opens a route, presses labels and checks what is on screen or which page was requested. The
 * payment records tests cover paging, repeated ids, failures with their retries and the way to the
 * coins page. The coin log tests cover the chips and the empty state, and the design node tests
 * check that samples appear without a request.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppFailure, FailureKind } from '@/core/errors';
import { settle } from '@/features/ui_preview/testing/shell_harness';
import { PagedList } from '../domain/billing_values';
import { renderBillingShell } from '../testing/billing_shell';
import { installBillingUiEnvironment } from '../testing/ui_environment';

installBillingUiEnvironment();

/**
 * getByText throws unless exactly one node matches, so each press also checks that the label is on
 * screen once. Waiting for settle lets the load that the press started reach the screen before the
 * next expectation.
 */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await settle();
}

/**
 * With paid set to false only the confirmed field changes to 0; the status stays "paid". Such a
 * record is therefore held by the page but filtered out of its rows.
 */
const record = (id: number, paid = true) => ({
  id,
  biz_type: 2,
  status: 'paid',
  confirmed: paid ? 1 : 0,
  channel_text: '微信',
  display_amount: '12.00',
  benefit: { coin: 1200, gift_coin: 120, coin_total: 1320 },
  confirmed_at: '2025-02-02 00:33:33',
});
/**
 * Consecutive ids: ids(1, 30) gives 1 to 30.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** The records page over pages of payment records the test lists, by page number. */
async function recordsPage(pages: Record<number, PagedList | Error>) {
  const shell = await renderBillingShell({
    billing: {
      getPayRecords: async (_size, page) => {
        // The pages object is looked up at each call, so a test can replace an entry after a
        // failure and the retry gets the new answer. A page number that is not listed answers with
        // an empty list.
        const answer = pages[page] ?? PagedList.empty;
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
  await shell.go('/records/recharge');
  return shell;
}

/**
 * The benefit line of each row carries the record id in its testID, so this gives both the number
 * and the order of the rows shown.
 */
const benefits = () =>
  screen.queryAllByTestId(/^recharge-benefit-/).map((node) => node.props.testID);

describe('the payment records', () => {
  test('a first page with nothing paid offers the next; an empty next page leaves only the empty state', async () => {
    // The answer says there is no more, but its 30 items fill the page size, so the next page is
    // still offered although no row passes the paid filter.
    const shell = await recordsPage({
      1: new PagedList(
        ids(1, 30).map((id) => record(id, false)),
        false,
      ),
    });
    expect(screen.getByText('暂无充值记录')).toBeTruthy();
    await press('加载更多');
    // Page 2 is not listed and comes back empty. Nothing is kept from it, which ends the paging,
    // and the footer disappears instead of adding its closing line below the empty state.
    expect(shell.billing.getPayRecords).toHaveBeenLastCalledWith(30, 2);
    expect(screen.getByText('暂无充值记录')).toBeTruthy();
    expect(screen.queryByText('加载更多')).toBeNull();
    expect(screen.queryByText('没有更多数据了～')).toBeNull();
  });

  test('30 paid records still offer more; a next page of repeats adds none and ends the list', async () => {
    await recordsPage({
      1: new PagedList(
        ids(1, 30).map((id) => record(id)),
        false,
      ),
      2: new PagedList([record(30), record(29), record(1)], true),
    });
    expect(benefits()).toHaveLength(30);
    // A string matches the whole text, so "#1" does not also match "#10" or "#12".
    expect(screen.getAllByText('微信 · 订单 #1')).toHaveLength(1);
    await press('加载更多');
    // The second page claims to have more, but its ids 30, 29 and 1 are already held. Keeping 0
    // records outweighs that claim and ends the list.
    expect(benefits()).toHaveLength(30);
    expect(screen.getByText('没有更多数据了～')).toBeTruthy();
  });

  test('a next page keeps only new ids, once each, and pages on', async () => {
    const shell = await recordsPage({
      1: new PagedList([record(1), record(2)], true),
      2: new PagedList([record(2), record(3), record(3), record(4)], true),
    });
    await press('加载更多');
    expect(benefits()).toEqual([1, 2, 3, 4].map((id) => `recharge-benefit-${id}`));
    await press('加载更多');
    // Page 2 added the two records 3 and 4 and reported more, so the following press asks for page
    // 3.
    expect(shell.billing.getPayRecords).toHaveBeenLastCalledWith(30, 3);
  });

  test('a failed next page keeps what is shown and offers to try again', async () => {
    const pages: Record<number, PagedList | Error> = {
      1: new PagedList([record(1)], true),
      2: new AppFailure(FailureKind.network, 'x'),
    };
    await recordsPage(pages);
    await press('加载更多');
    expect(benefits()).toEqual(['recharge-benefit-1']);
    // The failure did not advance the page number, so the retry asks for page 2 again and finds
    // this answer.
    pages[2] = new PagedList([record(2)], false);
    await press('加载失败，点击重试');
    expect(benefits()).toEqual(['recharge-benefit-1', 'recharge-benefit-2']);
  });

  test('a failed first load replaces the list by its retry', async () => {
    const pages: Record<number, PagedList | Error> = {
      1: new AppFailure(FailureKind.timeout, 'x'),
    };
    await recordsPage(pages);
    expect(screen.queryByText('暂无充值记录')).toBeNull();
    pages[1] = new PagedList([record(7)], false);
    await press('记录加载失败，点击重试');
    expect(screen.getByText('1320金币（含赠送120）')).toBeTruthy();
    expect(screen.getByText('微信 · 订单 #7')).toBeTruthy();
    expect(screen.getByText('2025-02-02  00:33:33')).toBeTruthy();
  });

  // The route is opened with no extra object, so the tab press takes the replace branch of the
  // page instead of popping back to a recharge page.
  test('opened without a launch, the coins tab replaces it by the coins page', async () => {
    const shell = await recordsPage({});
    await press('金币');
    expect(shell.router().location).toBe('/coins');
    expect(screen.getByText('选择充值金额')).toBeTruthy();
  });
});

describe('the coin log', () => {
  test('opens on "消费"; the chips pick what passes', async () => {
    await renderBillingShell({
      billing: {
        // One entry uses numbers and the other numeric texts, so the chips and the amounts are
        // checked against both wire forms.
        getCoinLogs: async () =>
          new PagedList(
            [
              { type: 2, change_coin: -50, created_at: '2025-03-01 10:00:00' },
              { type: '1', change_coin: '12', created_at: '2025-03-02 10:00:00' },
            ],
            false,
          ),
      },
    }).then((shell) => shell.go('/records/coins'));
    expect(screen.getByText('消费明细')).toBeTruthy();
    expect(screen.getByRole('button', { name: '消费', selected: true })).toBeTruthy();
    expect(screen.getByText('-50')).toBeTruthy();
    expect(screen.queryByText('+12')).toBeNull();
    await press('获取');
    expect(screen.getByText('+12')).toBeTruthy();
    expect(screen.getByText('充值入账')).toBeTruthy();
    expect(screen.queryByText('-50')).toBeNull();
    await press('全部');
    expect(screen.getByText('解锁剧集')).toBeTruthy();
    expect(screen.getByText('+12')).toBeTruthy();
  });

  // The membership records route shows the same coin log, and its first load asks for 30 entries
  // of page 1.
  test('an empty log says so', async () => {
    const shell = await renderBillingShell();
    await shell.go('/records/membership');
    expect(screen.getByText('暂无明细')).toBeTruthy();
    expect(shell.billing.getCoinLogs).toHaveBeenCalledWith(30, 1);
  });
});

describe('the design nodes', () => {
  test('the recharge records node shows its samples without asking', async () => {
    const shell = await renderBillingShell();
    await shell.push('/catalog/18037:12664');
    expect(screen.getByText('1080金币（含赠送80）')).toBeTruthy();
    expect(screen.getByText('VIP套餐1')).toBeTruthy();
    expect(screen.getByText('没有更多数据了～')).toBeTruthy();
    expect(shell.billing.getPayRecords).not.toHaveBeenCalled();
  });

  test('the coin log node shows six debits on "消费" and twelve rows on "全部"', async () => {
    const shell = await renderBillingShell();
    await shell.push('/catalog/18037:12645');
    // The sample rows for "消费" are six debits. "全部" gives twelve rows that alternate, with credits
    // at the odd indexes, hence six of "+100".
    expect(screen.getAllByText('-100')).toHaveLength(6);
    await press('全部');
    expect(screen.getAllByText('2029-09-09')).toHaveLength(12);
    expect(screen.getAllByText('+100')).toHaveLength(6);
    expect(shell.billing.getCoinLogs).not.toHaveBeenCalled();
  });
});
