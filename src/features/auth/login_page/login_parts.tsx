import { useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type LayoutRectangle,
  type ReturnKeyTypeOptions,
} from 'react-native';

import { appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import './login_assets';
import { AppTextInput } from '@/shared/widgets/app_text_input';
import {
  useKeyboardCompanion,
  useKeyboardField,
  type KeyboardAvoidance,
} from '@/shared/widgets/keyboard_avoiding_scroll';

export const LoginColors = Object.freeze({
  card: argb(0xff292722),
  cardBorder: argb(0x52ffffff),
  light: argb(0xfff8f8f7),
  grey: argb(0xff948d7f),
  fieldFill: argb(0xff25231f),
  outline: argb(0xff3c3932),
  brandRed: argb(0xffe33826),
  brandRedDisabled: argb(0x80e33826),
  amber: argb(0xfff59e0b),
});

/** The dark card the form sits on. */
export function LoginCard({ children }: { readonly children: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

/** The brand mark and wordmark, announced as one image. */
export function LoginLogo() {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="澄屿短剧"
      testID="login-logo"
      style={styles.logo}
    >
      <AppArtwork source="assets/ui/auth/logo_mark.svg" width={24.6725} height={29.607} />
      <AppArtwork source="assets/ui/auth/logo_wordmark.svg" width={56.3275} height={10.5818} />
    </View>
  );
}

export function LoginCloseButton({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭"
      hitSlop={12}
      onPress={onPress}
      style={styles.close}
    >
      <AppArtwork source="assets/ui/auth/close.svg" width={24} height={24} />
    </Pressable>
  );
}

export interface LoginTabProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
}

/** Four text-scaled 12-point characters wide, the label over a 2-high underline. */
export function LoginTab({ label, selected, onPress }: LoginTabProps) {
  const { fontScale } = useWindowDimensions();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={{ width: 4 * 12 * fontScale }}
    >
      <Text numberOfLines={1} style={[styles.tabLabel, selected ? null : styles.tabLabelIdle]}>
        {label}
      </Text>
      <View style={[styles.underline, selected ? styles.underlineSelected : null]} />
    </Pressable>
  );
}

export function LoginLabel({ text }: { readonly text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

export interface LoginInputProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly hint: string;
  readonly editable: boolean;
  readonly returnKeyType: ReturnKeyTypeOptions;
  readonly onSubmitEditing: () => void;
  /** A password field: hidden text unless `visible`, with the eye button calling `toggle`. */
  readonly password?: { readonly visible: boolean; readonly toggle: () => void };
  readonly inputRef?: RefObject<TextInput | null>;
  readonly testID?: string;
  /** Keeps the field above the keyboard while it has the focus. */
  readonly keyboard: KeyboardAvoidance;
}

export function LoginInput({
  value,
  onChangeText,
  hint,
  editable,
  returnKeyType,
  onSubmitEditing,
  password,
  inputRef,
  testID,
  keyboard,
}: LoginInputProps) {
  const movesOn = returnKeyType === 'next';
  const frame = useRef<View>(null);
  const fieldKeyboard = useKeyboardField(keyboard, frame);
  return (
    <View
      ref={frame}
      testID={testID === undefined ? undefined : `${testID}-field`}
      style={styles.field}
    >
      <AppTextInput
        ref={inputRef}
        testID={testID}
        {...fieldKeyboard}
        accessibilityLabel={hint}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={LoginColors.grey}
        editable={editable}
        numberOfLines={1}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        // A field that moves on keeps the keyboard up for the next one.
        submitBehavior={movesOn ? 'submit' : 'blurAndSubmit'}
        blurOnSubmit={!movesOn}
        secureTextEntry={password !== undefined && !password.visible}
        autoCorrect={password === undefined}
        spellCheck={password === undefined}
        autoComplete={password === undefined ? undefined : 'off'}
        autoCapitalize="none"
        style={styles.input}
      />
      {password === undefined ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={password.visible ? '隐藏密码' : '显示密码'}
          hitSlop={10}
          onPress={password.toggle}
          style={styles.eye}
        >
          <AppArtwork
            source={`assets/ui/auth/${password.visible ? 'eye_open' : 'eye_closed'}.svg`}
            width={18}
            height={18}
            color={LoginColors.grey}
          />
        </Pressable>
      )}
    </View>
  );
}

export interface LoginSubmitButtonProps {
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  /** Keeps the button above the keyboard with the field being typed into. */
  readonly keyboard: KeyboardAvoidance;
}

export function LoginSubmitButton({ label, disabled, onPress, keyboard }: LoginSubmitButtonProps) {
  const button = useKeyboardCompanion(keyboard);
  return (
    <Pressable
      ref={button}
      testID="login-submit"
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.submit, disabled ? styles.submitDisabled : null]}
    >
      <Text style={styles.submitLabel}>{label}</Text>
    </Pressable>
  );
}

const RULES = '1.账户名5-20位字母/数字/下划线    2.请务必记住自己的帐号密码\n3.不提供密码找回功能';

export function LoginWarning() {
  return (
    <View style={styles.warning}>
      <View style={styles.warningHead}>
        <AppArtwork source="assets/ui/auth/warning.svg" width={12} height={12} />
        <Text style={styles.warningTitle}>请自行保持好昵称与密码</Text>
      </View>
      <View style={styles.warningRules}>
        <ScaleDownText text={RULES} />
      </View>
    </View>
  );
}

/** The text at its natural size, scaled down (never up) to fit the space it is given. */
function ScaleDownText({ text }: { readonly text: string }) {
  const [space, setSpace] = useState<LayoutRectangle | null>(null);
  const [natural, setNatural] = useState<LayoutRectangle | null>(null);
  const scale =
    space !== null && natural !== null && natural.width > 0 && natural.height > 0
      ? Math.min(1, space.width / natural.width, space.height / natural.height)
      : 1;
  return (
    <View style={styles.fitSpace} onLayout={(e) => setSpace(e.nativeEvent.layout)}>
      <View style={[styles.fitCanvas, { transform: [{ scale }] }]}>
        <Text style={styles.rules} onLayout={(e) => setNatural(e.nativeEvent.layout)}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 343,
    maxWidth: '100%',
    backgroundColor: LoginColors.card,
    borderWidth: 1,
    borderColor: LoginColors.cardBorder,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  logo: {
    width: 85,
    height: 29.607,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  close: { width: 24, height: 24 },
  tabLabel: {
    ...appText({ size: 12, weight: 500, height: 1.5, color: LoginColors.light }),
    textAlign: 'center',
  },
  tabLabelIdle: { color: LoginColors.grey },
  underline: { height: 2, marginTop: 4, backgroundColor: 'transparent' },
  underlineSelected: { backgroundColor: LoginColors.light },
  label: appText({ size: 14, weight: 500, height: 1.4285714285714286, color: LoginColors.light }),
  field: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LoginColors.fieldFill,
    borderWidth: 1,
    borderColor: LoginColors.outline,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  input: {
    ...appText({ size: 12, color: LoginColors.light }),
    flex: 1,
    alignSelf: 'stretch',
    padding: 0,
  },
  eye: { width: 18, height: 18, marginLeft: 8 },
  submit: {
    height: 44,
    alignSelf: 'stretch',
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LoginColors.brandRed,
  },
  submitDisabled: { backgroundColor: LoginColors.brandRedDisabled },
  submitLabel: appText({ size: 16, weight: 500, height: 1.5, color: LoginColors.light }),
  warning: {
    height: 80,
    borderWidth: 1,
    borderColor: LoginColors.outline,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingBottom: 4,
  },
  warningHead: { height: 30, flexDirection: 'row', alignItems: 'center', gap: 4 },
  warningTitle: appText({ size: 10, weight: 500, height: 1.4, color: LoginColors.amber }),
  warningRules: { flex: 1, marginLeft: 14 },
  fitSpace: { flex: 1, overflow: 'hidden' },
  // Wide enough that the text lays out at its natural width before it is scaled.
  fitCanvas: { position: 'absolute', left: 0, top: 0, width: 2000, transformOrigin: 'left top' },
  rules: {
    ...appText({ size: 10, height: 2.3, color: LoginColors.grey }),
    alignSelf: 'flex-start',
  },
});
