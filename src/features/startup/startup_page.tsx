import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '../../shared/theme';
import { AppArtwork } from '../../shared/ui/app_artwork';
import { useAppInsets } from '../../shared/widgets/platform_safe_area';

export interface StartupPageProps {
  readonly onClose: () => void;
  /** Whether the pill acts as the close control. */
  readonly closeEnabled: boolean;
  /** The countdown, "关闭", or "跳过" in the design workbench. */
  readonly label: string;
  /** The advertisement pages; the built-in poster when absent. */
  readonly pages?: ReactNode;
  /** The page indicator; the built-in artwork when absent. */
  readonly indicator?: ReactNode;
}

/** What a screen reader reads for the pill. */
export function startupPillLabel(label: string, closeEnabled: boolean): string {
  return closeEnabled ? `${label}启动广告` : `启动广告倒计时${label}`;
}

/** The layout of the splash advertisement. */
export function StartupPage({ onClose, closeEnabled, label, pages, indicator }: StartupPageProps) {
  const insets = useAppInsets();
  return (
    <View style={styles.page}>
      <View style={styles.pages}>
        {pages ?? (
          <AppArtwork
            source="assets/ui/operations/startup_poster.png"
            width="100%"
            height="100%"
            fit="cover"
          />
        )}
      </View>
      <LinearGradient
        colors={[AppColors.transparent, AppColors.black, AppColors.black]}
        locations={[0, 0.65, 1]}
        style={styles.band}
        pointerEvents="none"
      />
      <Pressable
        testID="startup-pill"
        accessibilityRole="button"
        accessibilityState={{ disabled: !closeEnabled }}
        accessibilityLabel={startupPillLabel(label, closeEnabled)}
        disabled={!closeEnabled}
        onPress={closeEnabled ? onClose : undefined}
        style={[styles.tapArea, { top: Math.max(insets.top, 9), right: insets.right + 13.5 }]}
      >
        <View style={styles.pill}>
          <Text style={styles.label}>{label}</Text>
        </View>
      </Pressable>
      <View style={[styles.indicatorRow, { bottom: Math.max(insets.bottom + 12, 28.5) }]}>
        <View testID="startup-indicator" style={styles.indicator}>
          {indicator ?? (
            <AppArtwork
              source="assets/ui/operations/startup_pagination.png"
              width="100%"
              height="100%"
              fit="fill"
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  pages: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 100 },
  tapArea: {
    position: 'absolute',
    width: 76,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: 64,
    height: 28,
    borderRadius: 16,
    backgroundColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...appText({ size: 14, weight: 400, height: 20 / 14 }), textAlign: 'center' },
  indicatorRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  indicator: { width: 66, height: 10 },
});
