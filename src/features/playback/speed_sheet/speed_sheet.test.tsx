import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fakeBackButton, mountUiPage } from '@/shared/ui/testing/ui_harness';
import {
  PLAYBACK_SPEEDS,
  showSpeedSheet,
  SPEED_CHECK_ID,
  SpeedFloatPanel,
  speedLabel,
} from './speed_sheet';

// The check is a picture, out of the screen reader's way.
const hidden = { includeHiddenElements: true };
const LABELS = ['0.75x', '1.0x（正常）', '1.25x', '1.5x', '2.0x'];

const rowOf = (label: string) => screen.getByRole('button', { name: label });
const selectedRows = () =>
  LABELS.filter((label) => rowOf(label).props.accessibilityState?.selected === true);

afterEach(() => jest.restoreAllMocks());

test('the five rows read their labels in order', () => {
  expect(PLAYBACK_SPEEDS.map(speedLabel)).toEqual(LABELS);
});

describe('the current speed', () => {
  test.each<[number, string[]]>([
    [1.004, ['1.0x（正常）']],
    [1.1, []],
    [2.0, ['2.0x']],
    [0.75, ['0.75x']],
  ])('%p marks %p', (current, selected) => {
    render(<SpeedFloatPanel current={current} onSelected={() => undefined} />);
    expect(selectedRows()).toEqual(selected);
    expect(screen.queryAllByTestId(SPEED_CHECK_ID, hidden)).toHaveLength(selected.length);
    for (const label of selected) {
      expect(within(rowOf(label)).queryByTestId(SPEED_CHECK_ID, hidden)).not.toBeNull();
    }
  });

  test('a row hands its speed to the callback', () => {
    const picked: number[] = [];
    render(<SpeedFloatPanel current={1} onSelected={(speed) => picked.push(speed)} />);
    fireEvent.press(rowOf('1.25x'));
    expect(picked).toEqual([1.25]);
  });
});

describe('the speed sheet', () => {
  async function opened() {
    const back = fakeBackButton();
    const { context } = mountUiPage();
    let result: number | undefined | 'open' = 'open';
    let sheet!: Promise<void>;
    await act(async () => {
      sheet = showSpeedSheet(context, 1.5).then((speed) => {
        result = speed;
      });
    });
    return { back, sheet, result: () => result };
  }

  test('a row closes it with its speed', async () => {
    const { sheet, result } = await opened();
    expect(selectedRows()).toEqual(['1.5x']);
    fireEvent.press(rowOf('2.0x'));
    await act(() => sheet);
    expect(result()).toBe(2);
    expect(screen.queryByRole('button', { name: '2.0x' })).toBeNull();
  });

  test('a tap on the barrier keeps it; the back button closes it without a speed', async () => {
    const { back, sheet, result } = await opened();
    fireEvent.press(screen.getByLabelText('关闭倍速'));
    await act(async () => {});
    expect(result()).toBe('open');
    expect(rowOf('1.5x')).toBeTruthy();
    back.press();
    await act(() => sheet);
    expect(result()).toBeUndefined();
  });
});
