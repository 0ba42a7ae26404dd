/*
 * Shows the invite poster as a full page or as a dialog, either from values passed in or from a
 * repository's answer. useInviteLoad runs the load and yields loading, ready or failed;
 * RuntimeInvitePage and RuntimeInvitePosterBody draw those states in their own frames and hand a
 * ready poster to InvitePosterBody. InvitePage.show picks the sample poster or the loading body by
 * whether a repository was given. Clipboard and image saver are only passed along, down to the
 * poster that calls them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { InviteFallbackConfig } from '@/core/config/invite_fallback_config';
import type { ClipboardService, ImageSaveService } from '@/core/platform/platform_contracts';
import { AppColors, appText } from '@/shared/theme';
import type { UiContext } from '@/shared/ui/ui_context';
import { AppButton } from '@/shared/widgets/app_button';
import { showAppDialog } from '@/shared/widgets/app_dialog';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { TextAction } from '@/shared/widgets/text_action';
import {
  InviteConfigurationUnavailable,
  inviteShareText,
  type InviteRepository,
} from './data/invite_api_repository';
import { InvitePosterBody, type InvitePosterBodyProps } from './invite_poster';
import { SAMPLE_SHARE_URL } from './invite_samples';

export const INVITE_UNAVAILABLE_TEXT = '暂无可用邀请信息，请重试';
export const INVITE_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
const INVITE_FADE_MS = 150;

/** What the poster shows once its invite load has settled. */
interface PosterContent {
  readonly shareUrl: string;
  readonly copyText?: string;
  readonly qrText?: string;
}

/**
 * Only ready carries a poster, so a view has to check the status before it can read a link.
 */
type InviteLoadState =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly poster: PosterContent }
  | { readonly status: 'failed' };

/**
 * One shared object per state: setting LOADING while it is already the state passes the same
 * reference, which React takes as no change.
 */
const LOADING: InviteLoadState = { status: 'loading' };
const FAILED: InviteLoadState = { status: 'failed' };

/**
 * A failed load: without a configuration on the server the poster shares the
 * build's own link; without a usable one of those either, nothing can be shared.
 */
function afterFailure(error: unknown): InviteLoadState {
  // A network or schema failure ends here even when the build has a usable link; only
  // InviteConfigurationUnavailable goes on to the fallback.
  if (!(error instanceof InviteConfigurationUnavailable)) return FAILED;
  let fallback: string;
  try {
    // Throws on an unusable value: with INVITE_FALLBACK_URL set to /x the load ends as failed, and
    // the warning names the setting without its value.
    fallback = new InviteFallbackConfig().requiredShareUrl;
  } catch {
    console.warn('[Invite] INVITE_FALLBACK_URL is not an absolute HTTP(S) link');
    return FAILED;
  }
  // One link fills all three fields, so the link row, the clipboard and the QR code agree.
  return { status: 'ready', poster: { shareUrl: fallback, copyText: fallback, qrText: fallback } };
}

/** The view's invite load, started with the view; `retry` replaces it. */
function useInviteLoad(repository: InviteRepository): {
  readonly state: InviteLoadState;
  readonly retry: () => void;
} {
  const [state, setState] = useState<InviteLoadState>(LOADING);
  // Number of the newest load. If load 1 settles after retry has begun load 2, it finds 2 here
  // instead of its own 1 and its result is dropped.
  const generation = useRef(0);
  // True between the effect's setup and its cleanup, so a load that settles after unmounting sets
  // no state.
  const mounted = useRef(false);

  // Starts a load and makes it the one the view follows.
  const run = useCallback(() => {
    const mine = ++generation.current;
    // Calling the repository inside then turns even a synchronous throw into a rejection, which
    // afterFailure receives.
    Promise.resolve()
      .then(() => repository.loadInviteInfo())
      .then(
        (info): InviteLoadState => ({
          status: 'ready',
          poster: { shareUrl: inviteShareText(info), copyText: info.copyText, qrText: info.qrText },
        }),
        afterFailure,
      )
      .then((next) => {
        if (mounted.current && generation.current === mine) setState(next);
      });
  }, [repository]);

  // A different repository gives a different run, so the effect starts over. Since mounted is then
  // true again, it is the raised generation that shuts out the old repository's load.
  useEffect(() => {
    mounted.current = true;
    run();
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const retry = useCallback(() => {
    // Set before the new load starts, so the failure text and its button give way to the spinner
    // at once.
    setState(LOADING);
    run();
  }, [run]);

  return { state, retry };
}

export interface InviteServices {
  readonly clipboard?: ClipboardService;
  readonly imageSaver?: ImageSaveService;
}

/**
 * The full page lies over no barrier and closes by going back, so neither handler can be passed to
 * it.
 */
export type InvitePageProps = Omit<InvitePosterBodyProps, 'onClose' | 'onOutsideTap'>;

function InvitePageView(props: InvitePageProps) {
  // The poster adds the insets to its own scroll padding, so the scaffold is told to leave them
  // out.
  return <AppScaffold safeTop={false} safeBottom={false} body={<InvitePosterBody {...props} />} />;
}

export interface RuntimeInvitePageProps extends InviteServices {
  readonly repository: InviteRepository;
}

/** The full page over the server's invite information. */
export function RuntimeInvitePage({ repository, clipboard, imageSaver }: RuntimeInvitePageProps) {
  const { state, retry } = useInviteLoad(repository);
  if (state.status === 'ready') {
    // The spread fills shareUrl, copyText and qrText together, so the link shown and the QR code
    // come from the same load.
    return <InvitePageView clipboard={clipboard} imageSaver={imageSaver} {...state.poster} />;
  }
  return (
    <AppScaffold
      body={
        <View style={styles.centre}>
          {state.status === 'loading' ? (
            <ActivityIndicator testID="invite-loading" color={AppColors.brandRed} />
          ) : (
            <>
              <Text style={styles.failure}>{INVITE_UNAVAILABLE_TEXT}</Text>
              <View style={styles.retry}>
                <AppButton label="重新加载" onPressed={retry} />
              </View>
            </>
          )}
        </View>
      }
    />
  );
}

interface RuntimeInvitePosterBodyProps extends RuntimeInvitePageProps {
  readonly onClose: () => void;
}

/** The dialog's body over the server's invite information. */
function RuntimeInvitePosterBody(props: RuntimeInvitePosterBodyProps) {
  const { repository, clipboard, imageSaver, onClose } = props;
  const { state, retry } = useInviteLoad(repository);
  if (state.status === 'ready') {
    // Passing onClose as the outside tap as well also switches the poster to its dialog layout.
    return (
      <InvitePosterBody
        clipboard={clipboard}
        imageSaver={imageSaver}
        onClose={onClose}
        onOutsideTap={onClose}
        {...state.poster}
      />
    );
  }
  // While loading, this card has no button and the barrier is the way out; a failure adds cancel
  // and retry.
  return (
    <View testID="invite-dialog-status" style={styles.statusCard}>
      {state.status === 'loading' ? (
        <ActivityIndicator testID="invite-dialog-loading" color={AppColors.brandRed} />
      ) : (
        <>
          <Text style={styles.failure}>{INVITE_UNAVAILABLE_TEXT}</Text>
          <View style={styles.dialogActions}>
            <TextAction label="取消" onPress={onClose} />
            <View style={styles.dialogRetry}>
              <AppButton label="重新加载" onPressed={retry} />
            </View>
          </View>
        </>
      )}
    </View>
  );
}

export interface InviteDialogServices extends InviteServices {
  /** Without one the sample poster is shown and nothing is loaded. */
  readonly repository?: InviteRepository;
}

/**
 * Opens the invite poster as a full-width dialog over a dimmed barrier; a
 * tap on the barrier or the close button ends it. Settles when it has closed.
 */
async function show(context: UiContext, services: InviteDialogServices = {}): Promise<void> {
  const { repository, clipboard, imageSaver } = services;
  await showAppDialog<void>(
    context,
    {
      barrierColor: INVITE_BARRIER_COLOR,
      barrierLabel: '关闭邀请海报',
      transitionMs: INVITE_FADE_MS,
      barrierDismissible: true,
    },
    (dialog) => {
      const onClose = () => void dialog.close();
      // The sample branch passes neither copyText nor qrText, so copying yields SAMPLE_SHARE_URL
      // and the QR code is the bundled sample picture.
      return repository === undefined ? (
        <InvitePosterBody
          clipboard={clipboard}
          imageSaver={imageSaver}
          shareUrl={SAMPLE_SHARE_URL}
          onClose={onClose}
          onOutsideTap={onClose}
        />
      ) : (
        <RuntimeInvitePosterBody
          repository={repository}
          clipboard={clipboard}
          imageSaver={imageSaver}
          onClose={onClose}
        />
      );
    },
  );
}

/** The invite poster as a full page; `InvitePage.show` opens it as a dialog. */
export const InvitePage = Object.assign(InvitePageView, { show });

/**
 * The status card's minimum of 240 points keeps it from shrinking around the lone spinner; the
 * poster that replaces it brings its own width.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { ...appText({ size: 14, height: 20 / 14 }), textAlign: 'center' },
  retry: { marginTop: 16, width: 200 },
  statusCard: {
    minWidth: 240,
    maxWidth: 320,
    marginHorizontal: 24,
    padding: 24,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  dialogActions: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  dialogRetry: { minWidth: 120 },
});
