import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, appText, argb } from '@/shared/theme';
import type { UiContext } from '@/shared/ui/ui_context';
import { showAppDialog } from '@/shared/widgets/app_dialog';
import { PlaybackArtwork } from '@/features/playback/artwork/playback_artwork';
import type { SvgColorMapper } from '@/features/playback/artwork/svg_colors';

export const UNLOCK_BARRIER = argb(0xbf000000);
export const UNLOCK_FADE_MS = 200;

/** The success icon is drawn for a light ground; on the dark card its strokes take the text colour. */
export const successPrimaryMapper: SvgColorMapper = (attribute, value) =>
  attribute === 'stroke' && value.trim().toUpperCase() === '#24221E' ? AppColors.text : value;

export interface CoinUnlockSuccessCardProps {
  readonly title: string;
  /** What was unlocked: "全集", "第 3 集", "本集". */
  readonly label: string;
  readonly onClose: () => void;
  readonly onContinue: () => void;
}

export function CoinUnlockSuccessCard({
  title,
  label,
  onClose,
  onContinue,
}: CoinUnlockSuccessCardProps) {
  return (
    <View testID="unlock-success-card" style={styles.card}>
      <View style={styles.closeCorner}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="关闭解锁成功"
          onPress={onClose}
          hitSlop={8}
        >
          <PlaybackArtwork name="09bd9.svg" size={24} color={AppColors.secondaryText} />
        </Pressable>
      </View>
      <Text style={styles.heading}>解锁成功</Text>
      <PlaybackArtwork
        name="assets/ui/playback/coin_unlock_success.svg"
        size={88}
        mapColors={successPrimaryMapper}
        testID="unlock-success-icon"
      />
      <Text style={styles.line}>{`${label}已解锁`}</Text>
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      <Pressable accessibilityRole="button" onPress={onContinue} style={styles.button}>
        <Text style={styles.buttonLabel}>继续观看</Text>
      </Pressable>
    </View>
  );
}

/** The success card on its own, as the detail page shows it after a coin unlock. */
export async function showCoinUnlockSuccessDialog(
  context: UiContext,
  title: string,
  label: string,
): Promise<void> {
  await showAppDialog<void>(
    context,
    {
      barrierColor: UNLOCK_BARRIER,
      barrierLabel: '关闭解锁成功',
      transitionMs: UNLOCK_FADE_MS,
      barrierDismissible: true,
    },
    (dialog) => (
      <ScrollView contentContainerStyle={styles.centre} style={styles.scroll}>
        <CoinUnlockSuccessCard
          title={title}
          label={label}
          onClose={() => void dialog.close()}
          onContinue={() => void dialog.close()}
        />
      </ScrollView>
    ),
  );
}

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch', flexGrow: 0 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  card: {
    width: 300,
    borderRadius: 20,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    paddingTop: 28,
    paddingHorizontal: 24,
    paddingBottom: 24,
    gap: 12,
  },
  closeCorner: { position: 'absolute', top: 12, right: 12, zIndex: 1 },
  heading: appText({ size: 20, weight: 600, height: 28 / 20 }),
  line: appText({ size: 15, weight: 500, height: 22 / 15 }),
  title: {
    ...appText({ size: 13, height: 18 / 13, color: AppColors.secondaryText }),
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  button: {
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonLabel: appText({ size: 15, weight: 600, height: 20 / 15, color: AppColors.white }),
});
