import { LinearGradient } from 'expo-linear-gradient';

import type { LinearShadeProps } from './linear_shade_contract';

export type { LinearShadeProps } from './linear_shade_contract';

/** A two-colour gradient along one axis, drawn by the platform's gradient view. */
export function LinearShade({ colors, horizontal = false, style, children }: LinearShadeProps) {
  return (
    <LinearGradient
      colors={colors}
      start={horizontal ? { x: 0, y: 0.5 } : { x: 0, y: 0 }}
      end={horizontal ? { x: 1, y: 0.5 } : { x: 0, y: 1 }}
      style={style}
    >
      {children}
    </LinearGradient>
  );
}
