import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import '../components/billing_assets';

/** The dimmed barrier behind the payment sheets: the page colour at 70 %. */
export const PAYMENT_SHEET_BARRIER = argb(0xb3151411);

export const PAYMENT_ORANGE = argb(0xffff8a1f);

/** A payment sheet's content above the bottom safe area, scrolling when the screen is short. */
export function PaymentSheetBody({ children }: { readonly children: ReactNode }) {
  const insets = useAppInsets();
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={{ maxHeight: height * 0.9 - insets.top }}
      contentContainerStyle={[styles.body, { paddingBottom: 16 + insets.bottom }]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

/** A payment sheet's title, centred, with its close control at the right end. */
export function PaymentSheetHeader({
  title,
  closeLabel,
  onClose,
}: {
  readonly title: string;
  readonly closeLabel: string;
  readonly onClose: () => void;
}) {
  return (
    <View style={styles.header}>
      <Text style={styles.title}>{title}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
        hitSlop={8}
        style={styles.close}
      >
        <AppArtwork
          source="assets/ui/billing/payment_close.svg"
          width={22}
          height={22}
          color={AppColors.secondaryText}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingTop: 8 },
  header: { alignSelf: 'stretch', height: 44, alignItems: 'center', justifyContent: 'center' },
  title: appText({ size: 17, weight: 500, height: 1.4 }),
  close: { position: 'absolute', right: 0, top: 11 },
});
