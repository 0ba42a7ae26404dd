import { render, screen } from '@testing-library/react-native';
import { create } from 'qrcode';
import { StyleSheet } from 'react-native';
import { Path } from 'react-native-svg';

import { QR_UNAVAILABLE, QrCodeView, qrModulePath } from './qr_code_view';

const LINK = 'https://share.example.com/invite/AB12CD34?from=app';

/** The dark cells a path of "M{x} {y}h{w}v1h{-w}z" runs paints. */
function paintedCells(path: string): Set<string> {
  const cells = new Set<string>();
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(w); i++) cells.add(`${Number(x) + i},${y}`);
  }
  return cells;
}

describe('the module path', () => {
  test.each(['L', 'H'] as const)('paints exactly the dark modules at level %s', (level) => {
    const modules = create(LINK, { errorCorrectionLevel: level }).modules;
    const dark = new Set<string>();
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col) !== 0) dark.add(`${col},${row}`);
      }
    }
    const symbol = qrModulePath(LINK, level, create)!;
    expect(symbol.size).toBe(modules.size);
    expect(paintedCells(symbol.path)).toEqual(dark);
  });

  test('level L takes a smaller version than level H for the same text', () => {
    expect(qrModulePath(LINK, 'L', create)!.size).toBeLessThan(
      qrModulePath(LINK, 'H', create)!.size,
    );
  });

  test('a text beyond every version is nothing', () => {
    expect(qrModulePath('x'.repeat(3000), 'L', create)).toBeUndefined();
  });
});

describe('the view', () => {
  test('black modules on a white square of the size plus its margin, rounded', () => {
    render(
      <QrCodeView
        text={LINK}
        level="L"
        size={150}
        margin={6}
        radius={8}
        testID="qr"
        accessibilityLabel="二维码"
      />,
    );
    const frame = screen.getByTestId('qr');
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
      width: 162,
      height: 162,
      padding: 6,
      borderRadius: 8,
      backgroundColor: '#FFFFFF',
    });
    expect(screen.getByLabelText('二维码')).toBe(frame);
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#000000');
  });

  test('a text that fits no symbol says so instead of drawing', () => {
    render(
      <QrCodeView
        text={'x'.repeat(3000)}
        level="L"
        size={150}
        margin={6}
        accessibilityLabel="码"
      />,
    );
    expect(screen.getByText(QR_UNAVAILABLE)).toBeTruthy();
    expect(screen.UNSAFE_queryByType(Path)).toBeNull();
  });
});
