import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { RechargeLaunch, RechargeTab, type PlaybackLaunch } from '@/app/ui_page_builders';
import { PlaybackArtwork } from '@/features/playback/artwork/playback_artwork';
import { AppColors, appText, argb } from '@/shared/theme';
import type { UiContext } from '@/shared/ui/ui_context';
import { showAppDialog, type AppDialogHandle } from '@/shared/widgets/app_dialog';
import { CoinUnlockSuccessCard, UNLOCK_BARRIER, UNLOCK_FADE_MS } from './coin_unlock_success';
import {
  LIGHT_CARD,
  LIGHT_INK,
  LIGHT_MUTED,
  unlockCardStyles as frame,
} from './unlock_card_styles';
import {
  DEFAULT_TITLE,
  UnlockVariant,
  seasonShortfall,
  seasonVariant,
  unlockCardLayout,
  type UnlockFigures,
  type UnlockMainAction,
} from './unlock_figures';
import {
  isUnknownUnlockOutcome,
  presentUnlockFailure,
  unlockOutcomePending,
} from './unlock_outcome';

/** Where the card sends the user to buy: the router's push that resolves when the page closes. */
export type UnlockNavigator = Pick<AppRouter, 'push'>;

/** How the card's dialog closed, for a caller that must wait for the recharge page too. */
export type UnlockSheetClose =
  | { readonly kind: 'closed' }
  | {
      readonly kind: 'recharge';
      readonly tab: RechargeTab;
      /** Settles once the recharge page has closed and the after-recharge callback has run. */
      readonly returned: Promise<void>;
    };

export interface UnlockCardOptions extends UnlockFigures {
  readonly variant: UnlockVariant;
  /** The episode to come back to, handed on to the recharge page. */
  readonly launch?: PlaybackLaunch;
  /** `rest`: every remaining coin episode. True when unlocked; false when not done. */
  readonly onUnlock?: (rest: boolean) => Promise<boolean>;
  /** Runs after the recharge page the card opened has closed, whatever happened there. */
  readonly onAfterRecharge?: () => Promise<void> | void;
}

export interface UnlockModalProps extends UnlockCardOptions {
  readonly navigator: UnlockNavigator;
  /** Replaces closing the dialog, where the card lives in an overlay of its own. */
  readonly onClose?: () => void;
  /** The dialog the card is the page of, when it is one. */
  readonly dialog?: AppDialogHandle<UnlockSheetClose>;
}

export const DEMO_UNLOCK_TEXT = '当前为演示内容，尚未接入金币扣款';
export const QUOTE_UNAVAILABLE_TEXT = '解锁报价暂不可用，请重新打开后重试';
export const SHORT_TEXT = '余额不足，去充值';
export const NOT_DONE_TEXT = '解锁未完成，请重试';

interface Notice {
  readonly message: string | undefined;
  readonly insufficient: boolean;
}

const NO_NOTICE: Notice = { message: undefined, insufficient: false };

/**
 * Opens the unlock card on the root overlay; resolves when its dialog closes,
 * saying whether the user left for a recharge page. Back and the barrier
 * close it, except while an unlock runs.
 */
export function showUnlockSheet(
  context: { readonly ui: UiContext; readonly navigator: UnlockNavigator },
  options: UnlockCardOptions,
): Promise<UnlockSheetClose> {
  return showAppDialog<UnlockSheetClose>(
    context.ui,
    {
      barrierColor: UNLOCK_BARRIER,
      barrierLabel: '关闭解锁弹窗',
      transitionMs: UNLOCK_FADE_MS,
      barrierDismissible: true,
    },
    (dialog) => <UnlockModal {...options} navigator={context.navigator} dialog={dialog} />,
  ).then((closed) => closed ?? { kind: 'closed' });
}

/** The unlock card; it never talks to the server: the caller hands in figures and operations. */
export function UnlockModal(props: UnlockModalProps) {
  const { navigator, dialog, onClose, onUnlock, onAfterRecharge, launch } = props;
  const [variant, setVariant] = useState<UnlockVariant>(props.variant);
  const [busy, setBusy] = useState(false);
  const [unlockedAll, setUnlockedAll] = useState(false);
  const [notice, setNotice] = useState<Notice>(NO_NOTICE);
  // Read and written synchronously, so that two taps in one frame start one unlock.
  const running = useRef(false);
  const pending = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => dialog?.setDismissible(!busy), [dialog, busy]);

  const closeWith = (result: UnlockSheetClose): Promise<void> => {
    if (onClose !== undefined) {
      onClose();
      return Promise.resolve();
    }
    return dialog?.close(result) ?? Promise.resolve();
  };

  const close = () => {
    if (running.current) return;
    void closeWith({ kind: 'closed' });
  };

  const recharge = (tab: RechargeTab) => {
    if (running.current) return;
    let finish!: () => void;
    const returned = new Promise<void>((resolve) => {
      finish = resolve;
    });
    void closeWith({ kind: 'recharge', tab, returned })
      .then(async () => {
        await navigator.push(tab === RechargeTab.membership ? '/membership' : '/coins', {
          extra: new RechargeLaunch(tab, launch),
        });
        await onAfterRecharge?.();
      })
      .catch((error: unknown) => {
        console.warn(`[UnlockFlow] after recharge FAIL ${String(error)}`);
      })
      .finally(finish);
  };

  const unlock = async () => {
    if (running.current || pending.current || variant === UnlockVariant.coinsSuccess) return;
    if (onUnlock === undefined) {
      setNotice({ message: DEMO_UNLOCK_TEXT, insufficient: false });
      return;
    }
    const rest = variant !== UnlockVariant.coinsSingle;
    const cost = rest ? props.seasonCoin : props.episodeCoin;
    if (cost === undefined || props.walletCoin === undefined) {
      setNotice({ message: QUOTE_UNAVAILABLE_TEXT, insufficient: false });
      return;
    }
    if (props.walletCoin < cost) {
      setNotice({ message: SHORT_TEXT, insufficient: true });
      return;
    }
    running.current = true;
    setBusy(true);
    setNotice(NO_NOTICE);
    try {
      const done = await onUnlock(rest);
      if (!mounted.current) return;
      if (done) {
        setVariant(UnlockVariant.coinsSuccess);
        setUnlockedAll(rest);
      } else {
        setNotice({ message: NOT_DONE_TEXT, insufficient: false });
      }
    } catch (error) {
      // The debit may have happened: never offer the same unlock again from this card.
      const unknown = isUnknownUnlockOutcome(error);
      if (unknown) pending.current = true;
      if (!mounted.current) return;
      setNotice(presentUnlockFailure(unknown ? unlockOutcomePending() : error));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const title = props.title ?? DEFAULT_TITLE;
  if (variant === UnlockVariant.coinsSuccess) {
    return (
      <View testID="unlock-card">
        <CoinUnlockSuccessCard
          title={title}
          label={unlockedAll ? '全集' : (props.episodeLabel ?? '本集')}
          onClose={close}
          onContinue={close}
        />
      </View>
    );
  }

  const layout = unlockCardLayout(variant, props);
  const runMain = (action: UnlockMainAction) => {
    if (action === 'membership') recharge(RechargeTab.membership);
    else if (action === 'recharge') recharge(RechargeTab.coins);
    else void unlock();
  };
  const runExtra = () => {
    if (layout.extra.action === 'close') close();
    else if (layout.extra.action === 'single') setVariant(UnlockVariant.coinsSingle);
    else setVariant(seasonVariant(seasonShortfall(props.seasonCoin, props.walletCoin)));
  };
  const ink = layout.dark ? AppColors.text : LIGHT_INK;
  const muted = layout.dark ? AppColors.secondaryText : LIGHT_MUTED;

  return (
    <ScrollView style={frame.scroll} contentContainerStyle={frame.centre}>
      <View testID="unlock-card" style={[frame.card, layout.dark ? styles.dark : styles.light]}>
        <View style={frame.header}>
          <PlaybackArtwork name={layout.headerPicture} width={300} height={96} />
          <View style={frame.headerText}>
            {'picture' in layout.headerText ? (
              <PlaybackArtwork name={layout.headerText.picture} width={160} height={36} />
            ) : (
              <Text style={[styles.headerWord, { color: HEADER_WORD }]}>
                {layout.headerText.text}
              </Text>
            )}
          </View>
        </View>
        <View style={frame.closeCorner}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭解锁"
            accessibilityState={{ disabled: busy }}
            onPress={close}
            hitSlop={8}
          >
            <PlaybackArtwork name="3deb7.svg" size={22} color={muted} />
          </Pressable>
        </View>
        <View style={frame.body}>
          <Text style={[frame.title, { color: ink }]} numberOfLines={1}>
            {title}
          </Text>
          <Text style={[frame.line, { color: muted }]}>{layout.subtitle}</Text>
          <View style={frame.priceRow}>
            <PlaybackArtwork name={layout.badge} size={28} />
            <Text style={[frame.price, { color: ink }]}>{layout.priceLine}</Text>
          </View>
          <Text style={[frame.line, { color: muted }]}>{layout.secondLine}</Text>
          {layout.note === undefined ? null : (
            <Text style={[frame.note, { color: muted }]}>{layout.note}</Text>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            testID="unlock-main"
            onPress={() => runMain(layout.main.action)}
            style={[frame.main, busy ? styles.mainBusy : null]}
          >
            <Text style={frame.mainLabel}>{busy ? '处理中…' : layout.main.label}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={runExtra}
            style={[
              frame.extra,
              layout.extra.bordered ? [frame.bordered, { borderColor: muted }] : null,
            ]}
          >
            <Text style={[frame.extraLabel, { color: layout.extra.bordered ? ink : muted }]}>
              {layout.extra.label}
            </Text>
          </Pressable>
          {notice.message === undefined ? null : (
            <Text style={frame.message}>{notice.message}</Text>
          )}
          {notice.insufficient ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={() => recharge(RechargeTab.coins)}
              style={styles.rechargeLink}
            >
              <Text style={styles.rechargeLabel}>去充值</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

const HEADER_WORD = argb(0xff8a4b08);

const styles = StyleSheet.create({
  dark: { backgroundColor: argb(0xff1f1a14) },
  light: { backgroundColor: LIGHT_CARD },
  headerWord: appText({ size: 24, weight: 600, height: 32 / 24 }),
  mainBusy: { opacity: 0.6 },
  rechargeLink: { minHeight: 32, paddingHorizontal: 12, justifyContent: 'center' },
  rechargeLabel: appText({ size: 13, weight: 600, height: 18 / 13, color: AppColors.brandRed }),
});
