import type { QRCodeErrorCorrectionLevel } from 'qrcode';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors, appText } from '../theme';
import { useQrEncoder, type QrEncode } from './qr_encoder';

export interface QrCodeViewProps {
  /** What the code encodes. */
  readonly text: string;
  /** Error correction: L, M, Q or H. */
  readonly level: Extract<QRCodeErrorCorrectionLevel, 'L' | 'M' | 'Q' | 'H'>;
  /** Side of the code itself, in points. */
  readonly size: number;
  /** White space around the code, in points. */
  readonly margin: number;
  readonly radius?: number;
  readonly testID?: string;
  readonly accessibilityLabel: string;
}

export const QR_UNAVAILABLE = '二维码暂不可用';

/**
 * The dark modules of `text`'s QR symbol as one path in module units, or
 * nothing when the text does not fit any version at that level.
 */
export function qrModulePath(
  text: string,
  level: QrCodeViewProps['level'],
  encode: QrEncode,
): { readonly size: number; readonly path: string } | undefined {
  let modules;
  try {
    modules = encode(text, { errorCorrectionLevel: level }).modules;
  } catch {
    return undefined;
  }
  const { size } = modules;
  let path = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size;) {
      if (modules.get(row, col) === 0) {
        col++;
        continue;
      }
      // One rectangle per run of dark modules keeps the path short.
      let end = col + 1;
      while (end < size && modules.get(row, end) !== 0) end++;
      path += `M${col} ${row}h${end - col}v1h${col - end}z`;
      col = end;
    }
  }
  return { size, path };
}

/** A QR code drawn from the encoder's own matrix: black square modules on white. */
export function QrCodeView({
  text,
  level,
  size,
  margin,
  radius = 0,
  testID,
  accessibilityLabel,
}: QrCodeViewProps) {
  const { encode, failed } = useQrEncoder();
  const symbol = useMemo(
    () => (encode === undefined ? undefined : qrModulePath(text, level, encode)),
    [text, level, encode],
  );
  const side = size + margin * 2;
  // The white square alone while the encoder is still on its way.
  const waiting = encode === undefined && !failed;
  let content = null;
  if (!waiting && symbol === undefined) {
    content = (
      <View style={styles.unavailable}>
        <Text style={styles.unavailableText}>{QR_UNAVAILABLE}</Text>
      </View>
    );
  } else if (symbol !== undefined) {
    content = (
      // One path for all modules: its runs abut without seams.
      <Svg width={size} height={size} viewBox={`0 0 ${symbol.size} ${symbol.size}`}>
        <Path d={symbol.path} fill={AppColors.black} />
      </Svg>
    );
  }
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      style={[styles.frame, { width: side, height: side, padding: margin, borderRadius: radius }]}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: AppColors.white, overflow: 'hidden' },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unavailableText: appText({ size: 12, height: 1.5, color: AppColors.secondaryText }),
});
