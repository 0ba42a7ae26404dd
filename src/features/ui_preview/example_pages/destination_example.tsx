import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import type { LoginPreviewResult } from '../../auth/login_page';
import { AppDestinationInfo, type AppDestination } from '@/shared/contracts/app_destination';
import { appText } from '@/shared/theme';
import { useUiContext } from '@/shared/ui/ui_context';
import { AppButton } from '@/shared/widgets/app_button';
import { DramaPosterCard } from '@/shared/widgets/drama_poster_card';
import { SectionHeader } from '@/shared/widgets/section_header';
import { usePreviewController, usePreviewState } from '../hooks';
import { PreviewNote } from '../preview_note';
import { previewSampleDrama, previewSampleLaunch } from '../preview_sample';

function isLoginResult(value: unknown): value is LoginPreviewResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { nickname?: unknown }).nickname === 'string'
  );
}

/** The body of a tab that no module fills: how its business page will be reached. */
export function DestinationExample({ destination }: { readonly destination: AppDestination }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <PreviewNote
        text={`${AppDestinationInfo[destination].label} · 组件调用示例，业务页面待负责人接入`}
      />
      {destination === 'profile' ? <ProfileExample /> : <PosterExample />}
    </ScrollView>
  );
}

function ProfileExample() {
  const router = useAppRouter();
  const context = useUiContext();
  const preview = usePreviewController();
  const { displayName } = usePreviewState();

  const openLogin = async () => {
    const result = await router.push('/login');
    if (isLoginResult(result) && context.isShown()) {
      preview.login(result.nickname);
    }
  };

  return (
    <View style={styles.column}>
      <Text style={styles.name}>{displayName ?? '未登录'}</Text>
      <AppButton label="打开登录示例" onPressed={() => void openLogin()} />
      <AppButton label="会员中心" onPressed={() => void router.push('/membership')} />
      <AppButton label="金币充值" outlined onPressed={() => void router.push('/coins')} />
    </View>
  );
}

function PosterExample() {
  const router = useAppRouter();
  const openDrama = () => void router.push(AppRoutes.drama(previewSampleDrama.id));
  return (
    <View>
      <SectionHeader
        title="短剧卡片"
        actionLabel="组件样例"
        onAction={() => void router.push('/components')}
      />
      <View style={styles.posters}>
        {[0, 1, 2].map((i) => (
          <View key={i} style={styles.poster}>
            <DramaPosterCard drama={previewSampleDrama} onTap={openDrama} />
          </View>
        ))}
      </View>
      <View style={styles.play}>
        <AppButton
          label="打开播放 UI 示例"
          onPressed={() => void router.push(AppRoutes.playback(previewSampleLaunch()))}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  column: { gap: 12 },
  name: appText({ size: 24, weight: 600, height: 1.3333333333333333 }),
  posters: { flexDirection: 'row', gap: 8 },
  poster: { flex: 1 },
  play: { marginTop: 24 },
});
