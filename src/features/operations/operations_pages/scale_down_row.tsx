import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface ScaleDownRowProps {
  /** The row's natural width. */
  readonly width: number;
  readonly height: number;
  readonly children: ReactNode;
  readonly testID?: string;
}

/** A row of fixed size, centred, scaled down as a whole when the space is narrower. */
export function ScaleDownRow({ width, height, children, testID }: ScaleDownRowProps) {
  const [space, setSpace] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setSpace(event.nativeEvent.layout.width);
  const scale = space === null || space <= 0 || space >= width ? 1 : space / width;
  return (
    <View style={[styles.space, { height }]} onLayout={onLayout}>
      <View testID={testID} style={[styles.row, { width, height, transform: [{ scale }] }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
});
