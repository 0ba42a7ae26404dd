import { create } from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

const SIZE = 220;
const QUIET_ZONE = 10;

/**
 * The dark modules of the QR symbol of `text` (error correction M) as one
 * path, in module units, with the symbol's size in modules.
 */
export function qrModulesPath(text: string): { readonly modules: number; readonly path: string } {
  const matrix = create(text, { errorCorrectionLevel: 'M' }).modules;
  const parts: string[] = [];
  // One path, one run of dark modules per piece: shared edges leave no seams.
  for (let row = 0; row < matrix.size; row += 1) {
    let column = 0;
    while (column < matrix.size) {
      if (!matrix.get(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < matrix.size && matrix.get(row, column)) column += 1;
      parts.push(`M${start} ${row}h${column - start}v1h${start - column}z`);
    }
  }
  return { modules: matrix.size, path: parts.join('') };
}

/** The QR code of `text`: black square modules on white, 220 by 220 with a quiet zone of 10. */
export function PaymentQrCode({ text }: { readonly text: string }) {
  const symbol = useMemo(() => qrModulesPath(text), [text]);
  const scale = (SIZE - QUIET_ZONE * 2) / symbol.modules;
  return (
    <Svg width={SIZE} height={SIZE} testID="payment-qr-code">
      <Rect x={0} y={0} width={SIZE} height={SIZE} fill="#FFFFFF" />
      <Path
        d={symbol.path}
        fill="#000000"
        transform={`translate(${QUIET_ZONE} ${QUIET_ZONE}) scale(${scale})`}
      />
    </Svg>
  );
}
