/*
 * Draws the feedback form and its confirmation from snapshots of a `FeedbackForm`, which holds the
 * data and does the work. `FeedbackPage` creates that form once, starts it on mount, disposes of
 * it on unmount and renders again whenever the form publishes a new state. Control runs the other
 * way through callbacks: presses and text changes call methods of the form, and the form reaches
 * back for toasts, errors, the keyboard and the field's focus. The views keep no form data of
 * their own. Once a submission has succeeded, the success page replaces the form view until the
 * form is reset.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import type { MediaPickerService } from '@/core/platform/platform_contracts';
import { graphemeCount } from '@/core/text/graphemes';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppMemoryImage } from '@/shared/ui/app_image';
import { AppToast } from '@/shared/ui/app_toast';
import { useCharacterLimit } from '@/shared/ui/character_limit';
import { dragKeyboardDismiss } from '@/shared/ui/drag_keyboard_dismiss';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { USE_NATIVE_DRIVER } from '@/shared/ui/native_driver';
import { useUiContext } from '@/shared/ui/ui_context';
import { AppSelectable } from '@/shared/widgets/app_selectable';
import {
  KeyboardAvoidingScrollView,
  useKeyboardAvoidance,
  useKeyboardCompanion,
  useKeyboardField,
} from '@/shared/widgets/keyboard_avoiding_scroll';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import type { FeedbackRepository } from './domain/feedback_models';
import {
  DESCRIPTION_MAX,
  FeedbackForm,
  submitButtonOf,
  type FeedbackAttachment,
  type FeedbackFormState,
} from './feedback_form';
import { FeedbackLimits } from './feedback_validation';
import './feedback_assets';
import { AppTextInput } from '@/shared/widgets/app_text_input';

/**
 * These ids are shared with the tests. `attachment` is repeated on each tile, so it finds a list;
 * the others mark one element each.
 */
export const FeedbackKey = Object.freeze({
  description: 'feedback-description',
  descriptionField: 'feedback-description-field',
  scroll: 'feedback-scroll',
  typesLoading: 'feedback-types-loading',
  attachment: 'feedback-attachment',
  submit: 'feedback-submit',
});

const ERROR_RED = argb(0xffe9675d);
/**
 * The top byte is the opacity: 0xb3 is 179 of 255, so about 70% black, which lets a picture show
 * through the strips and the close button.
 */
const STRIP = argb(0xb3000000);
/**
 * The tile, the picture in it and the add tile share this size, so a picture fills its tile and
 * the add tile lines up with the rest of the row.
 */
const TILE_SIZE = 110;
const FIELD_FILL = argb(0xff25231f);

export interface FeedbackPageProps {
  /** Without one the page is the design sample: fixed types, nothing uploaded or sent. */
  readonly repository?: FeedbackRepository;
  /** Without one a pick reports that no picker is available. */
  readonly picker?: MediaPickerService;
}

/** "意见反馈": a type, a description of 6 to 300 characters and up to four attachments. */
export function FeedbackPage({ repository, picker }: FeedbackPageProps) {
  // The form below is built once and keeps this context, so it can ask whether the page is still
  // shown when an answer arrives late.
  const context = useUiContext();
  // The description field, once mounted; the form focuses it on a broken rule.
  const [fields] = useState(() => new DescriptionField());
  // The initializer runs on the first render only, so text, attachments and uploads survive later
  // renders. It also means that a different repository or picker passed afterwards is not taken
  // up; that needs a new mount.
  const [form] = useState(
    () =>
      new FeedbackForm(repository, picker, {
        isShown: () => context.isShown(),
        toast: (message) => AppToast.show(context, message),
        showError: (error) => ErrorPresenter.show(context, error),
        focusDescription: () => fields.focus(),
        dismissKeyboard: () => Keyboard.dismiss(),
      }),
  );
  // The snapshot is compared by identity. The form therefore has to publish a new state object for
  // each change and return the same one in between: a changed object would go unnoticed, and a
  // fresh one on each read would render without end. `subscribe` is passed on its own, so it must
  // work without its receiver.
  const state = useSyncExternalStore(form.subscribe, () => form.state);

  // The form is started after mounting and not during render, because starting it loads the types
  // in live use. The cleanup ends its outstanding work, so no upload keeps running for a page that
  // has gone.
  useEffect(() => {
    form.start();
    return () => form.dispose();
  }, [form]);

  // Swapping the view unmounts the input but not the form. `reset` on that same form is what
  // brings back the empty form, with no new load of the types.
  if (state.submitted) {
    return <FeedbackSuccessPage demo={!form.live} onDone={() => form.reset()} />;
  }
  return <FeedbackFormView form={form} state={state} field={fields} />;
}

/** Lends the form the description field's focus while the field is mounted. */
class DescriptionField {
  /**
   * The ref is held and not the input itself, so `focus` looks up whichever input is mounted at
   * that moment. This holder exists before the input does and outlives it while the success page
   * is shown.
   */
  private input: RefObject<TextInput | null> | undefined;
  attach(input: RefObject<TextInput | null> | undefined): void {
    this.input = input;
  }
  focus(): void {
    // Does nothing when no view is attached or the input is not mounted, so the form may ask for
    // focus without checking.
    this.input?.current?.focus();
  }
}

/**
 * `state` is the single snapshot the page took for this render, so the parts drawn from it agree
 * with each other. Changes go through `form`.
 */
interface FeedbackFormViewProps {
  readonly form: FeedbackForm;
  readonly state: FeedbackFormState;
  readonly field: DescriptionField;
}

function FeedbackFormView({ form, state, field }: FeedbackFormViewProps) {
  const input = useRef<TextInput>(null);
  useEffect(() => {
    // The input is remembered now because React clears the ref on unmount, and the cleanup still
    // needs it for `blur`.
    const node = input.current;
    field.attach(input);
    // Leaving lets go of the field's focus too.
    return () => {
      // Detaching comes first, so from here on a focus request from the form finds nothing to act
      // on.
      field.attach(undefined);
      node?.blur();
    };
  }, [field]);
  const router = useAppRouter();
  const insets = useAppInsets();
  // One object ties the keyboard handling together: the scroll view makes room, the description is
  // the field to keep visible, and the submit button comes along with it.
  const keyboard = useKeyboardAvoidance();
  // The box around the input is what gets measured, not the text inside it, so the whole field
  // clears the keyboard.
  const descriptionFrame = useRef<View>(null);
  const descriptionKeyboard = useKeyboardField(keyboard, descriptionFrame);
  const submitButton = useKeyboardCompanion(keyboard);
  // It stops at whichever count is reached first, so the field never holds a
  // text the form or the server would refuse as too long.
  const limit = useCharacterLimit(input, DESCRIPTION_MAX, state.description, (text) =>
    form.changeDescription(text),
  );
  // The keyboard is closed before navigating, so it does not stay open over the page that follows.
  const back = () => {
    Keyboard.dismiss();
    AppRoutes.back(router, '/profile');
  };
  // Caption and enabled state come from one call, so the button cannot say "uploading" while it
  // accepts a press. Below, `enabled` feeds both the real `disabled` and the one announced to
  // screen readers.
  const submit = submitButtonOf(state);
  // Uploading and failed attachments count as well. At the maximum the add tile is left out, so a
  // failed file has to be removed before another can take its place.
  const count = state.attachments.length;

  // The outer `Pressable` closes the keyboard on a tap beside the controls; it is not
  // `accessible`, as it would otherwise hide its children behind one element for screen readers.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a chip or button work at once while the
  // keyboard is open. `limit` is spread after `value`, so its properties win where names coincide.
  // The counter shows what a reader sees, so a text of 150 two-part emoji is full at "150/300".
  // The background takes no touches.
  return (
    <View style={[styles.page, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View pointerEvents="none" style={styles.background}>
        <AppArtwork
          source="assets/ui/feedback/background.png"
          width="100%"
          aspectRatio={1}
          fit="cover"
        />
      </View>
      <View style={[styles.header, { marginTop: insets.top }]}>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          意见反馈
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          hitSlop={12}
          onPress={back}
          style={styles.back}
        >
          <AppArtwork source="assets/ui/profile/profile_history_back.png" width={24} height={24} />
        </Pressable>
      </View>
      <KeyboardAvoidingScrollView
        keyboard={keyboard}
        testID={FeedbackKey.scroll}
        {...dragKeyboardDismiss}
        keyboardShouldPersistTaps="handled"
        bottomPadding={24 + insets.bottom}
        contentContainerStyle={styles.scroll}
      >
        <Pressable accessible={false} onPress={() => Keyboard.dismiss()}>
          <View style={styles.heading}>
            <Text style={styles.headingText}>反馈类型</Text>
            <AppArtwork source="assets/ui/feedback/required.png" width={8} height={8} />
          </View>
          <TypesArea form={form} state={state} />
          <View ref={descriptionFrame} testID={FeedbackKey.descriptionField} style={styles.field}>
            <AppTextInput
              ref={input}
              testID={FeedbackKey.description}
              {...descriptionKeyboard}
              accessibilityLabel="意见描述"
              placeholder="请输入6个字以上的意见描述"
              placeholderTextColor={AppColors.secondaryText}
              value={state.description}
              {...limit}
              multiline
              textAlignVertical="top"
              style={styles.input}
            />
          </View>
          <Text
            style={styles.counter}
          >{`${graphemeCount(state.description)}/${DESCRIPTION_MAX}`}</Text>
          {state.message === undefined ? null : <Text style={styles.message}>{state.message}</Text>}
          <Text style={[styles.headingText, styles.attachmentsHeading]}>
            {`上传图片或视频(${count}/${FeedbackLimits.maxFiles})`}
          </Text>
          <View style={styles.tiles}>
            {state.attachments.map((attachment) => (
              <AttachmentTile
                key={attachment.key}
                attachment={attachment}
                removable={!state.submitting}
                onRetry={() => form.retry(attachment.key)}
                onRemove={() => form.remove(attachment.key)}
              />
            ))}
            {count < FeedbackLimits.maxFiles ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="选择图片或视频"
                onPress={() => void form.pick()}
                style={styles.addTile}
              >
                <AppArtwork source="assets/ui/feedback/add.png" width={28} height={28} />
                <Text style={styles.addLabel}>图片/视频</Text>
              </Pressable>
            ) : null}
          </View>
          <Text style={styles.hint}>支持图片（≤5MB）或视频（≤50MB），最多4个</Text>
          <Pressable
            ref={submitButton}
            testID={FeedbackKey.submit}
            accessibilityRole="button"
            accessibilityState={{ disabled: !submit.enabled }}
            disabled={!submit.enabled}
            onPress={() => void form.submit()}
            style={[styles.submit, submit.enabled ? null : styles.submitDisabled]}
          >
            <Text style={styles.submitLabel}>{submit.caption}</Text>
          </Pressable>
        </Pressable>
      </KeyboardAvoidingScrollView>
    </View>
  );
}

/**
 * Picks one of three views, and the order matters: loading comes first, so a reload replaces its
 * own button with the bar.
 */
function TypesArea({ form, state }: { form: FeedbackForm; state: FeedbackFormState }) {
  if (state.loadingTypes) return <ThinProgressBar />;
  // `message` also carries validation and submission errors, so it does not by itself mean that
  // the load failed; the empty list has to go with it. Once typing has cleared the message, this
  // falls through to an empty row of chips.
  if (form.live && state.message !== undefined && state.types.length === 0) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void form.loadTypes()}
        style={styles.reload}
      >
        <Text style={styles.reloadLabel}>重新加载反馈类型</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.chips}>
      {state.types.map((type, index) => {
        // Selection goes by id, so if the server lists '2' twice, both chips light up together.
        // Only the key, which includes the position, tells them apart.
        const selected = type.id === state.selectedTypeId;
        return (
          <AppSelectable
            // Ids may repeat in what the server lists.
            key={`${index}:${type.id}`}
            selected={selected}
            onPress={() => form.selectType(type.id)}
            style={[styles.chip, selected ? styles.chipSelected : null]}
          >
            <Text style={[styles.chipLabel, selected ? styles.chipLabelSelected : null]}>
              {type.name}
            </Text>
          </AppSelectable>
        );
      })}
    </View>
  );
}

/** An indeterminate bar: a short segment sweeping along a thin track. */
function ThinProgressBar() {
  // The lazy initializer keeps a single animated value for the life of the bar; a new one per
  // render would restart the sweep.
  const [sweep] = useState(() => new Animated.Value(0));
  // Zero until the first layout, so the segment has no width and nothing shows until the track has
  // been measured.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    // Each round runs from 0 to 1 and then starts over at 0. The native driver can move a
    // transform but not a width, which is why the segment slides and keeps its size.
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    // Without this the loop would go on after the types have loaded and the bar has been removed.
    return () => loop.stop();
  }, [sweep]);
  // On a track of 300 the segment is 90 wide and travels from -90 to 300. It is just outside the
  // track at both ends, and the track clips it, so the jump back to the start is not seen.
  const segment = width * 0.3;
  return (
    <View
      testID={FeedbackKey.typesLoading}
      accessibilityRole="progressbar"
      accessibilityLabel="正在加载反馈类型"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={styles.track}
    >
      <Animated.View
        style={[
          styles.segment,
          {
            width: segment,
            transform: [
              {
                translateX: sweep.interpolate({
                  inputRange: [0, 1],
                  outputRange: [-segment, width],
                }),
              },
            ],
          },
        ]}
      />
    </View>
  );
}

interface AttachmentTileProps {
  readonly attachment: FeedbackAttachment;
  /**
   * False while a submission is running; it disables the close button and says so to screen
   * readers.
   */
  readonly removable: boolean;
  readonly onRetry: () => void;
  readonly onRemove: () => void;
}

/**
 * Pressing the body retries, which is possible only after a failure. The close button is a sibling
 * of the body and not its child, so removing a failed attachment does not retry it first.
 */
function AttachmentTile({ attachment, removable, onRetry, onRemove }: AttachmentTileProps) {
  const { file, uploading, failed } = attachment;
  // The same label serves twice: as the whole content for a video, and as the placeholder for a
  // picture, so a picture that cannot be drawn still shows its name.
  const label = <AttachmentLabel name={file.name} />;
  // The type is compared in lower case, so "IMAGE/PNG" counts as a picture too. The image address
  // is built from the attachment's key and not its file name, so two files of the same name stay
  // apart.
  return (
    <View style={styles.tile}>
      <Pressable
        testID={FeedbackKey.attachment}
        accessibilityLabel={file.name}
        disabled={!failed}
        onPress={onRetry}
        style={styles.tileBody}
      >
        {file.mimeType.toLowerCase().startsWith('image/') ? (
          <AppMemoryImage
            bytes={file.bytes}
            address={`feedback-attachment-${attachment.key}`}
            width={TILE_SIZE}
            height={TILE_SIZE}
            placeholder={label}
          />
        ) : (
          label
        )}
        {uploading ? <Strip text="上传中…" /> : null}
        {failed ? <Strip text="上传失败，点击重试" /> : null}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`移除${file.name}`}
        accessibilityState={{ disabled: !removable }}
        disabled={!removable}
        hitSlop={6}
        onPress={onRemove}
        style={styles.close}
      >
        <AppArtwork source="assets/ui/common/close.png" width={16} height={16} />
      </Pressable>
    </View>
  );
}

/**
 * Three lines of 16 take 48, and the paddings of 22 and 10 leave 78 of the tile's 110, so even a
 * shortened long name stays clear of the close button.
 */
function AttachmentLabel({ name }: { readonly name: string }) {
  return (
    <View style={styles.labelBox}>
      <Text numberOfLines={3} ellipsizeMode="tail" style={styles.labelText}>
        {name}
      </Text>
    </View>
  );
}

/**
 * Laid over the bottom of the tile without moving the content. One line of 15 with 4 above and
 * below makes it 23 high, and a longer text is cut off.
 */
function Strip({ text }: { readonly text: string }) {
  return (
    <View style={styles.strip}>
      <Text numberOfLines={1} style={styles.stripText}>
        {text}
      </Text>
    </View>
  );
}

export interface FeedbackSuccessPageProps {
  /** The demo wording of the design sample. */
  readonly demo: boolean;
  /** Without it the button goes back, to "/profile" when there is nothing to go back to. */
  readonly onDone?: () => void;
}

/** The confirmation that replaces the whole form after a submission. */
export function FeedbackSuccessPage({ demo, onDone }: FeedbackSuccessPageProps) {
  const router = useAppRouter();
  const insets = useAppInsets();
  // `FeedbackPage` passes its own handler to return to the empty form. Shown on its own, the page
  // navigates instead, with "/profile" as the fallback.
  const done = onDone ?? (() => AppRoutes.back(router, '/profile'));
  // `demo` changes the wording only; layout and button are the same for a real submission and a
  // sample one.
  return (
    <View
      style={[
        styles.page,
        styles.successPage,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.card}>
        <AppArtwork source="assets/ui/feedback/success.png" width={72} height={72} />
        <Text accessibilityRole="header" style={styles.cardTitle}>
          {demo ? '本地演示完成' : '提交成功'}
        </Text>
        <Text style={styles.cardText}>
          {demo ? '反馈仅保留在本次演示，未发送服务器' : '感谢您的反馈，我们会尽快处理'}
        </Text>
        <Pressable accessibilityRole="button" onPress={done} style={[styles.submit, styles.done]}>
          <Text style={styles.submitLabel}>我知道了</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Text heights are written as line height over font size, so 24 / 17 at size 17 stands for a line
 * of 24. Radii are half the height where ends should be round: 23 for the button of 46, 11 for the
 * close button of 22. The back arrow sits at 13 because 13 + 24 + 13 fills the header of 50. Field
 * and input both have the minimum of 140, so a tap low in an empty box still reaches the input.
 * `done` follows `submit` in its style list, so its margin of 24 replaces 28.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  header: { height: 50, justifyContent: 'center', paddingHorizontal: 16 },
  title: { ...appText({ size: 17, weight: 600, height: 24 / 17 }), textAlign: 'center' },
  back: { position: 'absolute', left: 16, top: 13 },
  scroll: { paddingHorizontal: 16, paddingTop: 12 },
  heading: { flexDirection: 'row', alignItems: 'flex-start', gap: 2 },
  headingText: appText({ size: 15, weight: 600, height: 22 / 15 }),
  track: {
    height: 3,
    marginTop: 14,
    marginBottom: 14,
    borderRadius: 1.5,
    backgroundColor: AppColors.raised,
    overflow: 'hidden',
  },
  segment: { height: 3, borderRadius: 1.5, backgroundColor: AppColors.brandRed },
  reload: { alignSelf: 'flex-start', paddingVertical: 10 },
  reloadLabel: appText({ size: 14, height: 20 / 14, color: AppColors.brandRed }),
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
  },
  chipSelected: { backgroundColor: AppColors.brandRed },
  chipLabel: appText({ size: 13, height: 18 / 13, color: AppColors.secondaryText }),
  chipLabelSelected: { color: AppColors.white },
  field: {
    marginTop: 18,
    borderRadius: 8,
    backgroundColor: FIELD_FILL,
    minHeight: 140,
  },
  input: {
    ...appText({ size: 14, height: 20 / 14 }),
    minHeight: 140,
    padding: 12,
  },
  counter: {
    ...appText({ size: 12, height: 17 / 12, color: AppColors.secondaryText }),
    textAlign: 'right',
    marginTop: 6,
  },
  message: { ...appText({ size: 13, height: 18 / 13, color: ERROR_RED }), marginTop: 4 },
  attachmentsHeading: { marginTop: 20, marginBottom: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { width: TILE_SIZE, height: TILE_SIZE },
  tileBody: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
  },
  labelBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    // Clear of the close button.
    paddingHorizontal: 10,
    paddingTop: 22,
    paddingBottom: 10,
  },
  labelText: {
    ...appText({ size: 12, height: 16 / 12, color: AppColors.secondaryText }),
    textAlign: 'center',
  },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 4,
    backgroundColor: STRIP,
    alignItems: 'center',
  },
  stripText: appText({ size: 11, height: 15 / 11, color: AppColors.white }),
  close: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: STRIP,
  },
  addTile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 8,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  addLabel: appText({ size: 12, height: 17 / 12, color: AppColors.secondaryText }),
  hint: {
    ...appText({ size: 12, height: 17 / 12, color: AppColors.secondaryText }),
    marginTop: 12,
  },
  submit: {
    marginTop: 28,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandRed,
  },
  submitDisabled: { opacity: 0.5 },
  submitLabel: appText({ size: 16, weight: 600, height: 22 / 16, color: AppColors.white }),
  successPage: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  card: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 28,
    paddingBottom: 20,
    borderRadius: 16,
    backgroundColor: AppColors.surface,
  },
  cardTitle: { ...appText({ size: 18, weight: 600, height: 26 / 18 }), marginTop: 14 },
  cardText: {
    ...appText({ size: 14, height: 20 / 14, color: AppColors.secondaryText }),
    marginTop: 8,
    textAlign: 'center',
  },
  done: { alignSelf: 'stretch', marginTop: 24 },
});
