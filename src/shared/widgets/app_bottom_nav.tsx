import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  APP_DESTINATIONS,
  AppDestinationInfo,
  type AppDestination,
} from '../contracts/app_destination';
import { AppColors, appText } from '../theme';
import { AppArtwork } from '../ui/app_artwork';
import { useAppInsets } from './platform_safe_area';

export interface AppBottomNavProps {
  readonly current: AppDestination;
  readonly onSelected: (destination: AppDestination) => void;
  readonly onHomeDoubleTap?: () => void;
}

/** The longest pause between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;

export function navIconPath(destination: AppDestination, selected: boolean): string {
  return `assets/ui/common/nav_${AppDestinationInfo[destination].key}_${selected ? 'on' : 'off'}.svg`;
}

/** The four-tab bar. */
export function AppBottomNav({ current, onSelected, onHomeDoubleTap }: AppBottomNavProps) {
  const insets = useAppInsets();
  const pendingHomeTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pendingHomeTap.current !== null) clearTimeout(pendingHomeTap.current);
    },
    [],
  );

  // With a double-tap action, a single home tap waits to be sure it is single.
  const pressHome = () => {
    if (onHomeDoubleTap === undefined) {
      onSelected('home');
      return;
    }
    if (pendingHomeTap.current !== null) {
      clearTimeout(pendingHomeTap.current);
      pendingHomeTap.current = null;
      onHomeDoubleTap();
      return;
    }
    pendingHomeTap.current = setTimeout(() => {
      pendingHomeTap.current = null;
      onSelected('home');
    }, DOUBLE_TAP_MS);
  };

  return (
    <View style={[styles.bar, { paddingBottom: 4 + insets.bottom }]}>
      {APP_DESTINATIONS.map((destination) => {
        const selected = destination === current;
        const info = AppDestinationInfo[destination];
        return (
          <Pressable
            key={destination}
            testID={`nav-${info.key}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={destination === 'home' ? pressHome : () => onSelected(destination)}
            style={styles.item}
          >
            <View style={styles.iconGap} />
            <AppArtwork
              source={navIconPath(destination, selected)}
              width={24}
              height={24}
              fit="contain"
            />
            <Text
              style={[
                styles.label,
                { color: selected ? AppColors.brandRed : AppColors.secondaryText },
              ]}
            >
              {info.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppColors.surface,
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 4,
  },
  item: { width: 50, alignItems: 'center' },
  iconGap: { height: 6 },
  label: {
    ...appText({ size: 14, weight: 500, height: 1.7857142857142858 }),
    transform: [{ translateY: 3 }],
  },
});
