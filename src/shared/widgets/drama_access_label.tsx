import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { EpisodeBadge } from '../contracts/ui_presentation';
import { appText, argb } from '../theme';
import { LinearShade } from '../ui/linear_shade';

const LABELS: Readonly<Record<EpisodeBadge, { text: string; colors: readonly [string, string] }>> =
  {
    free: { text: '免费', colors: [argb(0xff3bc180), argb(0xff00d93a)] },
    vip: { text: 'VIP', colors: [argb(0xffed5d24), argb(0xffe33826)] },
    coins: { text: '金币', colors: [argb(0xfff4c455), argb(0xfff49a34)] },
  };

/** The free, VIP or coins label in a poster's corner; `style` places it there. */
export function DramaAccessLabel({
  badge,
  style,
}: {
  readonly badge: EpisodeBadge;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const label = LABELS[badge];
  return (
    <LinearShade colors={label.colors} horizontal style={[styles.box, style]}>
      <Text style={styles.text}>{label.text}</Text>
    </LinearShade>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 35,
    minHeight: 16,
    paddingHorizontal: 4,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: 8,
    borderBottomLeftRadius: 8,
  },
  text: { ...appText({ size: 10, height: 1.2, color: argb(0xfffef9ee) }), textAlign: 'center' },
});
