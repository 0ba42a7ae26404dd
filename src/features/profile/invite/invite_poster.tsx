/*
 * Draws the invite card with its link, QR code and pictures, and runs the copy and save actions
 * started from it. Both actions pass through the busy ref, so one runs at a time, and both end in
 * a toast worded by inviteOutcomeText. Saving loads the card's pictures, waits for a frame,
 * captures the card at its last measured size and hands the PNG to the image saver. The actions
 * check after their waits that the poster is still shown, so a closed one says nothing.
 */
import { useEffect, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import {
  PlatformActionOutcome,
  type ClipboardService,
  type ImageSaveService,
} from '@/core/platform/platform_contracts';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppToast } from '@/shared/ui/app_toast';
import { useUiContext, type UiContext } from '@/shared/ui/ui_context';
import { afterNextFrame, precacheUiPictures } from '@/shared/ui/ui_picture_precache';
import { captureViewPng } from '@/shared/ui/view_capture';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { QrCodeView } from '@/shared/widgets/qr_code_view';
import { cardPictures, InvitePictures } from './invite_assets';
import { INVITE_TOAST_KEY, inviteOutcomeText, type InviteAction } from './invite_outcomes';
import { SAMPLE_QR_LABEL } from './invite_samples';

export const INVITE_IMAGE_NAME = 'korvel-invite.png';
export const INVITE_IMAGE_TYPE = 'image/png';
/** Image pixels per point of the saved card. */
export const INVITE_IMAGE_PIXEL_RATIO = 2;

/**
 * In a window 390 points wide without side insets, the 16-point paddings leave 358 and the column
 * fills them; from 416 points up it stays at 384.
 */
const COLUMN_MAX_WIDTH = 384;
/**
 * Shared by the sample picture and the live code, so the card keeps its layout whichever is shown.
 */
const QR_SIZE = 150;
const QR_MARGIN = 6;
const QR_RADIUS = 8;
const CARD_RADIUS = 16;
/**
 * Width over height: a card 384 points wide gets a picture 600 tall, one of 358 points about 559.
 */
const BACKGROUND_ASPECT = 384 / 600;

export interface InvitePosterBodyProps {
  readonly clipboard?: ClipboardService;
  readonly imageSaver?: ImageSaveService;
  /** The link shown in the link row. */
  readonly shareUrl: string;
  /** What is copied; the link itself without it. */
  readonly copyText?: string;
  /** What the QR code encodes; the sample QR picture without it. */
  readonly qrText?: string;
  /** Shows the copy-success toast once, after the first frame. */
  readonly showCopyHint?: boolean;
  /** Without it the close button goes back. */
  readonly onClose?: () => void;
  /** A tap beside the poster, where it lies over a barrier. */
  readonly onOutsideTap?: () => void;
}

function showOutcome(ui: UiContext, action: InviteAction, outcome: PlatformActionOutcome): void {
  AppToast.show(ui, inviteOutcomeText(action, outcome), { toastKey: INVITE_TOAST_KEY });
}

function logFailure(action: InviteAction, error: unknown): void {
  // Logs only the kind of error, never its message: a TypeError gives type=TypeError, a thrown
  // string gives type=string.
  const name = error instanceof Error ? error.name : typeof error;
  console.warn(`[Invite] ${action} FAIL type=${name}`);
}

/** The invite card with its copy and save actions, and the close button over its corner. */
export function InvitePosterBody(props: InvitePosterBodyProps) {
  const { clipboard, imageSaver, shareUrl, copyText, qrText, showCopyHint = false } = props;
  const ui = useUiContext();
  const router = useAppRouter();
  const insets = useAppInsets();
  // Read and set synchronously, so that two taps in one frame start one action.
  const busy = useRef(false);
  // The view that saveCard captures; null while it is not mounted.
  const card = useRef<View>(null);
  // Last size reported by onCardLayout, undefined before the first layout. Nothing drawn depends
  // on it, so a ref spares the render that a state would cause.
  const cardSize = useRef<{ width: number; height: number } | undefined>(undefined);

  useEffect(() => {
    if (!showCopyHint) return;
    // Nothing is copied here; the hint only borrows the toast of a completed copy.
    const frame = requestAnimationFrame(() => {
      if (ui.isShown()) showOutcome(ui, 'copy', PlatformActionOutcome.completed);
    });
    // A poster removed before its first frame must not show the hint.
    return () => cancelAnimationFrame(frame);
    // Once, for the first frame of this poster.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => {
    // With nothing to pop, this goes to the profile tab.
    if (props.onClose !== undefined) props.onClose();
    else AppRoutes.back(router, '/profile');
  };

  const copy = async () => {
    if (busy.current) return;
    busy.current = true;
    // Stands when there is no clipboard, when copyText throws and when it resolves to nothing.
    let outcome: PlatformActionOutcome = PlatformActionOutcome.unavailable;
    if (clipboard !== undefined) {
      try {
        outcome = (await clipboard.copyText(copyText ?? shareUrl)) ?? outcome;
      } catch (error) {
        logFailure('copy', error);
      }
    }
    if (!ui.isShown()) return;
    // Released only once the outcome is known: a save tapped while the copy is pending is ignored,
    // not queued.
    busy.current = false;
    showOutcome(ui, 'copy', outcome);
  };

  /** The outcome of saving the card, or nothing when the poster went away meanwhile. */
  const saveCard = async (saver: ImageSaveService): Promise<PlatformActionOutcome | undefined> => {
    // The capture takes the card as it is drawn, so a picture still loading would be absent from
    // the file. The sample QR code is on the list only when no live code replaces it.
    await precacheUiPictures(cardPictures(qrText === undefined));
    if (!ui.isShown()) return undefined;
    // Loaded pictures still have to be drawn, which takes another frame.
    await afterNextFrame();
    if (!ui.isShown()) return undefined;
    const view = card.current;
    const size = cardSize.current;
    // The throw lands in the catch of save, which logs it and reports unavailable; the missing PNG
    // below takes the same way.
    if (view === null || size === undefined) throw new Error('the card is not laid out');
    // A card of 358 by 560 points at a ratio of 2 makes an image of 716 by 1120 pixels.
    const png = await captureViewPng({ view, ...size }, INVITE_IMAGE_PIXEL_RATIO);
    // Last exit before the file is handed over: a poster closed during the capture saves nothing.
    if (!ui.isShown()) return undefined;
    if (png === undefined) throw new Error('PNG encoding unavailable');
    const outcome = await saver.saveImage({
      name: INVITE_IMAGE_NAME,
      mimeType: INVITE_IMAGE_TYPE,
      bytes: png,
    });
    // An undefined result already means that the poster went away. A saver that answers nothing
    // must become unavailable here, or save would return with no toast and with busy still set.
    return outcome ?? PlatformActionOutcome.unavailable;
  };

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    // Stands when there is no image saver, so the tap is still answered with a toast.
    let outcome: PlatformActionOutcome | undefined = PlatformActionOutcome.unavailable;
    if (imageSaver !== undefined) {
      try {
        outcome = await saveCard(imageSaver);
      } catch (error) {
        logFailure('save', error);
        outcome = PlatformActionOutcome.unavailable;
      }
    }
    // The first test catches a poster that went away inside saveCard, the second one closed while
    // the saver was at work.
    if (outcome === undefined || !ui.isShown()) return;
    busy.current = false;
    showOutcome(ui, 'save', outcome);
  };

  const onCardLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    cardSize.current = { width, height };
  };

  // The outside Pressable comes before the column, so it lies beneath and gets only the taps
  // beside it. The close button is a sibling of the card, not a child, which keeps it out of the
  // captured image. The card sets collapsable to false because Android may otherwise flatten the
  // view away and leave nothing to capture.
  return (
    <ScrollView
      style={props.onOutsideTap === undefined ? styles.pageScroll : styles.dialogScroll}
      contentContainerStyle={[
        styles.content,
        {
          paddingTop: insets.top + 16,
          paddingBottom: insets.bottom + 16,
          paddingLeft: insets.left + 16,
          paddingRight: insets.right + 16,
        },
      ]}
    >
      {props.onOutsideTap === undefined ? null : (
        <Pressable
          testID="invite-outside"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={props.onOutsideTap}
        />
      )}
      <View style={styles.column}>
        <View
          ref={card}
          testID="invite-card"
          collapsable={false}
          onLayout={onCardLayout}
          style={styles.card}
        >
          <View style={styles.background}>
            <AppArtwork
              source={InvitePictures.background}
              width="100%"
              aspectRatio={BACKGROUND_ASPECT}
              fit="cover"
            />
          </View>
          <AppArtwork
            source={InvitePictures.logo}
            width={136}
            height={36}
            semanticLabel="澄屿短剧"
          />
          <View style={styles.qr}>
            {qrText === undefined ? (
              <AppArtwork
                source={InvitePictures.qrSample}
                width={QR_SIZE}
                height={QR_SIZE}
                radius={QR_RADIUS}
                semanticLabel={SAMPLE_QR_LABEL}
              />
            ) : (
              <QrCodeView
                text={qrText}
                level="L"
                size={QR_SIZE}
                margin={QR_MARGIN}
                radius={QR_RADIUS}
                testID="invite-runtime-qr"
                accessibilityLabel={`邀请二维码，内容为${qrText}`}
              />
            )}
          </View>
          <AppArtwork
            source={InvitePictures.slogan}
            width={220}
            height={34}
            semanticLabel="精彩短剧 一键分享"
          />
          <Text style={styles.label}>分享链接</Text>
          <Pressable
            testID="invite-copy"
            accessibilityRole="button"
            accessibilityLabel="复制分享链接"
            onPress={() => void copy()}
            style={styles.link}
          >
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.linkText}>
              {shareUrl}
            </Text>
            <AppArtwork source={InvitePictures.copy} width={20} height={20} />
          </Pressable>
          <Pressable
            testID="invite-save"
            accessibilityRole="button"
            onPress={() => void save()}
            style={styles.save}
          >
            <Text style={styles.saveText}>保存图片</Text>
            <AppArtwork source={InvitePictures.download} width={16} height={16} />
          </Pressable>
        </View>
        <Pressable
          testID="invite-close"
          accessibilityRole="button"
          accessibilityLabel="关闭邀请"
          onPress={close}
          hitSlop={8}
          style={styles.close}
        >
          <AppArtwork source={InvitePictures.close} width={28} height={28} />
        </Pressable>
      </View>
    </ScrollView>
  );
}

/**
 * The top byte is the alpha: 0x4d is 77 of 255, about 30 %, and 0x33 below is 51 of 255, 20 %, so
 * the background picture shows through the link row.
 */
const LINK_BORDER = argb(0x4df8f8f7);
const LINK_FILL = argb(0x33000000);

/**
 * The content grows to at least the scroll view's height, which centres a short card, while a
 * taller one scrolls. The background is positioned absolutely and so adds nothing to the card's
 * height; overflow hidden cuts it off at the card's edge and rounded corners.
 */
const styles = StyleSheet.create({
  pageScroll: { flex: 1, width: '100%' },
  // Over a barrier it is only as tall as the card, so the barrier stays in reach.
  dialogScroll: { width: '100%', flexGrow: 0, flexShrink: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH },
  card: {
    alignItems: 'center',
    paddingTop: 32,
    paddingBottom: 24,
    paddingHorizontal: 20,
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
    backgroundColor: AppColors.surface,
    overflow: 'hidden',
  },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  qr: { marginTop: 20, marginBottom: 20 },
  label: {
    ...appText({ size: 13, height: 18 / 13, color: AppColors.secondaryText }),
    alignSelf: 'flex-start',
    marginTop: 24,
    marginBottom: 8,
  },
  link: {
    alignSelf: 'stretch',
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: LINK_BORDER,
    borderRadius: 8,
    backgroundColor: LINK_FILL,
  },
  linkText: { ...appText({ size: 14, height: 20 / 14 }), flex: 1 },
  save: {
    alignSelf: 'stretch',
    minHeight: 44,
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 22,
    backgroundColor: AppColors.brandRed,
  },
  saveText: appText({ size: 15, weight: 600, height: 20 / 15, color: AppColors.onPrimary }),
  close: { position: 'absolute', top: 10, right: 10 },
});
