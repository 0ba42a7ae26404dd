import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppRouter } from '@/app/navigation/app_router';
import { RechargeLaunch, RechargeTab, type PlaybackLaunch } from '@/app/ui_page_builders';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { useUiContext } from '@/shared/ui/ui_context';
import { AppButton } from '@/shared/widgets/app_button';
import { AppEmptyState } from '@/shared/widgets/app_empty_state';
import { showAppSheet } from '@/shared/widgets/app_sheet';
import { EpisodeSelector } from '@/shared/widgets/episode_selector';
import { PreviewNote } from '../preview_note';
import { previewSampleDrama, previewSampleLaunch } from '../preview_sample';
import { ExamplePageFrame } from './example_page_frame';

/** How the player is opened and what it receives, over the sample drama's cover. */
export function PlaybackExamplePage({ launch }: { readonly launch: PlaybackLaunch }) {
  const router = useAppRouter();
  const context = useUiContext();
  const [episodeId, setEpisodeId] = useState(launch.episodeId);
  const [playing, setPlaying] = useState(false);
  const drama = previewSampleDrama;

  if (launch.dramaId !== drama.id || !drama.episodes.some((e) => e.episodeId === episodeId)) {
    return (
      <ExamplePageFrame title="播放组件示例" fallback="/home">
        <AppEmptyState message="演示剧集不存在" />
      </ExamplePageFrame>
    );
  }

  const chooseEpisode = async () => {
    const picked = await showAppSheet<string>(context, '选集', (sheet) => (
      <EpisodeSelector
        episodes={drama.episodes}
        currentEpisodeId={episodeId}
        onSelected={(episode) => sheet.close(episode.episodeId)}
      />
    ));
    if (picked !== undefined && context.isShown()) setEpisodeId(picked);
  };

  const openUnlock = () => {
    const extra = new RechargeLaunch(RechargeTab.coins, previewSampleLaunch(episodeId));
    void router.push('/coins', { extra });
  };

  return (
    <ExamplePageFrame title="播放组件示例" fallback="/home">
      <PreviewNote text="B 的接入示例 · 画面为设计封面，无真实视频、登录或权益请求" />
      <View style={styles.cover}>
        <AppArtwork source={drama.cover} width="100%" height="100%" radius={12} fit="cover" />
        <View style={styles.playButton}>
          {/* The button takes its own width, not the cover's. */}
          <View>
            <AppButton
              label={playing ? '暂停示例' : '播放示例'}
              onPressed={() => setPlaying((p) => !p)}
            />
          </View>
        </View>
      </View>
      <Text style={styles.title}>{drama.title}</Text>
      <Text style={styles.body}>{`当前集：${episodeId}`}</Text>
      <Text style={styles.small}>
        {`入口模式：${launch.mode} · 进度 ${Math.trunc(launch.position / 1000)}s`}
      </Text>
      <View style={styles.actions}>
        <AppButton label="打开选集弹层" onPressed={() => void chooseEpisode()} />
        <AppButton label="打开解锁入口示例" outlined onPressed={openUnlock} />
      </View>
    </ExamplePageFrame>
  );
}

const styles = StyleSheet.create({
  cover: { aspectRatio: 16 / 9, marginBottom: 16 },
  playButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...appText({ size: 16, weight: 500, height: 1.5 }), marginBottom: 8 },
  body: { ...appText({ size: 14, height: 1.7857142857142858 }), marginBottom: 4 },
  small: appText({ size: 12, height: 1.6666666666666667, color: AppColors.secondaryText }),
  actions: { marginTop: 16, gap: 12 },
});
