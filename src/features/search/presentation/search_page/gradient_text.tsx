import MaskedView from '@react-native-masked-view/masked-view';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { GRADIENT_TEXT_COLORS, type GradientTextProps } from './gradient_text_colors';

/**
 * One line of text painted left to right in the brand gradient: the
 * gradient drawn through the text's shape. The transparent copy inside sizes
 * the gradient and is what accessibility services read.
 */
export function GradientText({ text, style }: GradientTextProps) {
  const line: StyleProp<TextStyle> = [style, styles.line];
  return (
    <MaskedView
      maskElement={
        <Text
          numberOfLines={1}
          style={line}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {text}
        </Text>
      }
    >
      <LinearGradient colors={GRADIENT_TEXT_COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }}>
        <Text numberOfLines={1} style={[line, styles.sizer]}>
          {text}
        </Text>
      </LinearGradient>
    </MaskedView>
  );
}

const styles = StyleSheet.create({
  line: { backgroundColor: 'transparent' },
  sizer: { opacity: 0 },
});
