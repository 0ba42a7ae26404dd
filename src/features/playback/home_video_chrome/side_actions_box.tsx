import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface SideActionsBoxProps {
  readonly right: number;
  readonly bottom: number;
  readonly height: number;
  /** None lets the actions take their own width. */
  readonly width?: number;
  readonly children: ReactNode;
}

/** The side actions scaled down to fit their box, anchored at its lower right. */
export function SideActionsBox({ right, bottom, height, width, children }: SideActionsBoxProps) {
  const [natural, setNatural] = useState(0);
  const scale = natural > 0 ? Math.min(1, height / natural) : 1;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.box, { right, bottom, height }, width === undefined ? null : { width }]}
    >
      <View
        onLayout={(event) => setNatural(event.nativeEvent.layout.height)}
        style={{ transform: [{ scale }], transformOrigin: 'bottom right' }}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', justifyContent: 'flex-end', alignItems: 'flex-end' },
});
