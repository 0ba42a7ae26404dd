import { ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { AppDestinationInfo, type AppDestination } from '@/shared/contracts/app_destination';
import { AppButton } from '@/shared/widgets/app_button';
import { DramaPosterCard } from '@/shared/widgets/drama_poster_card';
import { SectionHeader } from '@/shared/widgets/section_header';
import { PreviewNote } from '../preview_note';
import { previewSampleDrama, previewSampleLaunch } from '../preview_sample';

/** The body of a tab that no module fills: how its business page will be reached. */
export function DestinationExample({ destination }: { readonly destination: AppDestination }) {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <PreviewNote
        text={`${AppDestinationInfo[destination].label} · 组件调用示例，业务页面待负责人接入`}
      />
      <PosterExample />
    </ScrollView>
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
  posters: { flexDirection: 'row', gap: 8 },
  poster: { flex: 1 },
  play: { marginTop: 24 },
});
