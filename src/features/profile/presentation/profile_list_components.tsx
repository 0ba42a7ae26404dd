// The pieces every profile list page shares: its title bar, the two-column
// poster grid and its cards, and the empty state.
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import type { DramaPosterStyle, DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppColors, appText } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppToast } from '@/shared/ui/app_toast';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { useUiContext } from '@/shared/ui/ui_context';
import { DramaPoster } from '@/shared/widgets/drama_poster';

export const PROFILE_BACK_ICON = 'assets/ui/profile/profile_history_back.png';
export const PROFILE_EMPTY_ARTWORK = 'assets/ui/common/empty.png';

/** 168:230, the poster of the profile lists. */
export const PROFILE_CARD_ASPECT = 168 / 230;
const GRID_COLUMN_GAP = 11;
/** The empty state's artwork and text, which stay clear of a short view's bottom. */
const EMPTY_CONTENT_EXTENT = 184;

export interface ProfileSecondaryNavigationBarProps {
  readonly title: string;
  /** The back button's element key. */
  readonly backKey: string;
  readonly trailing?: ReactNode;
}

/** The title bar of a profile sub-page; back pops, or goes to "/profile" with nothing below. */
export function ProfileSecondaryNavigationBar({
  title,
  backKey,
  trailing,
}: ProfileSecondaryNavigationBarProps) {
  const router = useAppRouter();
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.barTitle}>
        {title}
      </Text>
      <Pressable
        testID={backKey}
        accessibilityRole="button"
        accessibilityLabel="返回"
        onPress={() => AppRoutes.back(router, '/profile')}
        style={styles.back}
      >
        <AppArtwork source={PROFILE_BACK_ICON} width={24} height={24} />
      </Pressable>
      {trailing === undefined ? null : <View style={styles.trailing}>{trailing}</View>}
    </View>
  );
}

export interface ProfileDramaCardProps {
  readonly presentation: DramaPresentation;
  readonly onOpen?: (presentation: DramaPresentation) => void;
  readonly mediaRepository?: MediaImageSource;
  readonly style: DramaPosterStyle;
}

/** The line under the title: none for likes, else the subtitle, else the tags. */
function thirdLine(presentation: DramaPresentation, style: DramaPosterStyle): string | undefined {
  if (style === 'profileLike') return undefined;
  if (presentation.subtitle !== undefined) return presentation.subtitle;
  return presentation.tags.length === 0 ? undefined : presentation.tags.join(' · ');
}

/** One poster card of a profile list: a single button opening the drama. */
export function ProfileDramaCard({
  presentation,
  onOpen,
  mediaRepository,
  style,
}: ProfileDramaCardProps) {
  const ui = useUiContext();
  const line = thirdLine(presentation, style);
  const open = () => {
    if (onOpen !== undefined) onOpen(presentation);
    else AppToast.show(ui, `开发预览：${presentation.title}的剧目映射尚未接入`);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`打开${presentation.title}`}
      onPress={open}
      style={styles.card}
    >
      <DramaPoster
        drama={presentation}
        aspectRatio={PROFILE_CARD_ASPECT}
        style={style}
        mediaRepository={mediaRepository}
      />
      <Text numberOfLines={1} style={styles.cardTitle}>
        {presentation.title}
      </Text>
      {line === undefined ? null : (
        <Text numberOfLines={1} style={styles.cardLine}>
          {line}
        </Text>
      )}
    </Pressable>
  );
}

export interface ProfileDramaGridProps {
  readonly items: readonly DramaPresentation[];
  readonly rowGap: number;
  readonly onOpen?: (presentation: DramaPresentation) => void;
  readonly mediaRepository?: MediaImageSource;
  readonly style: DramaPosterStyle;
}

/** Two columns, every card built at once; the page around it scrolls. */
export function ProfileDramaGrid({
  items,
  rowGap,
  onOpen,
  mediaRepository,
  style,
}: ProfileDramaGridProps) {
  const rows: DramaPresentation[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <View style={{ gap: rowGap }}>
      {rows.map((row, r) => (
        <View key={r} testID="profile-grid-row" style={styles.row}>
          {[0, 1].map((column) => {
            const presentation = row[column];
            return (
              <View key={column} style={styles.cell}>
                {presentation === undefined ? null : (
                  <ProfileDramaCard
                    presentation={presentation}
                    onOpen={onOpen}
                    mediaRepository={mediaRepository}
                    style={style}
                  />
                )}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/** The space above the empty state: `topOffset`, less in a view too short for it. */
export function emptyContentTopSpace(available: number, topOffset: number): number {
  if (available >= topOffset + EMPTY_CONTENT_EXTENT) return topOffset;
  return Math.min(topOffset, Math.max(0, available - EMPTY_CONTENT_EXTENT));
}

export interface ProfileEmptyContentProps {
  readonly testID: string;
  readonly topOffset: number;
  readonly artwork?: ReactNode;
}

/** "暂无内容" under its picture, in a view that still scrolls (so it can be pulled). */
export function ProfileEmptyContent({ testID, topOffset, artwork }: ProfileEmptyContentProps) {
  const [available, setAvailable] = useState<number | undefined>(undefined);
  const top = available === undefined ? topOffset : emptyContentTopSpace(available, topOffset);
  return (
    <ScrollView
      testID={testID}
      onLayout={(event) => setAvailable(event.nativeEvent.layout.height)}
      contentContainerStyle={[styles.empty, { paddingTop: top }]}
    >
      {artwork ?? <AppArtwork source={PROFILE_EMPTY_ARTWORK} width={120} height={120} />}
      <Text style={styles.emptyText}>暂无内容</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { height: 50, justifyContent: 'center', paddingHorizontal: 56 },
  barTitle: { ...appText({ size: 18, weight: 600, height: 26 / 18 }), textAlign: 'center' },
  back: {
    position: 'absolute',
    left: 4,
    top: 1,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trailing: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  card: { width: '100%', alignItems: 'stretch' },
  cardTitle: { ...appText({ size: 14, weight: 500, height: 20 / 14 }), marginTop: 8 },
  cardLine: {
    ...appText({ size: 12, height: 17 / 12, color: AppColors.secondaryText }),
    marginTop: 2,
    textAlign: 'left',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: GRID_COLUMN_GAP },
  cell: { flex: 1 },
  empty: { alignItems: 'center' },
  emptyText: {
    ...appText({ size: 14, height: 20 / 14, color: AppColors.secondaryText }),
    marginTop: 12,
  },
});
