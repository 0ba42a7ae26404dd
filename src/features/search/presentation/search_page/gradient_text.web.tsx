import { Text, type TextStyle } from 'react-native';

import { GRADIENT_TEXT_COLORS, type GradientTextProps } from './gradient_text_colors';

// The browser clips a gradient background to the glyphs; react-native-web
// passes both properties through to the element's CSS.
const clipped = {
  backgroundImage: `linear-gradient(to right, ${GRADIENT_TEXT_COLORS.join(', ')})`,
  backgroundClip: 'text',
  color: 'transparent',
} as unknown as TextStyle;

/** One line of text painted left to right in the brand gradient. */
export function GradientText({ text, style }: GradientTextProps) {
  return (
    <Text numberOfLines={1} style={[style, clipped]}>
      {text}
    </Text>
  );
}
