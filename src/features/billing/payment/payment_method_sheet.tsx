/*
 * Lets the user pick one of the `PAYMENT_METHODS` for a stated amount and hands the pick back
 * through a promise. The content keeps the highlighted row as an index into that list, and tapping
 * a row only moves the highlight. The pay button turns the index into a label and a code, and
 * closing the sheet with that value settles the promise.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import type { UiContext } from '@/shared/ui/ui_context';
import { showAppModalSheet } from '@/shared/widgets/app_modal_sheet';
import '../components/billing_assets';
import { PAYMENT_METHODS, type PaymentMethodChoice } from './payment_methods';
import {
  PAYMENT_ORANGE,
  PAYMENT_SHEET_BARRIER,
  PaymentSheetBody,
  PaymentSheetHeader,
} from './payment_sheet_parts';

/** Asks for Alipay or WeChat Pay; nothing when the sheet is closed without a choice. */
export function showPaymentMethodSheet(
  context: UiContext,
  amount: string,
): Promise<PaymentMethodChoice | undefined> {
  // Both handlers go through `sheet.close`: with a choice the promise gives that choice, without
  // an argument it gives undefined, so a caller must take undefined as nothing chosen.
  return showAppModalSheet<PaymentMethodChoice>(
    context,
    { label: '选择支付方式', barrierLabel: '关闭支付弹窗', barrierColor: PAYMENT_SHEET_BARRIER },
    (sheet) => (
      <PaymentSheetBody>
        <PaymentMethodContent
          amount={amount}
          onClose={() => void sheet.close()}
          onChoice={(choice) => void sheet.close(choice)}
        />
      </PaymentSheetBody>
    ),
  );
}

export function PaymentMethodContent({
  amount,
  onClose,
  onChoice,
}: {
  readonly amount: string;
  readonly onClose: () => void;
  readonly onChoice: (choice: PaymentMethodChoice) => void;
}) {
  // An index into `PAYMENT_METHODS`, not a code. It starts at 0, the Alipay entry, so a method is
  // selected from the first render and paying needs no tap on a row.
  const [selected, setSelected] = useState(0);
  const pay = () => {
    // The `!` holds because `selected` is 0 or an index that the `map` below gave to a row of the
    // same frozen list.
    const method = PAYMENT_METHODS[selected]!;
    // Only the two fields of `PaymentMethodChoice` leave the sheet; with the second row selected
    // they are 微信 and `wechat`.
    onChoice({ label: method.label, code: method.code });
  };
  return (
    <View>
      <PaymentSheetHeader title="选择支付方式" closeLabel="关闭支付方式" onClose={onClose} />
      <Text style={styles.amountLine}>
        <Text style={styles.amountLabel}>金额 </Text>
        <Text style={styles.amount}>{`${amount}元`}</Text>
      </Text>
      {PAYMENT_METHODS.map((method, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={method.code}
            accessibilityRole="button"
            accessibilityLabel={method.label}
            accessibilityState={{ selected: on }}
            onPress={() => setSelected(index)}
            style={styles.row}
          >
            <AppArtwork source={method.icon} width={28} height={28} />
            <Text style={styles.label}>{method.label}</Text>
            <AppArtwork
              source={on ? 'assets/ui/billing/radio_on.svg' : 'assets/ui/billing/radio_off.svg'}
              width={20}
              height={20}
              {...(on ? {} : { color: AppColors.secondaryText })}
            />
          </Pressable>
        );
      })}
      <Pressable accessibilityRole="button" onPress={pay} style={styles.pay}>
        <Text style={styles.payLabel}>立刻支付</Text>
      </Pressable>
    </View>
  );
}

/**
 * The pay button's `borderRadius` of 23 is half its height of 46, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  amountLine: { textAlign: 'center', marginTop: 4, marginBottom: 16 },
  amountLabel: appText({ size: 14, height: 1.6, color: AppColors.secondaryText }),
  amount: appText({ size: 22, weight: 600, height: 1.3, color: PAYMENT_ORANGE }),
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.divider,
  },
  label: { ...appText({ size: 15, height: 1.5 }), flex: 1 },
  pay: {
    marginTop: 24,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandRed,
  },
  payLabel: appText({ size: 16, weight: 500, height: 1.4, color: AppColors.white }),
});
