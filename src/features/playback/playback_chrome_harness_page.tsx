// A development page that lays the video chrome over a black screen and
// opens both sheets, for trying them by hand. "?video=N" opens the stand-in
// server's comments of drama N; without it the comment button shows the
// sample rows. Development builds register it; production builds never do.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { queryParameters } from '@/app/navigation/location';
import { parseWireDecimalDigits } from '@/core/wire/wire_values';
import { AppColors, appText } from '@/shared/theme';
import { useUiContext } from '@/shared/ui/ui_context';
import { showAppModalSheet } from '@/shared/widgets/app_modal_sheet';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { CommentContent, showCommentSheet } from './comment_sheet/comment_sheet';
import { showEpisodeSelectorSheet } from './episode_selector_sheet/episode_selector_sheet';
import {
  HomeBottomBar,
  HomeDramaInfo,
  HomeSideActions,
  HomeTab,
  HomeTopTabs,
  HomeVideoBackground,
  RestoreCleanChip,
  useHomeBarExtent,
} from './home_video_chrome';

/** The workbench node the page is registered under: "/catalog/dev-playback-chrome". */
export const CHROME_HARNESS_NODE = 'dev-playback-chrome';

const EPISODES = Array.from({ length: 27 }, (_, i) => ({
  episodeId: `preview-ep-${String(i + 1).padStart(2, '0')}`,
  number: i + 1,
  badge: i < 5 ? ('free' as const) : i % 2 === 0 ? ('vip' as const) : ('coins' as const),
}));

export function PlaybackChromeHarnessPage({ location }: { readonly location: string }) {
  const ui = useUiContext();
  const insets = useAppInsets();
  const [tab, setTab] = useState<HomeTab>(HomeTab.recommend);
  const [expanded, setExpanded] = useState(false);
  const [clean, setClean] = useState(false);
  const [current, setCurrent] = useState('preview-ep-04');
  const [following, setFollowing] = useState(false);
  const extent = useHomeBarExtent(true);
  const video = parseWireDecimalDigits(queryParameters(location).get('video') ?? '');

  const openComments = () => {
    if (video !== undefined) {
      void showCommentSheet(ui, video);
      return;
    }
    void showAppModalSheet<never>(
      ui,
      { label: '全部评论', barrierLabel: '关闭评论面板' },
      (sheet) => <CommentContent sample onClose={() => void sheet.close()} />,
    );
  };
  const openEpisodes = async () => {
    const picked = await showEpisodeSelectorSheet(ui, EPISODES, current, {
      dramaTitle: '琥珀航线',
      following,
      onToggleFollowingAsync: async () => {
        await new Promise((resolve) => setTimeout(resolve, 600));
        setFollowing((on) => !on);
        return !following;
      },
    });
    if (picked !== undefined) setCurrent(picked.episodeId);
  };

  return (
    <View style={styles.page}>
      <HomeVideoBackground />
      {clean ? (
        <View style={[styles.restore, { bottom: insets.bottom + 12 }]}>
          <RestoreCleanChip onPress={() => setClean(false)} />
        </View>
      ) : (
        <>
          <View style={{ paddingTop: insets.top }}>
            <HomeTopTabs tab={tab} onSelect={setTab} onSearch={() => undefined} />
          </View>
          <View style={[styles.side, { bottom: extent + 32 + insets.bottom }]}>
            <HomeSideActions
              collectLabel="8.4万"
              likeLabel="8.4万"
              commentLabel="8.4万"
              onComment={openComments}
            />
          </View>
          <View style={[styles.info, { bottom: extent + insets.bottom }]}>
            <HomeDramaInfo
              expanded={expanded}
              onToggleExpanded={() => setExpanded((on) => !on)}
              onTag={() => undefined}
            />
          </View>
          <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
            <HomeBottomBar
              episodeTotal={27}
              episodeLabel={`第 ${Number(current.slice(-2))} 集`}
              onEpisodes={() => void openEpisodes()}
              onCleanScreen={() => setClean(true)}
              showHint
              homeLayout
              insetStrip={false}
              sampleProgress
            />
          </View>
          <Pressable
            accessibilityRole="button"
            onPress={() => void showCommentSheet(ui, undefined)}
            style={[styles.empty, { top: insets.top + 56 }]}
          >
            <Text style={styles.emptyText}>空评论</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  side: { position: 'absolute', right: 17, width: 33 },
  info: { position: 'absolute', left: 16, right: 97 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  restore: { position: 'absolute', right: 16 },
  empty: { position: 'absolute', left: 16, padding: 8 },
  emptyText: appText({ size: 12, color: AppColors.secondaryText }),
});
