import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppRouter } from '@/app/navigation/app_router';
import type { LoginPreviewResult } from '@/features/auth/login_page';
import { AppColors, appText } from '@/shared/theme';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { PreviewNote } from '../preview_note';
import { ExamplePageFrame } from './example_page_frame';

/** The login page's return protocol: a display name, no password, no account. */
export function LoginExamplePage() {
  const router = useAppRouter();
  const [name, setName] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);

  const submit = () => {
    const nickname = name.trim();
    if (nickname === '') {
      setError('请填写显示名');
      return;
    }
    setError(undefined);
    const result: LoginPreviewResult = { nickname };
    if (router.canPop()) router.pop(result);
    else router.go('/profile');
  };

  return (
    <ExamplePageFrame title="登录回调示例" fallback="/profile">
      <PreviewNote text="演示表单只返回显示名，不读取密码、不创建账号、不持久化登录凭证。" />
      <AppTextField label="演示显示名" hint="例如：小澄" value={name} onChangeText={setName} />
      {error === undefined ? null : <Text style={styles.error}>{error}</Text>}
      <View style={styles.gap} />
      <AppButton label="返回演示登录结果" onPressed={submit} />
    </ExamplePageFrame>
  );
}

const styles = StyleSheet.create({
  error: {
    ...appText({ size: 12, height: 1.6666666666666667, color: AppColors.error }),
    marginTop: 4,
  },
  gap: { height: 16 },
});
