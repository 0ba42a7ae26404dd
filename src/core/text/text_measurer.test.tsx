import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { TEXT_LAYOUT_PROBE_ID } from './text_measure';
import { useTextMeasurer } from './text_measurer';

const STYLE = { fontSize: 12, lineHeight: 20 } as const;
const hidden = { includeHiddenElements: true };

/** Asks the platform's measuring for one width and one two-line fit of `text`. */
function Measured({ text }: { readonly text: string }) {
  const measurer = useTextMeasurer();
  const width = measurer.lineWidth(text, STYLE);
  const fits = measurer.fitsLines({
    text,
    style: STYLE,
    box: { width: 48, height: 20 },
    width: 100,
    maxLines: 2,
  });
  return (
    <>
      <Text testID="result">{`${String(width)} ${String(fits)}`}</Text>
      {measurer.probe()}
    </>
  );
}

const probes = () => screen.queryAllByTestId(TEXT_LAYOUT_PROBE_ID, hidden);
const layoutLines = (count: number, width = 30) =>
  Array.from({ length: count }, () => ({ text: 'x', width, x: 0, y: 0, height: 20 }));

describe('measuring on Android', () => {
  test('answers come from hidden copies laid out by the platform, then stay known', () => {
    const text = '安卓测量一';
    const { unmount } = render(<Measured text={text} />);
    expect(screen.getByTestId('result')).toHaveTextContent('undefined undefined');
    const [width, fit] = probes();
    // The width is read on one unlimited line; the fit at the width, with the box inline.
    expect(width!.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(fit!.props.style)).toMatchObject({ width: 100, fontSize: 12 });
    expect(fit).toHaveTextContent(text);

    act(() => {
      fireEvent(width!, 'textLayout', { nativeEvent: { lines: layoutLines(1, 61.5) } });
    });
    expect(screen.getByTestId('result')).toHaveTextContent('61.5 undefined');
    act(() => {
      fireEvent(probes()[0]!, 'textLayout', { nativeEvent: { lines: layoutLines(3) } });
    });
    expect(screen.getByTestId('result')).toHaveTextContent('61.5 false');
    expect(probes()).toHaveLength(0);
    unmount();

    // A later view of the same text gets the kept answers at once.
    render(<Measured text={text} />);
    expect(screen.getByTestId('result')).toHaveTextContent('61.5 false');
    expect(probes()).toHaveLength(0);
  });

  test('an empty text is zero wide without a layout', () => {
    render(<Measured text="" />);
    expect(screen.getByTestId('result')).toHaveTextContent(/^0 /);
    expect(probes()).toHaveLength(1);
  });
});
