import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  CampaignPaginationIndicator,
  CampaignPopupPage,
  OperationsGridPage,
  OperationsProductTile,
  SystemNoticePage,
  campaignFrameWidth,
  gridRows,
  ninePatchBands,
} from '.';

function renderWithInsets(view: ReactElement) {
  return render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 0, left: 0 }}>
      {view}
    </SafeAreaInsetsContext.Provider>,
  );
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('campaign popup', () => {
  test.each<[string, number, number, number, number]>([
    // available width, screen height, vertical inset → frame width
    ['a roomy phone: the design width', 358, 844, 47, 305],
    ['a narrow screen: the space there is', 280, 844, 0, 280],
    // (420 - 2·20 - 90) · 305/340
    [
      'a short screen: narrower so that frame and close button fit',
      358,
      420,
      20,
      260.1470588235294,
    ],
    ['large insets count twice', 358, 500, 60, 260.1470588235294],
    ['no height at all: never below 1 px of height', 358, 50, 40, 305 / 340],
  ])('%s', (_name, available, height, inset, expected) => {
    expect(campaignFrameWidth(available, height, inset)).toBeCloseTo(expected, 6);
  });

  test('the sample shows the built-in artwork, its indicator and a labelled close button', () => {
    const onClose = jest.fn();
    const onTap = jest.fn();
    renderWithInsets(<CampaignPopupPage onClose={onClose} onTap={onTap} />);
    expect(screen.getByLabelText('运营活动广告')).toBeTruthy();
    expect(screen.getByTestId('campaign-close-vector')).toBeTruthy();
    fireEvent.press(screen.getByTestId('campaign-advertisement-frame'));
    fireEvent.press(screen.getByRole('button', { name: '关闭弹窗' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('CampaignPaginationIndicator', () => {
  test('one slide shows nothing', () => {
    renderWithInsets(<CampaignPaginationIndicator count={1} current={0} />);
    expect(screen.queryByTestId('campaign-pagination')).toBeNull();
  });

  test.each<[number, number, number]>([
    [3, 5, 2],
    [3, -1, 0],
    [4, 1, 1],
  ])('%i slides with current %i select dot %i', (count, current, selected) => {
    renderWithInsets(<CampaignPaginationIndicator count={count} current={current} />);
    expect(screen.getByLabelText(`广告分页，第${selected + 1}页，共${count}页`)).toBeTruthy();
    const widths = Array.from(
      { length: count },
      (_, i) => styleOf(`campaign-pagination-dot-${i}`).width,
    );
    expect(widths).toEqual(widths.map((_, i) => (i === selected ? 30 : 10)));
  });

  test('the selected dot shows the sprite 18 px to the left, the others its left end', () => {
    renderWithInsets(<CampaignPaginationIndicator count={2} current={1} />);
    const offset = (i: number) =>
      StyleSheet.flatten(
        screen.getByTestId(`campaign-pagination-dot-${i}`).props.children.props.style,
      ).left;
    expect([offset(0), offset(1)]).toEqual([0, -18]);
  });

  test('a row wider than its space scales down', () => {
    renderWithInsets(<CampaignPaginationIndicator count={20} current={0} />);
    // 19 dots of 10 and one of 30, 8 apart: 372 px.
    const row = screen.getByTestId('campaign-pagination');
    fireEvent(row.parent!.parent!, 'layout', {
      nativeEvent: { layout: { width: 186, height: 10 } },
    });
    expect(StyleSheet.flatten(screen.getByTestId('campaign-pagination').props.style)).toEqual(
      expect.objectContaining({ width: 372, transform: [{ scale: 0.5 }] }),
    );
  });
});

describe('product grid', () => {
  test.each<[number, (number | null)[][]]>([
    [
      9,
      [
        [0, 1, 2, 3],
        [4, 5, 6, 7],
        [8, null, null, null],
      ],
    ],
    [
      5,
      [
        [0, 1, 2, 3],
        [4, null, null, null],
      ],
    ],
    [4, [[0, 1, 2, 3]]],
    [0, []],
  ])('%i tiles make rows of four, padded with empty cells', (count, rows) => {
    expect(gridRows(Array.from({ length: count }, (_, i) => i))).toEqual(rows);
  });

  test('with tiles: the app shows through, blurred; the built-in banner without a banner', () => {
    renderWithInsets(
      <OperationsGridPage
        onClose={jest.fn()}
        tiles={Array.from({ length: 5 }, (_, i) => (
          <Text key={i}>{`tile ${i}`}</Text>
        ))}
      />,
    );
    expect(screen.getAllByText(/^tile /)).toHaveLength(5);
    expect(screen.getByLabelText('澄屿短剧官方推荐')).toBeTruthy();
    expect(
      screen.queryByTestId('grid-sample-backdrop', { includeHiddenElements: true }),
    ).toBeNull();
  });

  test('without tiles: sixteen sample tiles over the sample backdrop, each reporting its index', () => {
    const onSampleTap = jest.fn();
    renderWithInsets(<OperationsGridPage onClose={jest.fn()} onSampleTap={onSampleTap} />);
    // Drawn, but never announced.
    expect(
      screen.getByTestId('grid-sample-backdrop', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByTestId('grid-sample-backdrop')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^產品名稱 \d+$/ })).toHaveLength(16);
    fireEvent.press(screen.getByRole('button', { name: '產品名稱 12' }));
    expect(onSampleTap).toHaveBeenCalledWith(11);
  });

  test('a product tile without a tap action is a disabled button', () => {
    renderWithInsets(
      <View>
        <OperationsProductTile image={<View />} title="热播榜" />
        <OperationsProductTile image={<View />} title="金币充值" onTap={jest.fn()} />
      </View>,
    );
    expect(screen.getByRole('button', { name: '热播榜' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '金币充值' })).toBeEnabled();
  });
});

describe('system notice', () => {
  test('sample content reports the tapped contact; the button closes', () => {
    const onClose = jest.fn();
    const onContact = jest.fn();
    renderWithInsets(<SystemNoticePage onClose={onClose} onContact={onContact} />);
    expect(screen.getByLabelText('系统通知')).toBeTruthy();
    fireEvent.press(screen.getByText('https://www.example.com'));
    expect(onContact).toHaveBeenCalledWith('https://www.example.com');
    fireEvent.press(screen.getByRole('button', { name: '我知道了' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('a given body replaces the sample content', () => {
    renderWithInsets(<SystemNoticePage onClose={jest.fn()} body={<Text>正文</Text>} />);
    expect(screen.getByText('正文')).toBeTruthy();
    expect(screen.queryByText('广告投放，渠道代理合作请联系')).toBeNull();
  });
});

describe('ninePatchBands', () => {
  // The notice panel: 300 logical px wide, slice 25..275; drawn 300 and 500 wide.
  test.each<[number, [number, number, number]]>([
    [300, [25, 250, 25]],
    [500, [25, 450, 25]],
    [40, [25, 0, 25]],
  ])('a view %i wide keeps the corners and stretches the middle', (size, lengths) => {
    const bands = ninePatchBands(size, 300, 25, 275);
    expect(bands.map((band) => band.length)).toEqual(lengths);
    expect(bands.map((band) => band.from)).toEqual([0, 25, 275]);
    expect(bands.map((band) => band.span)).toEqual([25, 250, 25]);
    expect(bands[2].at).toBe(25 + lengths[1]);
  });
});
