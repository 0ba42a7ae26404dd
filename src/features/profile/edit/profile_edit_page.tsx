/*
 * Renders the profile edit form and runs its three actions: picking an avatar, saving and logging
 * out. Typed text, picked file and errors live in page state; a picked file passes the avatar
 * check before it gets there, and a save validates the text before handing name, file and password
 * to `onSave`. Without `onSave` that call is skipped and the save ends with a preview result. One
 * ref with two flags keeps a pick and a save from overlapping, and after each wait the page asks
 * whether it is still shown before it touches state or the router.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { AppFailure } from '@/core/errors';
import {
  MediaPickerUnavailable,
  type MediaPickerService,
  type UploadFile,
} from '@/core/platform/platform_contracts';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppMemoryImage } from '@/shared/ui/app_image';
import { AppToast } from '@/shared/ui/app_toast';
import { BrandImagePlaceholder } from '@/shared/ui/brand_placeholders';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { navigatorContextOf, useUiContext } from '@/shared/ui/ui_context';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import {
  KeyboardAvoidingScrollView,
  useKeyboardAvoidance,
  useKeyboardField,
  type KeyboardAvoidance,
} from '@/shared/widgets/keyboard_avoiding_scroll';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { AVATAR_PICK_LIMITS, avatarErrorText, checkAvatarFile } from './avatar_check';
import { profileEditErrors, type ProfileEditErrors } from './profile_edit_rules';
import { PROFILE_SAVED_SESSION_PENDING } from './profile_edit_session';
import './profile_edit_assets';
import { AppTextInput } from '@/shared/widgets/app_text_input';

/** What a sample-mode save hands back. */
export interface ProfileEditPreviewResult {
  /** The trimmed nickname. */
  readonly name: string;
  /** The avatar shown in the form, if any. */
  readonly avatarBytes: Uint8Array | undefined;
}

/**
 * Which callbacks are present selects the mode: `onSave` makes a save live, and `onLogout` makes
 * the logout live. The two are decided separately.
 */
export interface ProfileEditPageProps {
  /** The nickname the field starts with; followed while the user has not changed the text. */
  readonly initialName: string;
  /** Shown before anything is picked (sample mode). */
  readonly initialAvatarBytes?: Uint8Array;
  /** The network avatar, shown while no bytes are (live mode). */
  readonly avatarView?: ReactNode;
  /** With neither bytes nor a view: the sample picture, else the brand placeholder. */
  readonly useSampleAvatar: boolean;
  /**
   * May change while the page is open. Text typed before a lock stays in the field, and a save
   * then reports the lock instead of sending it.
   */
  readonly passwordEditable: boolean;
  /** A tap on a locked password field, or a save that found password text in one. */
  readonly onPasswordBlocked?: () => void;
  /** The live save; its failure keeps the form open. */
  readonly onSave?: (
    nickname: string,
    file: UploadFile | undefined,
    password: string | undefined,
  ) => Promise<void>;
  /**
   * Called after a successful save and before the page leaves, in either mode if given.
   */
  readonly onPreviewSaved?: (result: ProfileEditPreviewResult) => void;
  readonly onPreviewLogout?: () => void;
  /**
   * When given, it replaces `onPreviewLogout`, and the page neither waits for it nor navigates.
   */
  readonly onLogout?: () => Promise<void>;
  readonly logoutLabel: string;
  /**
   * Without one, a tap on the avatar shows the missing-picker text under it.
   */
  readonly mediaPicker?: MediaPickerService;
}

const ERROR_RED = argb(0xffe9675d);
const FIELD_FILL = argb(0xff25231f);
/**
 * Side of the square picture and of the circle that clips it; halving it gives a radius of 45.
 */
const AVATAR_SIZE = 90;
const SAMPLE_PASSWORD_TOAST = '开发预览：密码修改尚未接入，未更改真实密码';

/**
 * The form behind "/profile/edit": nickname, avatar and a new password, and
 * the logout. It validates and picks; saving belongs to its owner.
 */
export function ProfileEditPage(props: ProfileEditPageProps) {
  const { initialName, passwordEditable, onPasswordBlocked, onSave, mediaPicker } = props;
  // Asked with `isShown()` after each wait, because the user may have left the page meanwhile.
  const context = useUiContext();
  const router = useAppRouter();
  const insets = useAppInsets();

  const [name, setName] = useState(initialName);
  // The last seed seen, kept to tell a new `initialName` from a rerender with the same one.
  const [followedName, setFollowedName] = useState(initialName);
  if (initialName !== followedName) {
    // A new seed replaces the text only while the user has not changed it.
    setFollowedName(initialName);
    // `name` and `followedName` still hold this render's old values, so equality means the text is
    // the old seed. With seed "A" and text "A", a new seed "B" gives "B"; with text "C" it stays
    // "C". Recording the seed above in either case is what stops the rerender from repeating.
    if (name === followedName) setName(initialName);
  }
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Read at the first render only: later changes of the prop do not reach the form. These bytes
  // are for display.
  const [avatarBytes, setAvatarBytes] = useState(props.initialAvatarBytes);
  // The upload itself. It stays undefined until a pick passes the check, so initial bytes are
  // shown but not sent to `onSave`.
  const [pickedFile, setPickedFile] = useState<UploadFile | undefined>(undefined);
  // Replaced as a whole by each save that gets as far as validating; typing alone does not clear a
  // shown error.
  const [errors, setErrors] = useState<ProfileEditErrors>({});
  const [avatarError, setAvatarError] = useState<string | undefined>(undefined);
  // Mirrors `busy.saving` for rendering, where it makes the text fields read-only. Being state, it
  // changes too late to stop a second tap, which is the ref's job.
  const [saving, setSaving] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmationVisible, setConfirmationVisible] = useState(false);
  // Read and set synchronously, so a second tap in the same frame is refused too.
  const busy = useRef({ picking: false, saving: false });

  const nameRef = useRef<TextInput>(null);
  // The frame is what keyboard avoidance measures, while `nameRef` is the input that takes the
  // focus.
  const nameFrame = useRef<View>(null);
  const keyboard = useKeyboardAvoidance();
  const nameKeyboard = useKeyboardField(keyboard, nameFrame);
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  // The typed passwords leave with the page, also from the native fields.
  useLayoutEffect(() => {
    // Holds the refs and not the inputs, because locking or unlocking a field mounts a new input;
    // reading `current` at cleanup reaches the one in use.
    const fields = [passwordRef, confirmationRef];
    // A layout effect's cleanup runs while the refs are still attached. In a passive effect they
    // would already be null and nothing would be cleared.
    return () => {
      for (const field of fields) field.current?.clear();
    };
  }, []);

  // Shared by the back button, a finished save and the sample logout, so each of these exits
  // empties the passwords and closes the keyboard before navigating.
  const back = () => {
    setPassword('');
    setConfirmation('');
    Keyboard.dismiss();
    AppRoutes.back(router, '/profile');
  };

  // Runs in a fixed order: busy check, lock check, validation, the live call, then leaving. Any
  // early return keeps the form open with its text.
  const save = async () => {
    // A pick counts as busy too: a save started during one would send the file held before it, not
    // the one being chosen.
    if (busy.current.saving || busy.current.picking) return;
    const nickname = name.trim();
    const typed = { password, confirmation };
    // Comes before validation, so a locked save leaves the earlier errors as they were. Text in
    // either field is enough, and empty fields let a nickname or avatar save go through.
    if ((typed.password !== '' || typed.confirmation !== '') && !passwordEditable) {
      onPasswordBlocked?.();
      return;
    }
    const found = profileEditErrors(nickname, typed.password, typed.confirmation);
    // Set even when nothing was found, which removes the errors of the previous attempt.
    setErrors(found);
    // Both errors are already on screen; the nickname is the upper field, so it gets the focus. A
    // password error alone moves no focus.
    if (found.nickname !== undefined) {
      nameRef.current?.focus();
      return;
    }
    if (found.password !== undefined) return;
    // An empty field means the password stays as it is, and `onSave` is told so with undefined.
    const newPassword = typed.password === '' ? undefined : typed.password;

    if (onSave !== undefined) {
      // Set before the first `await`, so a second tap is turned away even if React has not
      // rendered again.
      busy.current.saving = true;
      setSaving(true);
      try {
        // For example, " 新名字 " with no pick and "abc123" typed twice arrives as "新名字", undefined,
        // "abc123".
        await onSave(nickname, pickedFile, newPassword);
      } catch (error) {
        // Released before the shown check, so the flag is cleared on this path whether or not the
        // page is still there.
        busy.current.saving = false;
        // An `AppFailure` is an expected outcome and is presented below without a log line.
        // Anything else is logged by its name alone, without its message.
        if (!(error instanceof AppFailure)) {
          console.warn(
            `[ProfileEdit] save FAIL ${error instanceof Error ? error.name : 'unknown'}`,
          );
        }
        if (!context.isShown()) return;
        setSaving(false);
        // The one failure after which the data is stored. The avatar bytes stay, so the picture
        // remains visible, and the nickname stays and is sent again with a further save. For other
        // failures everything typed is kept for a retry.
        if (error instanceof AppFailure && error.code === PROFILE_SAVED_SESSION_PENDING) {
          // Saved already: a new attempt must not send them again.
          setPassword('');
          setConfirmation('');
          setPickedFile(undefined);
        }
        ErrorPresenter.show(context, error);
        return;
      }
      busy.current.saving = false;
      // If the user left during the save, going on would navigate a second time from a page that
      // is gone.
      if (!context.isShown()) return;
      setSaving(false);
    }

    setPassword('');
    setConfirmation('');
    // Gets the bytes on display, which may be the initial ones and not a new pick.
    props.onPreviewSaved?.({ name: nickname, avatarBytes });
    // Taken before leaving, while this page's context can still be used; the toast needs a context
    // that outlives the page.
    const below = navigatorContextOf(context);
    back();
    let message: string | undefined;
    // A new password decides the text even if the nickname changed as well. A sample save without
    // one leaves `message` undefined and shows no toast.
    if (onSave !== undefined) message = newPassword === undefined ? '资料保存成功' : '密码修改成功';
    else if (newPassword !== undefined) message = SAMPLE_PASSWORD_TOAST;
    // After the pop, which clears every toast, over the page below.
    if (message !== undefined) requestAnimationFrame(() => AppToast.show(below, message));
  };

  // A failure at any step keeps the earlier picture and the earlier file, since both are replaced
  // only after the check has passed.
  const pickAvatar = async () => {
    if (busy.current.picking || busy.current.saving) return;
    busy.current.picking = true;
    // Cleared at the start, so a cancelled pick also removes the line left by an earlier failure.
    setAvatarError(undefined);
    try {
      // Thrown inside the `try`, so a missing picker takes the same path as a failed pick: a line
      // under the avatar and a released flag.
      if (mediaPicker === undefined) throw new MediaPickerUnavailable();
      const [file] = await mediaPicker.pick(false, 1, AVATAR_PICK_LIMITS);
      // A cancelled pick answers with an empty list, which leaves `file` undefined; the `finally`
      // still runs.
      if (!context.isShown() || file === undefined) return;
      // Checks the bytes actually received, in addition to the limits given to the picker.
      await checkAvatarFile(file);
      // Asked again because the check decodes the image and so waits a second time.
      if (!context.isShown()) return;
      // The file stays whole for the upload at save time; the view gets its own copy.
      setAvatarBytes(file.bytes.slice());
      setPickedFile(file);
    } catch (error) {
      // For a cancelled failure the text is undefined, which shows no line.
      if (context.isShown()) setAvatarError(avatarErrorText(error));
    } finally {
      // Runs on each way out, including the early returns; otherwise one cancelled pick would
      // block later picks and saves.
      busy.current.picking = false;
    }
  };

  // A live logout only starts the owner's work and leaves the page where it is. The sample one
  // tells its owner first and then goes back.
  const logout = () => {
    if (props.onLogout !== undefined) {
      void props.onLogout();
      return;
    }
    props.onPreviewLogout?.();
    back();
  };

  // Bytes come first, so a new pick hides the network avatar at once, and a later `avatarView` has
  // no effect while bytes are held.
  let avatar: ReactNode;
  if (avatarBytes !== undefined) {
    avatar = (
      <AppMemoryImage
        testID="profile-edit-avatar"
        bytes={avatarBytes}
        address="profile-edit-avatar"
        width={AVATAR_SIZE}
        height={AVATAR_SIZE}
        radius={AVATAR_SIZE / 2}
        placeholder={<BrandImagePlaceholder />}
      />
    );
  } else if (props.avatarView !== undefined) {
    avatar = props.avatarView;
  } else if (props.useSampleAvatar) {
    avatar = (
      <AppArtwork
        source="assets/ui/profile_edit/avatar.png"
        width={AVATAR_SIZE}
        height={AVATAR_SIZE}
        fit="cover"
      />
    );
  } else {
    avatar = <BrandImagePlaceholder />;
  }

  // Follows the permission alone. During a save the fields are read-only but not locked, so a tap
  // on them does not report a lock.
  const passwordLocked = !passwordEditable;
  // The scaffold's safe areas are off because the inner view applies the insets itself, which lets
  // the background picture reach the top edge of the screen. That picture keeps a 375:240 ratio,
  // so it is 480 high at a width of 750, and it lets touches through.
  return (
    <AppScaffold
      safeTop={false}
      safeBottom={false}
      body={
        <View style={styles.page}>
          <View pointerEvents="none" style={styles.background}>
            <AppArtwork
              source="assets/ui/profile_edit/background.png"
              width="100%"
              aspectRatio={375 / 240}
              fit="cover"
            />
          </View>
          <View style={[styles.safe, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
            <View style={styles.header}>
              <View style={styles.headerSide}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="返回"
                  hitSlop={12}
                  onPress={back}
                >
                  <AppArtwork source="assets/ui/profile_edit/back.png" width={24} height={24} />
                </Pressable>
              </View>
              <Text accessibilityRole="header" style={styles.title}>
                编辑个人信息
              </Text>
              <View style={[styles.headerSide, styles.headerEnd]}>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="保存资料"
                  onPress={() => void save()}
                  style={styles.saveButton}
                >
                  <Text style={styles.saveLabel}>保存</Text>
                </Pressable>
              </View>
            </View>
            <KeyboardAvoidingScrollView
              keyboard={keyboard}
              testID="profile-edit-scroll"
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
              bottomPadding={24}
              contentContainerStyle={styles.scrollContent}
            >
              <View>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="编辑头像"
                  onPress={() => void pickAvatar()}
                  style={styles.avatarButton}
                >
                  <View style={styles.avatarCircle}>{avatar}</View>
                  <View style={styles.avatarPill}>
                    <Text style={styles.avatarPillLabel}>编辑头像</Text>
                  </View>
                </Pressable>
                <ErrorLine text={avatarError} centred />
                <View style={styles.labelRow}>
                  <Text style={styles.label}>编辑用户昵称</Text>
                  <Text style={styles.notice}>每月仅能修改一次</Text>
                </View>
                <View ref={nameFrame} testID="profile-edit-name-field" style={styles.field}>
                  <AppTextInput
                    ref={nameRef}
                    testID="profile-edit-name"
                    {...nameKeyboard}
                    accessibilityLabel="用户昵称"
                    value={name}
                    onChangeText={setName}
                    editable={!saving}
                    numberOfLines={1}
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => passwordRef.current?.focus()}
                    // Left unset: Android's keyboard then suggests words without correcting
                    // them; `false` would turn the suggestions off too.
                    autoCorrect={undefined}
                    style={[styles.input, styles.nameInput]}
                  />
                </View>
                <ErrorLine text={errors.nickname} />
                <Text style={[styles.label, styles.passwordLabel]}>修改登录密码</Text>
                <PasswordField
                  testID="profile-edit-password"
                  hint="输入新密码（6-16位）"
                  inputRef={passwordRef}
                  value={password}
                  onChangeText={setPassword}
                  visible={passwordVisible}
                  onToggle={() => setPasswordVisible((visible) => !visible)}
                  editable={passwordEditable && !saving}
                  locked={passwordLocked}
                  onLockedPress={() => onPasswordBlocked?.()}
                  keyboard={keyboard}
                />
                <PasswordField
                  testID="profile-edit-confirm"
                  hint="确认新密码"
                  inputRef={confirmationRef}
                  value={confirmation}
                  onChangeText={setConfirmation}
                  visible={confirmationVisible}
                  onToggle={() => setConfirmationVisible((visible) => !visible)}
                  editable={passwordEditable && !saving}
                  locked={passwordLocked}
                  onLockedPress={() => onPasswordBlocked?.()}
                  keyboard={keyboard}
                />
                <ErrorLine text={errors.password} />
              </View>
              <Pressable
                testID="profile-edit-logout"
                accessibilityRole="button"
                onPress={logout}
                style={styles.logout}
              >
                <Text style={styles.logoutLabel}>{props.logoutLabel}</Text>
              </Pressable>
            </KeyboardAvoidingScrollView>
          </View>
        </View>
      }
    />
  );
}

function ErrorLine({ text, centred }: { readonly text?: string; readonly centred?: boolean }) {
  // Takes no space without a text, so the fields below move down when an error appears.
  if (text === undefined) return null;
  return (
    <Text numberOfLines={1} style={[styles.error, centred === true ? styles.centred : null]}>
      {text}
    </Text>
  );
}

interface PasswordFieldProps {
  /**
   * Also the stem of two more IDs: "profile-edit-password" gives "profile-edit-password-field" for
   * the row and "profile-edit-password-locked" for the tap area.
   */
  readonly testID: string;
  /**
   * Serves as the placeholder and as the accessibility label.
   */
  readonly hint: string;
  /**
   * Owned by the page, which clears the input through it on unmount.
   */
  readonly inputRef: RefObject<TextInput | null>;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly visible: boolean;
  readonly onToggle: () => void;
  /**
   * False during a save as well as under a lock, so it does not tell the two apart.
   */
  readonly editable: boolean;
  /** Taps on the text go to `onLockedPress` instead. */
  readonly locked: boolean;
  readonly onLockedPress: () => void;
  readonly keyboard: KeyboardAvoidance;
}

/**
 * One password row with its eye button. Text and visibility belong to the page, so they survive
 * when a change of `locked` moves the input into or out of the wrapper and mounts it anew.
 */
function PasswordField({
  testID,
  hint,
  inputRef,
  value,
  onChangeText,
  visible,
  onToggle,
  editable,
  locked,
  onLockedPress,
  keyboard,
}: PasswordFieldProps) {
  const frame = useRef<View>(null);
  // Registers the whole row, not just the input, as the area to keep above the keyboard.
  const fieldKeyboard = useKeyboardField(keyboard, frame);
  // Built once and placed in either branch below. Correction and capitalisation are off because
  // either could alter the password being typed. When locked, the input ignores touches, so the
  // wrapper around it receives the tap.
  const input = (
    <AppTextInput
      ref={inputRef}
      testID={testID}
      {...fieldKeyboard}
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={AppColors.secondaryText}
      value={value}
      onChangeText={onChangeText}
      editable={editable}
      secureTextEntry={!visible}
      numberOfLines={1}
      returnKeyType="done"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="off"
      autoCapitalize="none"
      style={[styles.input, locked ? styles.untouchable : null]}
    />
  );
  // The eye sits outside the locked wrapper, so it still shows or hides the text while the field
  // is locked.
  return (
    <View ref={frame} testID={`${testID}-field`} style={styles.field}>
      {locked ? (
        <Pressable
          testID={`${testID}-locked`}
          accessibilityRole="button"
          accessibilityLabel={hint}
          onPress={onLockedPress}
          style={styles.lockedInput}
        >
          {input}
        </Pressable>
      ) : (
        input
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={visible ? '隐藏密码' : '显示密码'}
        hitSlop={10}
        onPress={onToggle}
        style={styles.eye}
      >
        <AppArtwork
          source={`assets/ui/profile_edit/${visible ? 'eye_open' : 'eye_closed'}.png`}
          width={22}
          height={22}
        />
      </Pressable>
    </View>
  );
}

/**
 * Some values depend on each other. The two header sides share a width of 64, which keeps the
 * title centred, and the pill-shaped buttons use half their minimum height as radius: 28 with 14,
 * 48 with 24. The scroll content grows to fill the view and spreads its two children, so the
 * logout button sits at the bottom on a tall screen and scrolls after the form on a short one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  safe: { flex: 1 },
  header: { minHeight: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  headerSide: { width: 64, flexDirection: 'row' },
  headerEnd: { justifyContent: 'flex-end' },
  title: { ...appText({ size: 17, weight: 600, height: 24 / 17 }), flex: 1, textAlign: 'center' },
  saveButton: {
    backgroundColor: AppColors.brandRed,
    borderRadius: 14,
    minHeight: 28,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  saveLabel: appText({ size: 13, weight: 500, height: 18 / 13, color: AppColors.onPrimary }),
  scrollContent: {
    flexGrow: 1,
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 24,
  },
  avatarButton: { alignSelf: 'center', alignItems: 'center', paddingBottom: 12 },
  avatarCircle: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: AppColors.raised,
  },
  avatarPill: {
    position: 'absolute',
    bottom: 0,
    backgroundColor: AppColors.black,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  avatarPillLabel: appText({ size: 12, height: 17 / 12 }),
  labelRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 28 },
  label: appText({ size: 15, weight: 500, height: 21 / 15 }),
  notice: appText({ size: 12, height: 17 / 12, color: AppColors.brandRed }),
  passwordLabel: { marginTop: 28 },
  field: {
    marginTop: 12,
    minHeight: 48,
    borderRadius: 10,
    backgroundColor: FIELD_FILL,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  input: {
    ...appText({ size: 15, height: 21 / 15 }),
    flex: 1,
    paddingVertical: 12,
  },
  nameInput: appText({ size: 15, weight: 500, height: 21 / 15 }),
  lockedInput: { flex: 1, flexDirection: 'row' },
  untouchable: { pointerEvents: 'none' },
  eye: { marginLeft: 8 },
  error: { ...appText({ size: 12, height: 17 / 12, color: ERROR_RED }), marginTop: 6 },
  centred: { textAlign: 'center' },
  logout: {
    marginTop: 40,
    minHeight: 48,
    borderRadius: 24,
    backgroundColor: AppColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutLabel: appText({ size: 16, weight: 500, height: 22 / 16, color: AppColors.onPrimary }),
});
