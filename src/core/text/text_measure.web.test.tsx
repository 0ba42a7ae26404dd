import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The browser twin, loaded by path: the suite runs with the Android files.
import {
  TEXT_LAYOUT_PROBE_ID,
  canvasFont,
  platformTextMeasuring,
  useTextLayout,
} from './text_measure.web';

// A canvas whose glyphs are 10 wide whatever the font; it records the font it was set to.
// The page's font set has loaded every font except those in `unloaded`.
const fonts: string[] = [];
type Settle = { resolve: () => void; reject: (error: Error) => void };
const unloaded = new Map<string, Settle>();
beforeAll(() => {
  const context = {
    set font(value: string) {
      fonts.push(value);
    },
    measureText: (text: string) => ({ width: Array.from(text).length * 10 }),
  };
  (globalThis as { document?: unknown }).document = {
    createElement: () => ({ getContext: () => context }),
    fonts: {
      check: (font: string) => !unloaded.has(font),
      load: (font: string) =>
        new Promise<void>((resolve, reject) => {
          unloaded.set(font, {
            resolve: () => {
              unloaded.delete(font);
              resolve();
            },
            reject,
          });
        }),
    },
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

describe('the two measurements in the browser', () => {
  const style = { fontFamily: '"Roboto", "Korvel UI CJK"', fontSize: 12 };

  test('widths and fits are measured at once, the box inline after the text', () => {
    const session = platformTextMeasuring.begin(1);
    expect(session.lineWidth('一二三', style)).toBe(30);
    expect(session.probe()).toBeNull();
    const fit = (text: string) =>
      session.fitsLines({ text, style, box: { width: 20, height: 20 }, width: 40, maxLines: 2 });
    // Lines of four characters: "一二三四" and "五六" leave room for the box, "五六七" does not.
    expect(fit('一二三四五六')).toBe(true);
    expect(fit('一二三四五六七')).toBe(false);
  });

  test('the text scale enlarges what is measured', () => {
    platformTextMeasuring.begin(1.5).lineWidth('一', style);
    expect(fonts.at(-1)).toBe('400 18px "Roboto", "Korvel UI CJK"');
  });

  test.each([
    ['loads', 'Aleo', (pending: Settle) => pending.resolve()],
    ['fails', 'MiSans', (pending: Settle) => pending.reject(new Error('gone'))],
  ])(
    'nothing is measured before the fonts have loaded; then, whether it %s, it is',
    async (_name, family, end) => {
      const font = { ...style, fontFamily: `"${family}"` };
      const name = `400 12px "${family}"`;
      unloaded.set(name, { resolve: () => {}, reject: () => {} });
      const waiting = platformTextMeasuring.begin(1);
      expect(waiting.lineWidth('ab', font)).toBeUndefined();
      const told: string[] = [];
      const stop = platformTextMeasuring.subscribe((key) => told.push(key));
      await act(async () => end(unloaded.get(name)!));
      stop();
      expect(told).toEqual([name]);
      expect(waiting.waitsFor(name)).toBe(true);
      expect(platformTextMeasuring.begin(1).lineWidth('ab', font)).toBe(20);
    },
  );
});
