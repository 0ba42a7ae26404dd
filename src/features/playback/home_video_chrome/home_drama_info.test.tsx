import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { breakLines } from '@/core/text/line_breaking';
import { TEXT_LAYOUT_PROBE_ID } from '@/core/text/text_measure';
import { HomeDramaInfo } from './home_drama_info';

const hidden = { includeHiddenElements: true };

// The platform's text layout, played by a stand-in font: CJK 14 wide, ASCII 7.
const fontWidth = (text: string) =>
  Array.from(text).reduce((sum, c) => sum + (c.charCodeAt(0) < 0x80 ? 7 : 14), 0);

/** Answers every probe on screen as Android would, one frame after it was drawn. */
function layOutProbes() {
  for (const probe of screen.queryAllByTestId(TEXT_LAYOUT_PROBE_ID, hidden)) {
    const text = String(probe.props.children);
    const { width } = StyleSheet.flatten(probe.props.style) as { width: number };
    const lines = breakLines(text, width, fontWidth).map((line) => ({
      text: text.slice(line.start, line.end),
      width: line.width,
    }));
    act(() => {
      fireEvent(probe, 'textLayout', { nativeEvent: { lines } });
    });
  }
}

function mount(expanded: boolean, boxWidth: number) {
  const actions = { onToggleExpanded: jest.fn(), onTag: jest.fn() };
  render(<HomeDramaInfo expanded={expanded} {...actions} />);
  act(() => {
    fireEvent(screen.getByTestId('folding-description', hidden), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: boxWidth, height: 40 } },
    });
  });
  return actions;
}

const shownTexts = () => screen.getAllByText(/.+/).map((node) => String(node.props.children));

describe('the sample description', () => {
  test('collapsed: two lines, the second cut before the chip without its "。", then "展开"', () => {
    // 252 less the 6-point inset leaves 246: the first line, then a tail cut at 246 − 48.
    const actions = mount(false, 252);
    layOutProbes(); // the paragraph
    layOutProbes(); // its tail, in the chip's room
    const texts = shownTexts();
    expect(texts).toContain('第 8 集｜错付三年，和离断念。她走出');
    expect(texts).toContain('深宅重一为她留一盏灯的人…');
    fireEvent.press(screen.getByText('展开'));
    expect(actions.onToggleExpanded).toHaveBeenCalledTimes(1);
  });

  test('expanded: every line, the last one beside "收起"', () => {
    mount(true, 106);
    layOutProbes();
    expect(screen.getByText('收起')).toBeTruthy();
    // 100 holds seven characters a line; the last one holds five.
    expect(shownTexts()).toContain('年铁柱在人');
    expect(screen.queryAllByTestId(TEXT_LAYOUT_PROBE_ID, hidden)).toHaveLength(1);
  });

  test('until the lines are known an invisible copy of two lines holds the place', () => {
    mount(false, 252);
    const [holder, ...others] = screen
      .getAllByText(/^第 8 集｜错付三年/, hidden)
      .filter((node) => node.props.testID !== TEXT_LAYOUT_PROBE_ID);
    expect(others).toEqual([]);
    expect(holder!.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(holder!.props.style).opacity).toBe(0);
    expect(screen.queryByText('展开')).toBeNull();
    layOutProbes();
    layOutProbes();
    expect(screen.getByText('展开')).toBeTruthy();
  });

  test('the title and three tag chips, each telling its index', () => {
    const actions = mount(false, 252);
    expect(screen.getByText('奔头儿 >')).toBeTruthy();
    const chips = screen.getAllByRole('button', { name: '标签' });
    expect(chips).toHaveLength(3);
    fireEvent.press(chips[2]!);
    fireEvent.press(chips[0]!);
    expect(actions.onTag.mock.calls).toEqual([[2], [0]]);
  });
});
