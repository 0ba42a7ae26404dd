import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The browser twin, loaded by path: the suite runs with the Android files.
import { TEXT_LAYOUT_PROBE_ID, canvasFont, useTextLayout } from './text_measure.web';

// A canvas whose glyphs are 10 wide whatever the font; it records the font it was set to.
const fonts: string[] = [];
beforeAll(() => {
  const context = {
    set font(value: string) {
      fonts.push(value);
    },
    measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
  };
  (globalThis as { document?: unknown }).document = {
    createElement: () => ({ getContext: () => context }),
  };
});
afterAll(() => {
  delete (globalThis as { document?: unknown }).document;
});

function Measured() {
  const { lines, probe } = useTextLayout({
    text: '一二三四五',
    width: 35,
    style: {
      fontFamily: '"Roboto", "Korvel UI CJK"',
      fontSize: 14,
      fontWeight: '500',
      letterSpacing: 1,
    },
  });
  return (
    <>
      <Text>{lines?.map((line) => `${line.start}-${line.end}@${line.width}`).join(' ')}</Text>
      {probe}
    </>
  );
}

test('the browser measures at once with the canvas, spacing added per character, and draws no probe', () => {
  render(<Measured />);
  // Three characters take 3 × 10 + 3 × 1 = 33 of the 35.
  expect(screen.getByText('0-3@33 3-5@22')).toBeTruthy();
  expect(screen.queryByTestId(TEXT_LAYOUT_PROBE_ID, { includeHiddenElements: true })).toBeNull();
  expect(fonts.at(-1)).toBe('500 14px "Roboto", "Korvel UI CJK"');
});

test.each([
  [{ fontSize: 12 }, '400 12px sans-serif'],
  [
    { fontSize: 16, fontWeight: '600' as const, fontStyle: 'italic' as const, fontFamily: 'Aleo' },
    'italic 600 16px Aleo',
  ],
])('the canvas font of %j is %s', (style, font) => {
  expect(canvasFont(style)).toBe(font);
});
