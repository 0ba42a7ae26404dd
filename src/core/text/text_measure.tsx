/**
 * The width a single line of text takes in a given font, for views that fit
 * text to a width (shrinking a balance, scaling a line down, fold rules).
 *
 * Android has no synchronous text metrics for scripts: the width comes from
 * the platform's own text layout of an invisible copy of the text (the
 * `probe`, which the caller places anywhere in its view), so it is known a
 * frame after the text first renders. Until then `width` is undefined and the
 * caller keeps the text out of sight, so that nothing jumps.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { measureKeyOf, type MeasuredText } from './text_measure_key';

export type { MeasuredText } from './text_measure_key';

export function useTextWidth(text: string, style: TextStyle): MeasuredText {
  const key = measureKeyOf(text, style);
  const [measured, setMeasured] = useState<{ readonly key: string; readonly width: number }>();
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setMeasured((last) => (last?.key === key && last.width === width ? last : { key, width }));
  };
  const probe: ReactElement = (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={styles.frame}
    >
      <Text style={[style, styles.text]} numberOfLines={1} onLayout={onLayout}>
        {text}
      </Text>
    </View>
  );
  return { width: measured?.key === key ? measured.width : undefined, probe };
}

const styles = StyleSheet.create({
  // Wide enough that no line is ever cut short; never seen.
  frame: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 100_000,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  text: { flexShrink: 0, flexGrow: 0, width: undefined, maxWidth: undefined },
});
