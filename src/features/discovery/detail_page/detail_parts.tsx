// The pieces of the drama detail page; they hold no state and show what the
// page hands them.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import type { DramaDetail } from '@/features/discovery/domain/drama_detail';
import { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppColors, AppFontFamily, appText, argb, familyFont } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { DramaPoster } from '@/shared/widgets/drama_poster';
import { CARD_POSTER_ASPECT, DramaPosterCard } from '@/shared/widgets/drama_poster_card';
import { useRecommendationDetailValue } from '../hooks';
import { enrichedRecommendation } from './detail_presentation';
import './detail_assets';

const MUTED = argb(0xff948d7f);
const GOLD = argb(0xfff59e0b);
const CYAN = argb(0xff06b6d4);
const LINE = argb(0xff3c3932);
export const BAR_COLOR = argb(0xff1f1d19);

export function DetailDivider() {
  return <View style={styles.divider} />;
}

export function DetailHeader({
  showTitle,
  onBack,
  onInvite,
}: {
  readonly showTitle: boolean;
  readonly onBack: () => void;
  readonly onInvite: () => void;
}) {
  return (
    <View style={styles.header}>
      {showTitle ? (
        <Text accessibilityRole="header" style={styles.headerTitle} numberOfLines={1}>
          剧集详情
        </Text>
      ) : null}
      <HeaderButton
        side="left"
        label="返回"
        icon="assets/ui/content/detail_back.png"
        onPress={onBack}
      />
      <HeaderButton
        side="right"
        label="邀请好友"
        icon="assets/ui/content/detail_refresh.png"
        onPress={onInvite}
      />
    </View>
  );
}

function HeaderButton(props: {
  readonly side: 'left' | 'right';
  readonly label: string;
  readonly icon: string;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.headerButton, props.side === 'left' ? { left: 4 } : { right: 4 }]}
    >
      <AppArtwork source={props.icon} width={24} height={24} color={AppColors.text} />
    </Pressable>
  );
}

export function Score({ score }: { readonly score: string }) {
  return (
    <View style={styles.score} accessibilityLabel={`${score}分`}>
      <AppArtwork source="assets/ui/content/detail_score_wreath.png" width={24} height={24} />
      <Text style={styles.scoreText}>{score}</Text>
      <View style={styles.mirrored}>
        <AppArtwork source="assets/ui/content/detail_score_wreath.png" width={24} height={24} />
      </View>
    </View>
  );
}

export function DetailTag({
  label,
  highlighted,
}: {
  readonly label: string;
  readonly highlighted: boolean;
}) {
  const router = useAppRouter();
  if (highlighted) {
    return (
      <View style={[styles.tag, styles.tagHighlighted]}>
        <Text style={[styles.tagText, { color: GOLD }]}>{label}</Text>
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void router.push(AppRoutes.tagCollection(label))}
      style={[styles.tag, styles.tagPlain]}
    >
      <Text style={[styles.tagText, { color: MUTED }]}>{label}</Text>
    </Pressable>
  );
}

function DetailTags({ drama, gap }: { readonly drama: DramaPresentation; readonly gap: number }) {
  const access = drama.badge === 'vip' ? 'VIP' : drama.badge === 'coins' ? '金币' : undefined;
  return (
    <View style={[styles.tags, { gap }]}>
      {drama.tags.map((tag, index) => (
        <DetailTag key={`${index}-${tag}`} label={tag} highlighted={false} />
      ))}
      {access === undefined ? null : <DetailTag label={access} highlighted />}
    </View>
  );
}

/** "全66集", with the heat after `separator` when the drama has one. */
function episodeLine(drama: DramaPresentation, separator: string, requireText: boolean): string {
  const heat = drama.heatText;
  const shown = heat !== undefined && (!requireText || heat !== '');
  return `全${drama.episodeCount}集${shown ? `${separator}${heat}` : ''}`;
}

export function DramaSummary({
  drama,
  media,
}: {
  readonly drama: DramaPresentation;
  readonly media: MediaImageSource | undefined;
}) {
  const poster = new DramaPresentation({ ...drama, heatText: undefined, episodeLabel: undefined });
  return (
    <View style={styles.summary}>
      <View style={styles.poster}>
        <DramaPoster drama={poster} aspectRatio={CARD_POSTER_ASPECT} mediaRepository={media} />
        {drama.score === '' ? null : (
          <View style={styles.posterShade}>
            <Text style={styles.posterScore}>{`${drama.score}分`}</Text>
          </View>
        )}
      </View>
      <View style={styles.facts}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1}>
            {drama.title}
          </Text>
          {drama.score === '' ? null : <Score score={drama.score} />}
        </View>
        <Text style={[styles.line, { marginTop: 3 }]}>{episodeLine(drama, '·', true)}</Text>
        <View style={{ marginTop: 3 }}>
          <DetailTags drama={drama} gap={8} />
        </View>
        <Text style={[styles.synopsis, { marginTop: 6 }]} numberOfLines={2}>
          {drama.synopsis}
        </Text>
      </View>
    </View>
  );
}

export function VideoSummary({ drama }: { readonly drama: DramaPresentation }) {
  return (
    <View>
      <View style={styles.titleRow}>
        <Text style={styles.videoTitle}>{drama.title}</Text>
        {drama.score === '' ? null : <Score score={drama.score} />}
      </View>
      <Text style={[styles.line, { marginTop: 4 }]}>{episodeLine(drama, ' · ', false)}</Text>
      <View style={{ marginTop: 4 }}>
        <DetailTags drama={drama} gap={4} />
      </View>
      <Text style={[styles.synopsis, { marginTop: 18 }]}>{drama.synopsis}</Text>
    </View>
  );
}

export function RuntimeRecommendationCard({
  drama,
  onTap,
  media,
  width,
}: {
  readonly drama: DramaPresentation;
  readonly onTap: () => void;
  readonly media: MediaImageSource | undefined;
  readonly width: number;
}) {
  const detail: DramaDetail | undefined = useRecommendationDetailValue(drama.id);
  const shown = detail === undefined ? drama : enrichedRecommendation(drama, detail);
  return (
    <View style={{ width }}>
      <DramaPosterCard drama={shown} onTap={onTap} mediaRepository={media} />
    </View>
  );
}

export function RecommendationGrid({
  dramas,
  runtime,
  media,
  onOpen,
}: {
  readonly dramas: readonly DramaPresentation[];
  readonly runtime: boolean;
  readonly media: MediaImageSource | undefined;
  readonly onOpen: (dramaId: string) => void;
}) {
  const { width: windowWidth } = useWindowDimensions();
  // The list's insets are 16 on each side.
  const cell = Math.max(0, (windowWidth - 32 - 16) / 3);
  return (
    <View style={styles.grid}>
      {dramas.map((drama, index) =>
        runtime ? (
          <RuntimeRecommendationCard
            key={`${index}-${drama.id}`}
            drama={drama}
            media={media}
            width={cell}
            onTap={() => onOpen(drama.id)}
          />
        ) : (
          <View key={`${index}-${drama.id}`} style={{ width: cell }}>
            <DramaPosterCard drama={drama} onTap={() => onOpen(drama.id)} mediaRepository={media} />
          </View>
        ),
      )}
    </View>
  );
}

export function DetailBottomBar({
  onFollow,
  followed,
  continues,
  busy,
  onPlay,
}: {
  readonly onFollow: (() => void) | undefined;
  readonly followed: boolean;
  readonly continues: boolean;
  readonly busy: boolean;
  readonly onPlay: () => void;
}) {
  const label = followed ? '已追剧' : '追剧';
  return (
    <View testID="detail-bottom-bar" style={styles.bar}>
      <Pressable
        testID="detail-follow"
        accessibilityRole="togglebutton"
        accessibilityLabel={label}
        accessibilityState={{ checked: followed, disabled: onFollow === undefined }}
        onPress={onFollow}
        style={styles.follow}
      >
        {busy ? (
          <View style={styles.followIcon}>
            <ActivityIndicator testID="detail-follow-loading" size={20} color={AppColors.text} />
          </View>
        ) : (
          <AppArtwork
            source={
              followed
                ? 'assets/ui/content/detail_follow_selected.png'
                : 'assets/ui/content/detail_follow.png'
            }
            width={44}
            height={20}
          />
        )}
        <Text style={[styles.followText, { color: followed ? CYAN : MUTED }]}>{label}</Text>
      </Pressable>
      <Pressable
        testID="detail-play-button"
        accessibilityRole="button"
        onPress={onPlay}
        style={styles.play}
      >
        <AppArtwork
          source="assets/ui/content/detail_play.png"
          width={24}
          height={24}
          color={AppColors.text}
        />
        <Text style={styles.playText}>{continues ? '继续播放' : '开始播放'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: LINE },
  header: { height: 50, width: '100%', justifyContent: 'center', alignItems: 'center' },
  headerTitle: { ...appText({ size: 15, weight: 400 }) },
  headerButton: {
    position: 'absolute',
    top: 1,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  score: {
    width: 52,
    minHeight: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  scoreText: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    ...familyFont(AppFontFamily.aleo, 700),
    fontSize: 17.143,
    color: GOLD,
  },
  mirrored: { transform: [{ scaleX: -1 }] },
  tags: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  tag: { minHeight: 24, borderRadius: 6, justifyContent: 'center' },
  tagPlain: { borderWidth: 0.5, borderColor: LINE, paddingHorizontal: 8, paddingVertical: 4 },
  tagHighlighted: { backgroundColor: argb(0x1ff59e0b), paddingHorizontal: 4, paddingVertical: 4 },
  tagText: { ...appText({ size: 10, weight: 400 }) },
  summary: { flexDirection: 'row', gap: 4 },
  poster: { width: 86.118, height: 122, borderRadius: 8, overflow: 'hidden' },
  posterShade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 28.706,
    backgroundColor: argb(0x66000000),
  },
  posterScore: { position: 'absolute', left: 7.15, bottom: 5, ...appText({ size: 11.96 }) },
  facts: { flex: 1, marginLeft: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flexShrink: 1, ...appText({ size: 15 }) },
  videoTitle: { flexShrink: 1, ...appText({ size: 18, weight: 500 }) },
  line: { ...appText({ size: 12 }) },
  synopsis: { ...appText({ size: 12, color: MUTED }) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 16 },
  bar: {
    minHeight: 65,
    backgroundColor: BAR_COLOR,
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 12,
    paddingBottom: 11,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  follow: { width: 44, alignItems: 'center' },
  followIcon: { width: 44, height: 20, alignItems: 'center', justifyContent: 'center' },
  followText: { ...appText({ size: 12 }), marginTop: 2 },
  play: {
    flex: 1,
    minHeight: 42,
    borderRadius: 6,
    backgroundColor: AppColors.brandRed,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  playText: { ...appText({ size: 16, weight: 500 }) },
});
