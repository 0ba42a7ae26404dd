import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import '../components/billing_assets';

/** The dimmed barrier behind the payment sheets: the page colour at 70 %. */
export const PAYMENT_SHEET_BARRIER = argb(0xb3151411);

export const PAYMENT_ORANGE = argb(0xffff8a1f);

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
  header: { alignSelf: 'stretch', height: 44, alignItems: 'center', justifyContent: 'center' },
  title: appText({ size: 17, weight: 500, height: 1.4 }),
  close: { position: 'absolute', right: 0, top: 11 },
});
