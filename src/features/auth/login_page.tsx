import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import { AppRoutes } from '../../app/app_routes';
import { useAppRouter } from '../../app/navigation/route_context';
import { AppColors, appText } from '../../shared/theme';
import { AppArtwork } from '../../shared/ui/app_artwork';
import { ErrorPresenter } from '../../shared/ui/error_presenter';
import { useUiContext } from '../../shared/ui/ui_context';
import {
  KeyboardAvoidingScrollView,
  useKeyboardAvoidance,
} from '../../shared/widgets/keyboard_avoiding_scroll';
import { useAppInsets } from '../../shared/widgets/platform_safe_area';
import {
  LoginCard,
  LoginCloseButton,
  LoginColors,
  LoginInput,
  LoginLabel,
  LoginLogo,
  LoginSubmitButton,
  LoginTab,
  LoginWarning,
} from './login_page/login_parts';
import { useAuthController, useInstallationSessionRepository } from './hooks';
import { AuthState, type AuthController } from './presentation/auth_controller';

/** What the login page pops with once an account is signed in. */
export interface LoginPreviewResult {
  readonly nickname: string;
}

export interface LoginPageProps {
  /** Opens on the register tab. */
  readonly registerMode?: boolean;
}

/**
 * Registers a username for the current account or logs in to another one.
 * The page validates nothing itself: the auth controller's failures are
 * shown as toasts and the fields stay as typed.
 */
export function LoginPage({ registerMode = false }: LoginPageProps) {
  const repository = useInstallationSessionRepository();
  const authController = useAuthController();
  const context = useUiContext();
  const router = useAppRouter();
  const insets = useAppInsets();

  // An anonymous user is offered registration first.
  const [register, setRegister] = useState(() => {
    const session = repository?.session;
    return registerMode || (session !== undefined && !session.credentialBound);
  });
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [confirmationVisible, setConfirmationVisible] = useState(false);
  const [submitting, setSubmitting] = useState(false);

  const keyboard = useKeyboardAvoidance();
  const passwordRef = useRef<TextInput>(null);
  const confirmationRef = useRef<TextInput>(null);
  // The running request, compared by identity, so that a request dropped by a
  // cancel never finishes the page's later state.
  const pending = useRef<{ readonly controller: AuthController } | null>(null);

  const cancelPending = () => {
    const running = pending.current;
    if (running === null) return;
    pending.current = null;
    setSubmitting(false);
    running.controller.cancelPendingRequest();
  };
  // Leaving the page, by any road, drops the request it waits for.
  useEffect(
    () => () => {
      const running = pending.current;
      pending.current = null;
      running?.controller.cancelPendingRequest();
    },
    [],
  );

  const submit = async () => {
    if (pending.current !== null) return;
    Keyboard.dismiss();
    setSubmitting(true);
    const controller = authController;
    const request = { controller };
    pending.current = request;
    if (register) await controller.register(password, confirmation, username.trim());
    else await controller.login(password, username.trim());

    if (!context.isShown() || pending.current !== request) return;
    pending.current = null;
    setSubmitting(false);
    const state = controller.state;
    if (state.status === 'data' && AuthState.isSignedIn(state.value)) {
      const result: LoginPreviewResult = { nickname: state.value.nickname };
      if (router.canPop()) router.pop(result);
      else router.go('/profile');
    } else if (state.status === 'error') {
      ErrorPresenter.show(context, state.error);
    }
  };

  const selectTab = (value: boolean) => {
    if (!submitting) setRegister(value);
  };

  const close = () => {
    cancelPending();
    AppRoutes.back(router, '/profile');
  };

  const gap = register ? styles.gapTight : styles.gap;
  const labelGap = register ? styles.labelGapTight : styles.labelGap;
  return (
    <View style={styles.page}>
      <View style={StyleSheet.absoluteFill}>
        <AppArtwork source="assets/ui/auth/background.png" width="100%" height="100%" fit="cover" />
      </View>
      <KeyboardAvoidingScrollView
        keyboard={keyboard}
        testID="login-scroll"
        keyboardShouldPersistTaps="handled"
        // The keyboard's room comes on top: a card that fits above it centres there.
        bottomPadding={insets.bottom + 16}
        contentContainerStyle={[
          styles.scroll,
          {
            paddingTop: insets.top + 16 + (register ? 32 : 0),
            paddingLeft: insets.left + 16,
            paddingRight: insets.right + 16,
          },
        ]}
      >
        <LoginCard>
          <View style={styles.header}>
            <LoginLogo />
            <LoginCloseButton onPress={close} />
          </View>
          <View style={gap} />
          <Text style={styles.tagline}>全球热门短剧免费看</Text>
          <View style={gap} />
          <View style={styles.tabs}>
            <LoginTab label="账号登录" selected={!register} onPress={() => selectTab(false)} />
            <LoginTab label="注册账号" selected={register} onPress={() => selectTab(true)} />
          </View>
          <View style={gap} />
          <LoginLabel text="账户名" />
          <View style={labelGap} />
          <LoginInput
            testID="login-username"
            keyboard={keyboard}
            value={username}
            onChangeText={setUsername}
            hint={register ? '请输入5-20位账户名' : '请输入账户名'}
            editable={!submitting}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <View style={gap} />
          <LoginLabel text="密码" />
          <View style={labelGap} />
          <LoginInput
            testID="login-password"
            keyboard={keyboard}
            inputRef={passwordRef}
            value={password}
            onChangeText={setPassword}
            hint="请输入6-16位密码"
            editable={!submitting}
            returnKeyType={register ? 'next' : 'done'}
            onSubmitEditing={() => {
              if (register) confirmationRef.current?.focus();
              else void submit();
            }}
            password={{
              visible: passwordVisible,
              toggle: () => setPasswordVisible((visible) => !visible),
            }}
          />
          {register ? (
            <>
              <View style={gap} />
              <LoginInput
                testID="login-confirmation"
                keyboard={keyboard}
                inputRef={confirmationRef}
                value={confirmation}
                onChangeText={setConfirmation}
                hint="请再次输入密码"
                editable={!submitting}
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
                password={{
                  visible: confirmationVisible,
                  toggle: () => setConfirmationVisible((visible) => !visible),
                }}
              />
            </>
          ) : null}
          <View style={styles.submitGap} />
          <LoginSubmitButton
            label={submitting ? '处理中…' : register ? '注册' : '登录'}
            disabled={submitting}
            onPress={() => void submit()}
            keyboard={keyboard}
          />
          <View style={gap} />
          <LoginWarning />
        </LoginCard>
      </KeyboardAvoidingScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  tagline: appText({ size: 16, height: 1.5, color: LoginColors.grey }),
  tabs: { flexDirection: 'row', gap: 16 },
  gap: { height: 16 },
  gapTight: { height: 10 },
  labelGap: { height: 8 },
  labelGapTight: { height: 6 },
  submitGap: { height: 24 },
});
