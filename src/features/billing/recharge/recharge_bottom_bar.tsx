/*
 * Draws the bar with the total, the support line and the pay button, and shrinks the support line
 * to the room left beside the fixed-width button. Two measurements feed its size: the natural
 * width of the line, taken by the probe that `useLineWidth` returns and that must be rendered, and
 * the width of the left column, from its layout event. The amount and both press handlers come
 * from the parent.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useLineWidth } from '../components/line_width';
import { AppColors, appText, argb } from '@/shared/theme';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';

const HELP_LEAD = '支付中如有问题反馈，请联系';
const HELP_LINK = '在线客服';
const HELP_SIZE = 12;

export interface RechargeBottomBarProps {
  /** The selected plan's or pack's price; nothing reads "待确认". */
  readonly amount: string | undefined;
  readonly onPay: () => void;
  readonly onHelp: () => void;
}

/** The font size at which a line `width` wide fits `space`: never larger than `nominal`. */
export function scaledDownSize(nominal: number, width: number, space: number): number {
  return width > space && space > 0 ? (nominal * space) / width : nominal;
}

/** The total, the way to support, and the pay button, fixed at the bottom of the page. */
export function RechargeBottomBar({ amount, onPay, onHelp }: RechargeBottomBarProps) {
  const insets = useAppInsets();
  // Undefined until the first layout event, which keeps "not measured yet" apart from a measured
  // width of 0.
  const [space, setSpace] = useState<number>();
  // Measures lead and link joined, in the style that holds the nominal size, because
  // `scaledDownSize` scales in proportion from a width taken at `HELP_SIZE`.
  const help = useLineWidth(HELP_LEAD + HELP_LINK, styles.help);
  const size =
    help.width === undefined || space === undefined
      ? HELP_SIZE
      : scaledDownSize(HELP_SIZE, help.width, space);
  const measured = help.width !== undefined && space !== undefined;
  return (
    <View style={[styles.bar, { paddingBottom: 10 + insets.bottom }]}>
      <View
        style={styles.left}
        onLayout={(event: LayoutChangeEvent) => setSpace(event.nativeEvent.layout.width)}
      >
        {help.probe}
        <Text style={styles.total}>
          {`合计：${amount === undefined ? '待确认' : `¥${amount}`}`}
        </Text>
        <Pressable accessibilityRole="button" onPress={onHelp}>
          <Text
            numberOfLines={1}
            // Kept out of sight until it is known to fit, so it never jumps.
            style={[styles.help, { fontSize: size, opacity: measured ? 1 : 0 }]}
          >
            {HELP_LEAD}
            <Text style={styles.link}>{HELP_LINK}</Text>
          </Text>
        </Pressable>
      </View>
      <Pressable accessibilityRole="button" onPress={onPay} style={styles.pay}>
        <Text style={styles.payLabel}>立即开通</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingTop: 10,
    paddingHorizontal: 16,
    backgroundColor: argb(0xf21f1d19),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.divider,
  },
  left: { flex: 1 },
  total: appText({ size: 16, weight: 600, height: 1.4 }),
  help: appText({ size: HELP_SIZE, height: 1.5, color: AppColors.secondaryText }),
  link: { color: AppColors.brandRed },
  pay: {
    width: 120,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandRed,
  },
  payLabel: appText({ size: 16, weight: 500, height: 1.4, color: AppColors.white }),
});
