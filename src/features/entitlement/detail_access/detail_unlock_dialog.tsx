import { useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PlaybackArtwork } from '@/features/playback/artwork/playback_artwork';
import { AppColors, appText } from '@/shared/theme';
import type { UiContext } from '@/shared/ui/ui_context';
import { showAppDialog } from '@/shared/widgets/app_dialog';
import type { DetailAccessQuote } from '../domain/detail_access_quote';
import { UNLOCK_BARRIER, UNLOCK_FADE_MS } from '../unlock_sheet/coin_unlock_success';
import {
  LIGHT_CARD,
  LIGHT_INK,
  LIGHT_MUTED,
  unlockCardStyles as frame,
} from '../unlock_sheet/unlock_card_styles';
import { ABSENT, groupedAmount } from '../unlock_sheet/unlock_figures';

/** What the coin unlock dialog closes with; closing it otherwise gives nothing. */
export const DetailUnlockAction = Object.freeze({
  episode: 'episode',
  rest: 'rest',
  recharge: 'recharge',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type DetailUnlockAction = (typeof DetailUnlockAction)[keyof typeof DetailUnlockAction];

export const DETAIL_QUOTE_UNAVAILABLE_TEXT = '解锁报价暂不可用，请稍后重试';

const plainAmount = (value: number | undefined) => (value === undefined ? ABSENT : String(value));

export interface DetailUnlockDialogProps {
  readonly quote: DetailAccessQuote;
  readonly balance: number;
  readonly onClose: (action?: DetailUnlockAction) => void;
}

/** The coin unlock dialog of the detail page: this episode, or every locked one. */
export function DetailUnlockDialog({ quote, balance, onClose }: DetailUnlockDialogProps) {
  const [season, setSeason] = useState(false);
  const price = season ? quote.lockedCoinSum : quote.unlockCoin;
  const insufficient = price !== undefined && balance < price;
  // Season figures are grouped; the single episode's stay plain digits.
  const amount = season ? groupedAmount : plainAmount;
  const seasonOffered = quote.lockedCoinSum !== undefined && quote.lockedEpisodeCount !== undefined;

  const balanceLine =
    season && insufficient
      ? `余额${amount(balance)}金币，还差${amount(price - balance)}金币`
      : `余额 ${amount(balance)} 金币`;
  const main = insufficient
    ? { label: '余额不足，去充值', action: DetailUnlockAction.recharge }
    : season
      ? { label: '全部解锁', action: DetailUnlockAction.rest }
      : { label: '解锁本集', action: DetailUnlockAction.episode };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.avoid} pointerEvents="box-none">
      <ScrollView style={frame.scroll} contentContainerStyle={frame.centre}>
        <View testID="detail-unlock-dialog" style={[frame.card, styles.ground]}>
          <View style={frame.header}>
            <PlaybackArtwork
              name={season ? 'coins_header.png' : 'coins_header_3x.png'}
              width={300}
              height={96}
            />
            <View style={frame.headerText}>
              <PlaybackArtwork
                name={season ? 'season_header_text.png' : 'coins_header_text_3x.png'}
                width={160}
                height={36}
              />
            </View>
          </View>
          <View style={frame.closeCorner}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭解锁"
              onPress={() => onClose()}
              hitSlop={8}
            >
              <PlaybackArtwork name="3deb7.svg" size={22} color={MUTED} />
            </Pressable>
          </View>
          <View style={frame.body}>
            <Text style={[frame.title, styles.ink]} numberOfLines={1}>
              {quote.title}
            </Text>
            <Text style={[frame.line, styles.muted]}>
              {season
                ? `剩余${plainAmount(quote.lockedEpisodeCount)}集`
                : `第${plainAmount(quote.sort)}集`}
            </Text>
            <View style={frame.priceRow}>
              <PlaybackArtwork name={season ? '4ec1b.png' : 'detail_coin_3x.png'} size={28} />
              <Text style={[frame.price, styles.ink]}>
                {season ? `全部还需 ${amount(price)} 金币` : `本集 ${amount(price)} 金币`}
              </Text>
            </View>
            <Text style={[frame.line, styles.muted]}>{balanceLine}</Text>
            {season ? <Text style={[frame.note, styles.muted]}>仅解锁金币剧集</Text> : null}
            <Pressable
              testID="detail-unlock-main"
              accessibilityRole="button"
              accessibilityState={{ disabled: price === undefined }}
              disabled={price === undefined}
              onPress={() => onClose(main.action)}
              style={[frame.main, price === undefined ? styles.disabled : null]}
            >
              <Text style={frame.mainLabel}>{main.label}</Text>
            </Pressable>
            {season ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => setSeason(false)}
                style={[frame.extra, frame.bordered, styles.border]}
              >
                <Text style={[frame.extraLabel, styles.ink]}>返回单集</Text>
              </Pressable>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: !seasonOffered }}
                disabled={!seasonOffered}
                onPress={() => setSeason(true)}
                style={frame.extra}
              >
                <Text style={[styles.link, seasonOffered ? null : styles.disabled]}>全部解锁</Text>
              </Pressable>
            )}
            {price === undefined ? (
              <Text style={frame.message}>{DETAIL_QUOTE_UNAVAILABLE_TEXT}</Text>
            ) : null}
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Opens the dialog on the root overlay; a barrier tap closes it with nothing. */
export function showDetailUnlockDialog(
  context: UiContext,
  quote: DetailAccessQuote,
  balance: number,
): Promise<DetailUnlockAction | undefined> {
  return showAppDialog<DetailUnlockAction>(
    context,
    {
      barrierColor: UNLOCK_BARRIER,
      barrierLabel: '关闭解锁弹窗',
      transitionMs: UNLOCK_FADE_MS,
      barrierDismissible: true,
    },
    (dialog) => (
      <DetailUnlockDialog
        quote={quote}
        balance={balance}
        onClose={(action) => void dialog.close(action)}
      />
    ),
  );
}

const INK = LIGHT_INK;
const MUTED = LIGHT_MUTED;

const styles = StyleSheet.create({
  avoid: { alignSelf: 'stretch', flex: 1, justifyContent: 'center' },
  ground: { backgroundColor: LIGHT_CARD },
  ink: { color: INK },
  muted: { color: MUTED },
  disabled: { opacity: 0.4 },
  border: { borderColor: MUTED },
  link: appText({ size: 14, weight: 500, height: 20 / 14, color: AppColors.brandRed }),
});
