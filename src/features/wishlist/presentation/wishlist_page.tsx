/*
 * Draws a form with a title and an optional description, checks it, and hands it to a repository
 * or only shows a preview toast. The text and the busy flag live twice: React state drives the
 * drawing, while a ref holds the same values for code that runs after an await or in a microtask.
 * Submitting reads the ref, validates the trimmed text, raises the busy flag and then waits. Going
 * inactive raises a generation number, so an answer that arrives later no longer matches and
 * leaves the emptied form alone.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  PixelRatio,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { isAppFailure } from '@/core/errors/app_failure';
import { failureMessage } from '@/core/errors/failure_message';
import { trimWire } from '@/core/wire/wire_values';
import { AppColors, appText, argb, appTheme } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppToast } from '@/shared/ui/app_toast';
import { useDestinationActivity } from '@/shared/ui/destination_activity_context';
import { dragKeyboardDismiss } from '@/shared/ui/drag_keyboard_dismiss';
import { useKeyboardInset } from '@/shared/ui/keyboard_inset';
import { useUiContext } from '@/shared/ui/ui_context';
import {
  KeyboardAvoidingScrollView,
  useKeyboardAvoidance,
  useKeyboardCompanion,
  useKeyboardField,
} from '@/shared/widgets/keyboard_avoiding_scroll';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import {
  exceedsWishLimit,
  WISH_CONTENT_MAX,
  WISH_TITLE_MAX,
  wishSubmission,
} from '../domain/wish_models';
import type { WishlistRepository } from '../domain/wishlist_repository';
import { WISHLIST_HEADER_BACKGROUND, WISHLIST_TITLE } from '../wishlist_assets';
import { AppTextInput } from '@/shared/widgets/app_text_input';

/**
 * The numbers 30 and 100 are written into these texts, while the checks use WISH_TITLE_MAX and
 * WISH_CONTENT_MAX, so a changed limit needs its text changed too.
 */
export const WishlistText = Object.freeze({
  titleEmpty: '请填写想看的内容',
  titleTooLong: '心愿标题不能超过30个字',
  descriptionTooLong: '补充说明不能超过100个字',
  success: '您的许愿我们已收到啦～会尽快满足您的心愿',
  preview: '开发预览：心愿已在本地演示，未提交到服务端',
});

export const WishlistKey = Object.freeze({
  scroll: 'wishlist-scroll',
  form: 'wishlist-form',
  subject: 'wishlist-subject',
  description: 'wishlist-description',
  descriptionBox: 'wishlist-description-box',
  submit: 'wishlist-submit',
  submitting: 'wishlist-submitting',
  successToast: 'wishlist-success-toast',
  errorToast: 'wishlist-error-toast',
});

const ERROR_RED = argb(0xffe9675d);
/**
 * Width over height, 1.5625: a header 375 wide is 240 high, and one 500 wide is 320 high.
 */
const HEADER_ASPECT = 375 / 240;
/**
 * Used both for the line height of the inputs and for the smallest description box, so the two
 * stay in step.
 */
const DESCRIPTION_LINE_HEIGHT = 20;
const DESCRIPTION_PADDING = 12;
const DESCRIPTION_MAX_HEIGHT = 400;

export interface WishlistPageProps {
  /** Without one the page is the design preview: it validates, and sends nothing. */
  readonly repository?: WishlistRepository;
}

/** What the continuations of a submission and a discard check, read when they run. */
interface Draft {
  /**
   * Starts false and turns true in a layout effect, so cleanup and a repeated mount both leave it
   * right.
   */
  mounted: boolean;
  /** The tab was active at the last change of the page's activity. */
  active: boolean;
  /** Raised whenever the tab turns inactive; a submission belongs to the generation it began in. */
  generation: number;
  /**
   * Read synchronously by submit, so a second press is refused even before the disabled button is
   * drawn.
   */
  submitting: boolean;
  /**
   * The raw text as typed; trimming happens only at submission.
   */
  title: string;
  description: string;
}

/** The wishlist tab: one form, a title and an optional description, sent with "许个愿". */
export function WishlistPage({ repository }: WishlistPageProps) {
  // The title registers its input for keyboard avoidance, the description registers the box around
  // its input, and the button joins as a companion.
  const context = useUiContext();
  const active = useDestinationActivity();
  const insets = useAppInsets();
  const keyboard = useKeyboardInset();
  const keyboardShown = keyboard > 0;
  const titleInput = useRef<TextInput>(null);
  const descriptionInput = useRef<TextInput>(null);
  const descriptionFrame = useRef<View>(null);
  const avoidance = useKeyboardAvoidance();
  const titleKeyboard = useKeyboardField(avoidance, titleInput);
  const descriptionKeyboard = useKeyboardField(avoidance, descriptionFrame);
  const submitButton = useKeyboardCompanion(avoidance);
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [titleError, setTitleError] = useState<string>();
  const [descriptionError, setDescriptionError] = useState<string>();
  const [submitting, setSubmitting] = useState(false);
  // One mutable object for the whole life of the page, so closures from older renders still read
  // current values. It starts active: a page that mounts inactive therefore goes through one
  // harmless clearing.
  const draft = useRef<Draft>({
    mounted: false,
    active: true,
    generation: 0,
    submitting: false,
    title: '',
    description: '',
  });

  useLayoutEffect(() => {
    const state = draft.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  // True only while the page is mounted, its tab is active and no departure has happened since the
  // given generation. A submission begun in generation 0 loses the draft once the tab is left,
  // even if the user is back before the answer, because the counter is then 1.
  const ownsDraft = (generation: number) => {
    const state = draft.current;
    return state.mounted && state.active && state.generation === generation;
  };

  // Both copies must be emptied together; with only the state cleared, the next submission would
  // still send the old text from the ref.
  const emptyInputs = () => {
    draft.current.title = '';
    draft.current.description = '';
    setTitle('');
    setDescription('');
  };

  const clearErrors = () => {
    setTitleError(undefined);
    setDescriptionError(undefined);
  };

  // Lowers the flag that guards submit and the one that draws the spinner; leaving either raised
  // would block the button.
  const endSubmitting = () => {
    draft.current.submitting = false;
    setSubmitting(false);
  };

  // Leaving the tab (another tab, or a full page over it) throws the draft
  // away; the shell keeps the page, so coming back shows an empty form.
  useLayoutEffect(() => {
    const state = draft.current;
    // Only a change from active to inactive counts, judged against the value stored by the
    // previous run.
    if (state.active && !active) {
      // Raised at once, not in the microtask, so a pending submission loses its claim before any
      // of its continuations can run.
      state.generation += 1;
      const generation = state.generation;
      queueMicrotask(() => {
        // Skips the clearing after an unmount, or when a later departure has queued its own. A
        // quick return does not change the generation, so the form is still emptied then.
        if (!state.mounted || state.generation !== generation) return;
        titleInput.current?.blur();
        emptyInputs();
        clearErrors();
        // The abandoned submission will not lower the flag itself, since it no longer owns the
        // draft; without this the button would stay disabled on return.
        endSubmitting();
      });
    }
    // Must follow the comparison above, which needs the previous value.
    state.active = active;
  }, [active]);

  // Typing removes the error of this field only; the other field's error stays until it is edited
  // or the form is submitted again.
  const changeTitle = (text: string) => {
    draft.current.title = text;
    setTitle(text);
    setTitleError(undefined);
  };

  const changeDescription = (text: string) => {
    draft.current.description = text;
    setDescription(text);
    setDescriptionError(undefined);
  };

  const submit = async () => {
    const state = draft.current;
    // Tests the ref, not the rendered state, which may lag behind a quick second press.
    if (state.submitting || !state.active) return;
    AppToast.dismiss(context);
    // The trimmed values are both checked and sent, so a title of spaces counts as empty and outer
    // spaces do not use up the limit.
    const wishTitle = trimWire(state.title);
    const wishDescription = trimWire(state.description);
    // The title is checked first and ends the attempt, so at most one field shows an error after a
    // press. The focus goes back to the title for correction.
    if (wishTitle === '' || exceedsWishLimit(wishTitle, WISH_TITLE_MAX)) {
      setTitleError(wishTitle === '' ? WishlistText.titleEmpty : WishlistText.titleTooLong);
      setDescriptionError(undefined);
      titleInput.current?.focus();
      return;
    }
    if (exceedsWishLimit(wishDescription, WISH_CONTENT_MAX)) {
      setDescriptionError(WishlistText.descriptionTooLong);
      setTitleError(undefined);
      return;
    }
    Keyboard.dismiss();
    // The preview passes the same checks but never raises the busy flag, as there is nothing to
    // wait for.
    if (repository === undefined) {
      clearErrors();
      emptyInputs();
      AppToast.show(context, WishlistText.preview);
      return;
    }

    // There is no await between the guard at the top and this line, so two presses cannot both get
    // through.
    state.submitting = true;
    setSubmitting(true);
    clearErrors();
    // Taken before the await; read afterwards, it would match even when the tab had been left
    // meanwhile.
    const generation = state.generation;
    try {
      // A blank description is passed as undefined, not as an empty string.
      await repository.submit(
        wishSubmission(wishTitle, wishDescription === '' ? undefined : wishDescription),
      );
      // The form is emptied only on success; a failure keeps the text so that the user can try
      // again.
      if (ownsDraft(generation)) {
        emptyInputs();
        AppToast.show(context, WishlistText.success, { toastKey: WishlistKey.successToast });
      }
    } catch (error) {
      // Only unexpected errors are logged, and by name or type alone, without their message. A
      // thrown string logs "string", a thrown null logs "object".
      if (!isAppFailure(error)) {
        console.debug(
          `[Wishlist] submit FAIL type=${(error as Error | null)?.name ?? typeof error}`,
        );
      }
      // The toast itself stays away from a covered route and from the background.
      const message = failureMessage(error);
      // An undefined message means that the failure shows no toast.
      if (ownsDraft(generation) && message !== undefined) {
        AppToast.show(context, message, { toastKey: WishlistKey.errorToast });
      }
    } finally {
      // An outdated submission must not lower the flag, because a newer one from a later
      // generation may have raised it.
      if (ownsDraft(generation)) endSubmitting();
    }
  };

  // Three lines plus padding at the user's font scale: 3 * 20 * 1 + 24 = 84 at scale 1, and 144 at
  // scale 2. Where this exceeds 400, it replaces the maximum below.
  const threeLines =
    3 * DESCRIPTION_LINE_HEIGHT * PixelRatio.getFontScale() + 2 * DESCRIPTION_PADDING;
  // With the keyboard up the box keeps its full height and the page scrolls;
  // otherwise it takes the height the screen has left, within its bounds.
  const descriptionBox = keyboardShown
    ? { height: Math.max(DESCRIPTION_MAX_HEIGHT, threeLines) }
    : {
        flexGrow: 1,
        minHeight: threeLines,
        maxHeight: Math.max(DESCRIPTION_MAX_HEIGHT, threeLines),
      };

  // The title's return key moves on to the description without a blur in between, and handled taps
  // let the button react while the keyboard is open.
  return (
    <KeyboardAvoidingScrollView
      keyboard={avoidance}
      testID={WishlistKey.scroll}
      style={styles.page}
      contentContainerStyle={styles.content}
      {...dragKeyboardDismiss}
      keyboardShouldPersistTaps="handled"
    >
      <WishlistHeader topInset={insets.top} />
      <View testID={WishlistKey.form} style={styles.form}>
        <AppTextInput
          ref={titleInput}
          testID={WishlistKey.subject}
          {...titleKeyboard}
          accessibilityLabel="心愿标题"
          value={title}
          onChangeText={changeTitle}
          placeholder="想看的对象+具体改法，如：把某部战神剧改成..."
          placeholderTextColor={appTheme.input.hintColor}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => descriptionInput.current?.focus()}
          style={[
            styles.input,
            styles.titleInput,
            titleError === undefined ? null : styles.inputError,
          ]}
        />
        {titleError === undefined ? null : (
          <Text accessibilityLabel={`${titleError}，必填`} style={styles.error}>
            {titleError}
          </Text>
        )}
        <View
          ref={descriptionFrame}
          testID={WishlistKey.descriptionBox}
          style={[styles.descriptionBox, descriptionBox]}
        >
          <AppTextInput
            ref={descriptionInput}
            testID={WishlistKey.description}
            {...descriptionKeyboard}
            accessibilityLabel="补充说明"
            value={description}
            onChangeText={changeDescription}
            placeholder="补充说明（选填）"
            placeholderTextColor={appTheme.input.hintColor}
            multiline
            textAlignVertical="top"
            style={[styles.input, styles.descriptionInput]}
          />
        </View>
        {descriptionError === undefined ? null : (
          <Text style={styles.error}>{descriptionError}</Text>
        )}
        <Pressable
          ref={submitButton}
          testID={WishlistKey.submit}
          accessibilityRole="button"
          accessibilityLabel="许个愿"
          accessibilityState={{ disabled: submitting, busy: submitting }}
          disabled={submitting}
          onPress={() => void submit()}
          style={styles.submit}
        >
          {submitting ? (
            <ActivityIndicator
              testID={WishlistKey.submitting}
              size="small"
              color={AppColors.white}
            />
          ) : (
            <Text style={styles.submitLabel}>许个愿</Text>
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingScrollView>
  );
}

/** The artwork under the status bar with the tab's title and what the page is for. */
function WishlistHeader({ topInset }: { readonly topInset: number }) {
  // The inset is padding outside the box with the fixed ratio, so it adds to the height instead of
  // squeezing the picture: 375 wide with an inset of 44 gives 284.
  return (
    <View style={{ paddingTop: topInset }}>
      <View style={styles.header}>
        <View style={StyleSheet.absoluteFill}>
          <AppArtwork source={WISHLIST_HEADER_BACKGROUND} width="100%" height="100%" fit="cover" />
        </View>
        <View style={styles.headerText}>
          <AppArtwork source={WISHLIST_TITLE} width={132} height={44} semanticLabel="心愿榜" />
          <Text style={styles.caption}>想看什么内容，直接告诉我们。</Text>
          <Text style={styles.caption}>我们看到后会尽快处理哦！</Text>
        </View>
      </View>
    </View>
  );
}

const input = appTheme.input;
/**
 * Inputs carry a border in their fill colour at all times, so an error only recolours it and
 * nothing shifts. The error text's margin of -6 cuts the form's gap of 12 to 6.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: { flexGrow: 1 },
  header: { width: '100%', aspectRatio: HEADER_ASPECT },
  headerText: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingBottom: 24,
  },
  caption: appText({ size: 14, height: 1.5, color: AppColors.text }),
  form: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  input: {
    ...appText({ size: 14, height: DESCRIPTION_LINE_HEIGHT / 14 }),
    backgroundColor: input.fillColor,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: input.fillColor,
    paddingHorizontal: 14,
  },
  titleInput: { paddingVertical: input.paddingVertical },
  inputError: { borderColor: ERROR_RED },
  descriptionBox: { alignSelf: 'stretch' },
  descriptionInput: { flex: 1, paddingVertical: DESCRIPTION_PADDING },
  error: { ...appText({ size: 12, height: 1.5, color: ERROR_RED }), marginTop: -6 },
  submit: {
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: AppColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitLabel: appText({ size: 16, weight: 500, height: 1.5, color: AppColors.white }),
});
