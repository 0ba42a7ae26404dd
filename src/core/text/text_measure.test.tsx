/*
 * Drives the layout hook through a small component: a render puts the probe in the tree, a
 * simulated `textLayout` event supplies the platform's lines, and the result text shows what the
 * hook then returns. The event must be fired by hand because the test renderer lays out no text.
 * The closing table checks the conversion to offsets without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  TEXT_LAYOUT_PROBE_ID,
  linesOfLayout,
  useTextLayout,
  type TextLayoutRequest,
} from './text_measure';

const STYLE = { fontSize: 14, lineHeight: 21 } as const;
/**
 * The probe sits in a view hidden from accessibility, which queries may skip; with this option a
 * null result means the probe is absent, not merely hidden.
 */
const hidden = { includeHiddenElements: true };

function Measured({ request }: { readonly request: TextLayoutRequest | undefined }) {
  const { lines, probe } = useTextLayout(request);
  return (
    <>
      <Text testID="result">
        {lines === undefined
          ? 'pending'
          : lines.map((l) => `${l.start}-${l.end}@${l.width}`).join(' ')}
      </Text>
      {probe}
    </>
  );
}

/**
 * Only `text` and `width` are read by the code under test; the other fields complete the shape of
 * a platform line.
 */
const platformLines = (...lines: [string, number][]) =>
  lines.map(([text, width]) => ({
    text,
    width,
    x: 0,
    y: 0,
    height: 21,
    ascender: 16,
    descender: 5,
    capHeight: 10,
    xHeight: 7,
  }));

function reportLayout(...lines: [string, number][]) {
  act(() => {
    fireEvent(screen.getByTestId(TEXT_LAYOUT_PROBE_ID, hidden), 'textLayout', {
      nativeEvent: { lines: platformLines(...lines) },
    });
  });
}

describe('text layout on Android', () => {
  test('the lines arrive from the hidden copy a frame later', () => {
    render(<Measured request={{ text: '一二三四五', width: 30, style: STYLE }} />);
    expect(screen.getByTestId('result')).toHaveTextContent('pending');
    const probe = screen.getByTestId(TEXT_LAYOUT_PROBE_ID, hidden);
    expect(probe).toHaveTextContent('一二三四五');
    expect(StyleSheet.flatten(probe.props.style)).toMatchObject({ width: 30, fontSize: 14 });
    reportLayout(['一二三', 29.5], ['四五', 20]);
    expect(screen.getByTestId('result')).toHaveTextContent('0-3@29.5 3-5@20');
  });

  test('a new request waits for its own layout, never showing the old one', () => {
    const { rerender } = render(<Measured request={{ text: '一二三', width: 30, style: STYLE }} />);
    reportLayout(['一二三', 30]);
    // Only the width changes, but it is part of the request's key. The lines stored for width 30
    // no longer match that key, so the hook withholds them until the new probe reports.
    rerender(<Measured request={{ text: '一二三', width: 20, style: STYLE }} />);
    expect(screen.getByTestId('result')).toHaveTextContent('pending');
    reportLayout(['一二', 20], ['三', 10]);
    expect(screen.getByTestId('result')).toHaveTextContent('0-2@20 2-3@10');
  });

  test('nothing to measure draws no probe', () => {
    render(<Measured request={undefined} />);
    expect(screen.queryByTestId(TEXT_LAYOUT_PROBE_ID, hidden)).toBeNull();
  });
});

// In the second case the reported line ends at 3 and is stretched to 6, keeping its width; in the
// third the offset has already reached 2, the text's length, so 'x' adds no line.
test.each<[string, string, readonly [string, number][], readonly [number, number][]]>([
  [
    'lines in order',
    'ab cd',
    [
      ['ab ', 10],
      ['cd', 10],
    ],
    [
      [0, 3],
      [3, 5],
    ],
  ],
  [
    'a layout that reports less than the text gives the rest to its last line',
    'abcdef',
    [['abc', 15]],
    [[0, 6]],
  ],
  [
    'a layout that reports more stops at the end of the text',
    'ab',
    [
      ['ab', 10],
      ['x', 5],
    ],
    [[0, 2]],
  ],
])('platform lines as offsets: %s', (_name, text, lines, offsets) => {
  expect(linesOfLayout(text, platformLines(...lines)).map((l) => [l.start, l.end])).toEqual(
    offsets,
  );
});
