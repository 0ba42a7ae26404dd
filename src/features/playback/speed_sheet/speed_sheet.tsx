import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { AppColors, appText, argb } from '@/shared/theme';
import { USE_NATIVE_DRIVER } from '@/shared/ui/native_driver';
import type { UiContext } from '@/shared/ui/ui_context';
import { showAppDialog, type AppDialogHandle } from '@/shared/widgets/app_dialog';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { PlaybackArtwork } from '../artwork/playback_artwork';

/** The speeds on offer, in the panel's order. */
export const PLAYBACK_SPEEDS: readonly number[] = Object.freeze([0.75, 1.0, 1.25, 1.5, 2.0]);

export const SPEED_PANEL_ID = 'speed-panel';
export const SPEED_CHECK_ID = 'speed-check';

const TRANSITION_MS = 180;
const PANEL_WIDTH = 156;
const ROW_HEIGHT = 40;
// Its padding, the title and the rows; measured once it is laid out.
const PANEL_HEIGHT = 16 + 32 + PLAYBACK_SPEEDS.length * ROW_HEIGHT;

/** "1.0x（正常）" for normal speed; otherwise two decimals, but one for 1.5 and 2.0. */
export function speedLabel(speed: number): string {
  if (speed === 1) return '1.0x（正常）';
  const decimals = speed === 1.5 || speed === 2 ? 1 : 2;
  return `${speed.toFixed(decimals)}x`;
}

/** A row counts as the current speed within a hundredth of it. */
export function isCurrentSpeed(speed: number, current: number): boolean {
  return Math.abs(speed - current) < 0.01;
}

/**
 * Opens the speed panel over a light barrier and gives the speed picked, or
 * nothing when the back action closed it; a tap on the barrier keeps it open.
 */
export function showSpeedSheet(context: UiContext, current: number): Promise<number | undefined> {
  return showAppDialog<number>(
    context,
    {
      barrierColor: argb(0x33000000),
      barrierLabel: '关闭倍速',
      transitionMs: TRANSITION_MS,
      barrierDismissible: false,
    },
    (dialog) => <SpeedFloatPanel current={current} dialog={dialog} />,
  );
}

export interface SpeedFloatPanelProps {
  readonly current: number;
  /** Receives the picked speed; without it the row closes `dialog` with it. */
  readonly onSelected?: (speed: number) => void;
  /** The dialog the panel fills, when it is one. */
  readonly dialog?: AppDialogHandle<number>;
}

/** "倍数" and the five speeds, floating at the lower right beside the speed entry. */
export function SpeedFloatPanel({ current, onSelected, dialog }: SpeedFloatPanelProps) {
  const insets = useAppInsets();
  const [rise] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(PANEL_HEIGHT);
  useEffect(() => {
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: TRANSITION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [rise]);
  // It comes up from one full height below its place.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  const pick = (speed: number) => {
    if (onSelected !== undefined) onSelected(speed);
    else void dialog?.close(speed);
  };
  return (
    <Animated.View
      testID={SPEED_PANEL_ID}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[
        styles.panel,
        { right: insets.right + 62, bottom: insets.bottom + 121, transform: [{ translateY }] },
      ]}
    >
      <Text style={styles.title}>倍数</Text>
      {PLAYBACK_SPEEDS.map((speed) => {
        const selected = isCurrentSpeed(speed, current);
        return (
          <Pressable
            key={speed}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => pick(speed)}
            style={styles.row}
          >
            <Text
              style={[styles.label, selected ? styles.selected : null]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {speedLabel(speed)}
            </Text>
            {selected ? (
              <PlaybackArtwork name="bbdb2.svg" size={16} testID={SPEED_CHECK_ID} />
            ) : null}
          </Pressable>
        );
      })}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    width: PANEL_WIDTH,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: argb(0xe61f1d19),
  },
  title: {
    ...appText({ size: 14, weight: 500, height: 20 / 14, color: AppColors.white }),
    textAlign: 'center',
    paddingVertical: 6,
  },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 6,
  },
  label: { ...appText({ size: 14, height: 20 / 14, color: AppColors.white }), flex: 1 },
  selected: { color: AppColors.brandRed },
});
