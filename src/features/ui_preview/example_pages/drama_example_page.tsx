import { StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppEmptyState } from '@/shared/widgets/app_empty_state';
import { EpisodeSelector } from '@/shared/widgets/episode_selector';
import { SectionHeader } from '@/shared/widgets/section_header';
import { TagChip } from '@/shared/widgets/tag_chip';
import { PreviewNote } from '../preview_note';
import { previewSampleDrama, previewSampleLaunch } from '../preview_sample';
import { ExamplePageFrame } from './example_page_frame';

/** How a drama page is opened and what it hands the player, over the sample drama. */
export function DramaExamplePage({ dramaId }: { readonly dramaId: string }) {
  const router = useAppRouter();
  const drama = previewSampleDrama;
  if (dramaId !== drama.id) {
    return (
      <ExamplePageFrame title="详情组件示例" fallback="/theater">
        <AppEmptyState message="演示短剧不存在" />
      </ExamplePageFrame>
    );
  }
  return (
    <ExamplePageFrame title="详情组件示例" fallback="/theater">
      <PreviewNote text="A 的接入示例 · 本地数据与公共选集组件" />
      <View style={styles.summary}>
        <AppArtwork source={drama.cover} width={86} height={122} radius={12} fit="cover" />
        <View style={styles.facts}>
          <Text style={styles.title}>{drama.title}</Text>
          <Text style={styles.line}>{`${drama.episodeCount}集 · ${drama.score}分`}</Text>
          <View style={styles.tags}>
            {drama.tags.map((tag) => (
              <TagChip key={tag} label={tag} />
            ))}
          </View>
        </View>
      </View>
      <Text style={styles.synopsis}>{drama.synopsis}</Text>
      <SectionHeader title="选集" />
      <EpisodeSelector
        episodes={drama.episodes}
        currentEpisodeId={drama.episodes[0]?.episodeId}
        onSelected={(episode) =>
          void router.push(AppRoutes.playback(previewSampleLaunch(episode.episodeId)))
        }
      />
    </ExamplePageFrame>
  );
}

const styles = StyleSheet.create({
  summary: { flexDirection: 'row', marginBottom: 16 },
  facts: { flex: 1, marginLeft: 12, gap: 8 },
  title: appText({ size: 16, weight: 500, height: 1.5 }),
  line: appText({ size: 12, height: 1.6666666666666667, color: AppColors.secondaryText }),
  tags: { flexDirection: 'row', gap: 4 },
  synopsis: { ...appText({ size: 14, height: 1.7857142857142858 }), marginBottom: 16 },
});
