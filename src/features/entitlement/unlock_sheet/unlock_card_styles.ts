import { StyleSheet } from 'react-native';

import { AppColors, appText, argb } from '@/shared/theme';

/** Ink and muted text on the light coin cards, and their ground. */
export const LIGHT_INK = argb(0xff24221e);
export const LIGHT_MUTED = argb(0xff8a8378);
export const LIGHT_CARD = argb(0xfffff7ea);

/** The frame the unlock card and the detail page's coin dialog share; texts take their colour. */
export const unlockCardStyles = StyleSheet.create({
  scroll: { alignSelf: 'stretch', flexGrow: 0 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  card: { width: 300, borderRadius: 20, overflow: 'hidden' },
  header: { height: 96 },
  headerText: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  closeCorner: { position: 'absolute', top: 10, right: 10 },
  body: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 14, paddingBottom: 18, gap: 6 },
  title: {
    ...appText({ size: 17, weight: 600, height: 24 / 17 }),
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  line: appText({ size: 13, height: 18 / 13 }),
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  price: appText({ size: 20, weight: 600, height: 28 / 20 }),
  note: appText({ size: 12, height: 16 / 12 }),
  main: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 23,
    backgroundColor: AppColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  mainLabel: appText({ size: 16, weight: 600, height: 22 / 16, color: AppColors.white }),
  extra: { alignSelf: 'stretch', minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  bordered: { borderWidth: 1, borderRadius: 20 },
  extraLabel: appText({ size: 14, weight: 500, height: 20 / 14 }),
  /** Red, centred, under the buttons. */
  message: {
    ...appText({ size: 13, height: 18 / 13, color: AppColors.brandRed }),
    textAlign: 'center',
    marginTop: 4,
  },
});
