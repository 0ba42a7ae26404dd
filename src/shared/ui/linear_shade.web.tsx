import { View, type ViewStyle } from 'react-native';

import type { LinearShadeProps } from './linear_shade_contract';

export type { LinearShadeProps } from './linear_shade_contract';

/**
 * The browser draws the gradient as a background: unlike the gradient view,
 * whose angle follows its measured size, it costs no layout measurement and
 * no second render, which a long grid of cards pays for each card it mounts.
 */
export function LinearShade({ colors, horizontal = false, style, children }: LinearShadeProps) {
  const backgroundImage = `linear-gradient(${horizontal ? 90 : 180}deg, ${colors[0]}, ${colors[1]})`;
  // Not in React Native's style types; react-native-web hands it to the browser.
  const shade = { backgroundImage } as unknown as ViewStyle;
  return <View style={[style, shade]}>{children}</View>;
}
