import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useMediaRepository } from '@/app/runtime_hooks';
import { AppEnvironment } from '@/core/config/app_environment';
import { hostAuthority, parseUriReference } from '@/core/uri/uri_reference';
import type { TheaterDramaCard } from '@/features/theater/domain/theater_repository';
import type { DramaUpdateBadge } from '@/shared/contracts/ui_presentation';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork, ARTWORK_UNAVAILABLE } from '@/shared/ui/app_artwork';
import { AppImage } from '@/shared/ui/app_image';
import { BrandImagePlaceholder } from '@/shared/ui/brand_placeholders';
import { LinearShade } from '@/shared/ui/linear_shade';
import { CARD_POSTER_ASPECT } from '@/shared/widgets/drama_poster_card';
import { DramaAccessLabel } from '@/shared/widgets/drama_access_label';
import { TextAction } from '@/shared/widgets/text_action';
import {
  theaterCardAccessBadge,
  theaterCardHeatText,
  theaterCardSubtitle,
  theaterCardUpdateBadge,
} from './theater_card_texts';

/** Panels and empty posters of the tab. */
export const THEATER_PANEL = argb(0xff1f1d19);

let environment: AppEnvironment | undefined;
// Every card asks while it mounts and again before; the answer never changes for an address.
const loadable = new Map<string, boolean>();
const LOADABLE_KEPT = 512;

/**
 * Only an https address with a host is loaded; a development build also
 * takes plain http from the loopback hosts its stand-in server runs on.
 */
export function isLoadableImageUri(uri: string): boolean {
  let answer = loadable.get(uri);
  if (answer === undefined) {
    answer = checkImageUri(uri);
    if (loadable.size >= LOADABLE_KEPT) loadable.clear();
    loadable.set(uri, answer);
  }
  return answer;
}

function checkImageUri(uri: string): boolean {
  const reference = parseUriReference(uri);
  const authority = hostAuthority(reference);
  const scheme = reference?.scheme?.toLowerCase();
  if (authority === undefined) return false;
  if (scheme === 'https') return true;
  environment ??= AppEnvironment.current();
  return scheme === 'http' && environment.allowsPlainHttpHost(authority.host);
}

function ImageUnavailable() {
  return (
    <View style={[styles.fill, styles.unavailable]}>
      <Text style={styles.unavailableText}>{ARTWORK_UNAVAILABLE}</Text>
    </View>
  );
}

export interface RuntimeImageProps {
  readonly uri: string;
  readonly label: string;
  readonly loadingView?: ReactNode;
  /** Without one a failed load offers the image view's own retry. */
  readonly errorView?: ReactNode;
}

/** A network picture filling its box, through the media repository. */
export function RuntimeImage({ uri, label, loadingView, errorView }: RuntimeImageProps) {
  const media = useMediaRepository();
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={styles.fill}>
      {isLoadableImageUri(uri) ? (
        <AppImage
          uri={uri}
          mediaRepository={media}
          width={Infinity}
          height={Infinity}
          fit="cover"
          placeholder={loadingView}
          errorView={errorView}
        />
      ) : (
        (errorView ?? <ImageUnavailable />)
      )}
    </View>
  );
}

/** A failure's text with "重新加载". */
export function RetryPanel({
  message,
  onRetry,
}: {
  readonly message: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.retryPanel}>
      <Text style={styles.retryMessage}>{message}</Text>
      <View style={styles.gap8} />
      <TextAction label="重新加载" onPress={onRetry} />
    </View>
  );
}

/**
 * Its content at its own size, scaled down about the centre when the box
 * is smaller, so a fixed-ratio frame never cuts a state in half.
 */
export function FitDown({ children }: { readonly children: ReactNode }) {
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const scale = box > 0 && content > box ? box / content : 1;
  return (
    <View
      style={styles.fitBox}
      onLayout={(e: LayoutChangeEvent) => setBox(e.nativeEvent.layout.height)}
    >
      <View
        style={{ transform: [{ scale }] }}
        onLayout={(e: LayoutChangeEvent) => setContent(e.nativeEvent.layout.height)}
      >
        {children}
      </View>
    </View>
  );
}

const UPDATE_LABELS: Readonly<Record<DramaUpdateBadge, { text: string; color: string }>> = {
  newRelease: { text: '新', color: argb(0xff5de99a) },
  completed: { text: '完结', color: argb(0xffec4899) },
  ongoing: { text: '连载中', color: argb(0xffe9675d) },
};

/** 4 px from the poster's top left. */
function RuntimeUpdateLabel({ badge }: { readonly badge: DramaUpdateBadge }) {
  const label = UPDATE_LABELS[badge];
  return (
    <View style={[styles.updateCorner, styles.updateLabel, { backgroundColor: label.color }]}>
      <Text style={styles.updateText}>{label.text}</Text>
    </View>
  );
}

const CARD_SHADE = [AppColors.transparent, argb(0x80000000)] as const;

export interface TheaterDramaCardViewProps {
  readonly card: TheaterDramaCard;
  readonly width: number;
  readonly onTap: (dramaId: string) => void;
}

/**
 * One drama of the grid: its poster with heat, access and serial labels,
 * title and subtitle. Drawn again only when its card, width or tap change.
 */
export const TheaterDramaCardView = memo(function TheaterDramaCardView({
  card,
  width,
  onTap,
}: TheaterDramaCardViewProps) {
  const media = useMediaRepository();
  // A cover already at hand is drawn at once: the brand mark under it would
  // only be mounted to go again, which a grid pays for every card it mounts.
  const loading = media.peek(card.cover) === null ? <BrandImagePlaceholder /> : undefined;
  return (
    <Pressable
      testID={`theater-card-${card.id}`}
      accessibilityRole="button"
      accessibilityLabel={card.title}
      onPress={() => onTap(card.id)}
      style={[styles.card, { width }]}
    >
      <View style={styles.poster}>
        <RuntimeImage uri={card.cover} label={`${card.title}封面`} loadingView={loading} />
        <LinearShade colors={CARD_SHADE} style={styles.shade} />
        <View style={styles.heat}>
          <AppArtwork source="assets/ui/common/heat.png" width={12} height={12} fit="contain" />
          <Text numberOfLines={1} style={styles.heatText}>
            {theaterCardHeatText(card)}
          </Text>
        </View>
        <DramaAccessLabel badge={theaterCardAccessBadge(card)} style={styles.accessCorner} />
        <RuntimeUpdateLabel badge={theaterCardUpdateBadge(card)} />
      </View>
      <Text numberOfLines={1} style={[styles.title, styles.below]}>
        {card.title}
      </Text>
      <Text numberOfLines={1} style={[styles.subtitle, styles.below]}>
        {theaterCardSubtitle(card)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  unavailable: { backgroundColor: THEATER_PANEL, alignItems: 'center', justifyContent: 'center' },
  unavailableText: { ...appText({ size: 12, height: 1.6666666666666667 }), textAlign: 'center' },
  retryPanel: { backgroundColor: THEATER_PANEL, alignItems: 'center', justifyContent: 'center' },
  retryMessage: { ...appText({ size: 14, height: 20 / 14 }), textAlign: 'center' },
  gap8: { height: 8 },
  fitBox: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  card: { borderRadius: 8 },
  poster: {
    width: '100%',
    aspectRatio: CARD_POSTER_ASPECT,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: THEATER_PANEL,
  },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 27 },
  heat: {
    position: 'absolute',
    left: 5,
    right: 5,
    bottom: 7,
    flexDirection: 'row',
    alignItems: 'center',
  },
  heatText: { ...appText({ size: 10, height: 1.34614 }), flex: 1 },
  accessCorner: { position: 'absolute', top: 0, right: 0 },
  updateCorner: { position: 'absolute', top: 4, left: 4 },
  updateLabel: { borderRadius: 4, paddingHorizontal: 4 },
  updateText: appText({ size: 10, height: 1.4 }),
  // The 8 px above the title and above the subtitle.
  below: { marginTop: 8 },
  title: appText({ size: 14, height: 1 }),
  subtitle: appText({ size: 12, height: 1, color: AppColors.secondaryText }),
});
