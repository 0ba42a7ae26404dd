import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import './billing_assets';

export const BILLING_NOTICE_TEXT = '充值前一定要注册绑定账号，并妥善保管您的账号和密码';

/** The account-binding reminder across the billing pages; `coins` gives the coins tab's look. */
export function BillingNotice({ coins }: { readonly coins: boolean }) {
  return (
    <View style={styles.strip}>
      <AppArtwork
        source={coins ? 'assets/ui/billing/coins_notice.svg' : 'assets/ui/billing/notice.svg'}
        width={14}
        height={14}
      />
      <Text
        style={coins ? styles.coinsText : styles.text}
        numberOfLines={1}
        ellipsizeMode={coins ? 'clip' : 'tail'}
      >
        {BILLING_NOTICE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: argb(0x14e33826),
  },
  coinsText: { ...appText({ size: 12, height: 1.5, color: AppColors.text }), flexShrink: 1 },
  text: { ...appText({ size: 12, height: 1.5, color: AppColors.secondaryText }), flexShrink: 1 },
});
