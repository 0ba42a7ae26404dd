import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type {
  DramaPosterStyle,
  DramaPresentation,
  DramaUpdateBadge,
} from '../contracts/ui_presentation';
import { AppColors, appText, argb } from '../theme';
import { AppArtwork } from '../ui/app_artwork';
import { AppImage } from '../ui/app_image';
import { BrandImagePlaceholder } from '../ui/brand_placeholders';
import type { MediaImageSource } from '../ui/media_image_source';
import { DramaAccessLabel } from './drama_access_label';

export interface DramaPosterProps {
  readonly drama: DramaPresentation;
  /** Width divided by height. */
  readonly aspectRatio: number;
  readonly style?: DramaPosterStyle;
  readonly updateBadgeMinWidth?: number;
  readonly mediaRepository?: MediaImageSource;
}

const UPDATE_BADGES: Readonly<Record<DramaUpdateBadge, { text: string; color: string }>> = {
  newRelease: { text: '新', color: argb(0xff5de99a) },
  completed: { text: '完结', color: argb(0xffec4899) },
  ongoing: { text: '连载中', color: argb(0xffe9675d) },
};

const SHADE = {
  standard: { height: 27, end: argb(0x80000000) },
  profile: { height: 48, end: argb(0x73000000) },
};

/** "热度" is added in the profile styles unless the text already says it. */
export function profileHeatText(text: string): string {
  return text.includes('热度') ? text : `${text}热度`;
}

/** A drama's cover with its overlays. */
export function DramaPoster({
  drama,
  aspectRatio,
  style = 'standard',
  updateBadgeMinWidth,
  mediaRepository,
}: DramaPosterProps) {
  const standard = style === 'standard';
  const shade = standard ? SHADE.standard : SHADE.profile;
  const hasShade = drama.heatText !== undefined || drama.episodeLabel !== undefined;
  return (
    <View style={[styles.box, { aspectRatio }]}>
      {drama.coverUri !== undefined && mediaRepository !== undefined ? (
        <AppImage
          uri={drama.coverUri}
          mediaRepository={mediaRepository}
          width={Infinity}
          height={Infinity}
          fit="cover"
          placeholder={<BrandImagePlaceholder />}
        />
      ) : drama.cover === '' ? (
        // A drama known only by a network cover that cannot be drawn here.
        <BrandImagePlaceholder />
      ) : (
        <AppArtwork
          source={drama.cover}
          width="100%"
          height="100%"
          fit="cover"
          semanticLabel={`${drama.title}封面`}
          placeholder={<BrandImagePlaceholder />}
        />
      )}
      {hasShade ? (
        <LinearGradient
          testID="poster-shade"
          colors={[AppColors.transparent, shade.end]}
          style={[styles.shade, { height: shade.height }]}
        />
      ) : null}
      {drama.heatText !== undefined ? (
        <View style={standard ? styles.heatStandard : styles.heatProfile}>
          <AppArtwork
            source={
              standard ? 'assets/ui/common/heat.png' : 'assets/ui/profile/profile_likes_heat.svg'
            }
            width={standard ? 12 : 16}
            height={standard ? 12 : 16}
            fit="contain"
            {...(standard ? {} : { color: AppColors.text })}
          />
          <Text
            numberOfLines={1}
            style={[styles.heatText, standard ? styles.small : styles.profileHeat]}
          >
            {standard ? drama.heatText : profileHeatText(drama.heatText)}
          </Text>
        </View>
      ) : null}
      {drama.episodeLabel !== undefined ? (
        <Text style={[styles.small, styles.episodeLabel]}>{drama.episodeLabel}</Text>
      ) : null}
      {drama.badge !== undefined ? (
        <View style={styles.accessLabel}>
          <DramaAccessLabel badge={drama.badge} />
        </View>
      ) : null}
      {standard && drama.updateBadge !== undefined ? (
        <View
          testID="poster-update-badge"
          style={[
            styles.updateBadge,
            {
              backgroundColor: UPDATE_BADGES[drama.updateBadge].color,
              minWidth: updateBadgeMinWidth,
            },
          ]}
        >
          <Text style={styles.updateText}>{UPDATE_BADGES[drama.updateBadge].text}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', borderRadius: 8, overflow: 'hidden', backgroundColor: AppColors.raised },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  heatStandard: {
    position: 'absolute',
    left: 5,
    right: 5,
    bottom: 7,
    flexDirection: 'row',
    alignItems: 'center',
  },
  heatProfile: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 9,
    flexDirection: 'row',
    alignItems: 'center',
  },
  heatText: { flex: 1, marginLeft: 2 },
  small: appText({ size: 10, height: 1.34614 }),
  profileHeat: appText({ size: 12, weight: 500, height: 1.6666666666666667 }),
  episodeLabel: { position: 'absolute', right: 5, bottom: 5 },
  accessLabel: { position: 'absolute', top: 0, right: 0 },
  updateBadge: {
    position: 'absolute',
    left: 4,
    top: 4,
    borderRadius: 4,
    paddingHorizontal: 4,
    alignItems: 'center',
  },
  updateText: { ...appText({ size: 10, weight: 400, height: 1.4 }), textAlign: 'center' },
});
