import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import './billing_assets';

/** The navigation's entries by index: the two recharge tabs and the recharge records. */
export const BillingNavigationIndex = Object.freeze({
  membership: 0,
  coins: 1,
  records: 2,
} as const);

const TAB_LABELS = ['会员', '金币', '充值记录'] as const;

export interface BillingNavigationProps {
  /** 0 membership, 1 coins, 2 the recharge records. */
  readonly selectedIndex: number;
  /** Called with the tapped index, also for the tab already selected. */
  readonly onTab: (index: number) => void;
  /** Without one, back pops or goes to the profile tab. */
  readonly onBack?: () => void;
}

/** The bar above the billing pages: back, the tabs, and the way to the recharge records. */
export function BillingNavigation({ selectedIndex, onTab, onBack }: BillingNavigationProps) {
  const router = useAppRouter();
  const insets = useAppInsets();
  const records = selectedIndex === BillingNavigationIndex.records;
  const labels = records ? TAB_LABELS : TAB_LABELS.slice(0, 2);
  const back = onBack ?? (() => AppRoutes.back(router, '/profile'));
  return (
    <View style={[styles.bar, { marginTop: insets.top }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={back}
        style={styles.back}
        hitSlop={6}
      >
        <AppArtwork source="assets/ui/common/back.png" width={24} height={24} />
      </Pressable>
      <View style={styles.tabs} pointerEvents="box-none">
        {labels.map((label, index) => {
          const selected = index === selectedIndex;
          return (
            <Pressable
              key={label}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => onTab(index)}
              style={styles.tab}
            >
              <Text style={selected ? styles.selectedLabel : styles.label}>{label}</Text>
              <View style={[styles.indicator, selected ? styles.indicatorOn : null]} />
            </Pressable>
          );
        })}
      </View>
      {records ? null : (
        <Pressable
          accessibilityRole="button"
          onPress={() => onTab(BillingNavigationIndex.records)}
          style={styles.records}
          hitSlop={6}
        >
          <Text style={styles.recordsLabel}>充值明细</Text>
        </Pressable>
      )}
    </View>
  );
}

const BAR_HEIGHT = 44;

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: {
    width: 48,
    height: BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  tabs: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 24,
  },
  tab: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: appText({ size: 16, height: 1.375, color: AppColors.secondaryText }),
  selectedLabel: appText({ size: 17, weight: 500, height: 1.3 }),
  indicator: { width: 16, height: 3, borderRadius: 1.5, backgroundColor: AppColors.transparent },
  indicatorOn: { backgroundColor: AppColors.brandRed },
  records: {
    marginLeft: 'auto',
    paddingHorizontal: 16,
    height: BAR_HEIGHT,
    justifyContent: 'center',
  },
  recordsLabel: appText({ size: 13, height: 1.5, color: AppColors.text }),
});
