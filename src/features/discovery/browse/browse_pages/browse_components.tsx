/*
 * Holds the parts browse pages are built from: the header, a three-column grid, and two kinds of
 * drama card. `PosterGrid` feeds presentation objects through `GridRows` into the shared poster
 * card, while `RuntimeBrowseCard` draws a live theater card itself, deriving its labels and
 * subtitle from the card's fields. Both kinds push the drama's route when tapped. The parts keep
 * no state of their own; pictures come through the media repository passed in.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import {
  theaterAccessTypeIndex,
  type TheaterDramaCard,
} from '@/features/theater/domain/theater_repository';
import {
  DramaPresentation,
  DramaUpdateBadge,
  EpisodeBadge,
} from '@/shared/contracts/ui_presentation';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { AppImage } from '@/shared/ui/app_image';
import { BrandImagePlaceholder } from '@/shared/ui/brand_placeholders';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { DramaAccessLabel } from '@/shared/widgets/drama_access_label';
import { CARD_POSTER_ASPECT, DramaPosterCard } from '@/shared/widgets/drama_poster_card';
import { IconButton } from '@/shared/widgets/icon_button';
import '../browse_assets';
import { _cardSubtitle } from './browse_text';

/** Where a browse page goes back to when nothing lies below it. */
export const BROWSE_BACK_FALLBACK = '/theater';

/**
 * Both icons are asset paths passed in by the page, so pages can share the bar with different
 * artwork.
 */
export interface BrowseHeaderProps {
  readonly title: string;
  readonly backIcon: string;
  readonly searchIcon: string;
}

/** The bar over a browse page: back, the title, and search. */
export function BrowseHeader({ title, backIcon, searchIcon }: BrowseHeaderProps) {
  // Back needs the router as well as a fallback, since a browse page may have been opened with
  // nothing below it; search is pushed, so the browse page stays underneath.
  const router = useAppRouter();
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.headerTitle}>
        {title}
      </Text>
      <View style={[styles.headerEnd, styles.headerLeft]}>
        <IconButton
          icon={backIcon}
          tooltip="返回"
          onPress={() => AppRoutes.back(router, BROWSE_BACK_FALLBACK)}
        />
      </View>
      <View style={[styles.headerEnd, styles.headerRight]}>
        <IconButton icon={searchIcon} tooltip="搜索" onPress={() => void router.push('/search')} />
      </View>
    </View>
  );
}

/** Items in rows of three, top-aligned; the blank cells of a last short row stay empty. */
export function GridRows<T>({
  items,
  rowGap,
  renderCell,
}: {
  /**
   * An `undefined` item would be drawn as a blank cell, the same as a missing one.
   */
  readonly items: readonly T[];
  readonly rowGap: number;
  readonly renderCell: (item: T, index: number) => ReactNode;
}) {
  // Starts a new row at indexes 0, 3, 6 and so on: seven items give rows of three, three and one,
  // and no items give no rows. The non-null assertion holds because index 0 always opens a row
  // before the first push.
  const rows: T[][] = [];
  items.forEach((item, index) => {
    if (index % 3 === 0) rows.push([]);
    rows[rows.length - 1]!.push(item);
  });
  return (
    <View style={{ gap: rowGap }}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {[0, 1, 2].map((column) => {
            // Turns row and column back into the position in `items`: row 1, column 2 is item 5.
            const index = r * 3 + column;
            // Past the end of a short row this is undefined. The cell is still laid out, because
            // the cells share the width by flex; without it a lone last card would stretch across
            // the whole row.
            const item = row[column];
            return (
              <View key={column} style={styles.gridCell}>
                {item === undefined ? null : renderCell(item, index)}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

export interface PosterGridProps {
  readonly entries: readonly DramaPresentation[];
  /**
   * Optional here, unlike for the live cards: the sample dramas name a bundled asset as their
   * cover.
   */
  readonly mediaRepository?: MediaImageSource;
  readonly rowGap: number;
  readonly updateBadgeMinWidth?: number;
}

/** Drama poster cards three to a row; a tap opens the drama. */
export function PosterGrid({
  entries,
  mediaRepository,
  rowGap,
  updateBadgeMinWidth,
}: PosterGridProps) {
  // The grid finds the router itself, so callers pass only data. Test ids use the position, not
  // the drama id, because entries may share an id, as the samples do.
  const router = useAppRouter();
  return (
    <GridRows
      items={entries}
      rowGap={rowGap}
      renderCell={(entry, index) => (
        <View testID={`browse-card-${index}`}>
          <DramaPosterCard
            drama={entry}
            mediaRepository={mediaRepository}
            updateBadgeMinWidth={updateBadgeMinWidth}
            onTap={() => void router.push(AppRoutes.drama(entry.id))}
          />
        </View>
      )}
    />
  );
}

/**
 * Text and colour are kept together so that a label cannot be shown in another label's colour.
 */
const UPDATE_LABELS = {
  fresh: { text: '新', color: argb(0xff5de99a) },
  completed: { text: '完结', color: argb(0xffec4899) },
  ongoing: { text: '连载中', color: argb(0xffe9675d) },
} as const;

/**
 * The order matters: a new drama gets the fresh label even if its status says it is completed.
 */
function updateLabelOf(card: TheaterDramaCard) {
  if (card.isNew) return UPDATE_LABELS.fresh;
  // Looks for the word anywhere in the text, so "已完结" counts as completed. Whatever lacks it, an
  // empty text included, counts as ongoing.
  return card.serializeStatusText.includes('完结')
    ? UPDATE_LABELS.completed
    : UPDATE_LABELS.ongoing;
}

/** A drama's network cover filling its box, with the brand placeholder until it is drawn. */
export function BrowseCover({
  uri,
  mediaRepository,
}: {
  readonly uri: string;
  readonly mediaRepository: MediaImageSource;
}) {
  return (
    <AppImage
      uri={uri}
      mediaRepository={mediaRepository}
      width={Infinity}
      height={Infinity}
      fit="cover"
      placeholder={<BrandImagePlaceholder />}
    />
  );
}

/** "新" for a new drama, else "完结" or "连载中" by its status text. */
export function FilterUpdateLabel({ card }: { readonly card: TheaterDramaCard }) {
  // Chosen once, so the background and the text come from the same entry.
  const label = updateLabelOf(card);
  return (
    <View style={[styles.updateLabel, { backgroundColor: label.color }]}>
      <Text style={styles.updateText}>{label.text}</Text>
    </View>
  );
}

/**
 * Looked up by the number `theaterAccessTypeIndex` returns, so the order of the entries carries
 * meaning: moving one changes the labels on live cards.
 */
const ACCESS_BADGES: readonly EpisodeBadge[] = [
  EpisodeBadge.free,
  EpisodeBadge.vip,
  EpisodeBadge.coins,
];

/** The poster label of a card's access type. */
export function accessBadgeOf(card: TheaterDramaCard): EpisodeBadge {
  // An index outside the list finds nothing and falls back to the free badge.
  return ACCESS_BADGES[theaterAccessTypeIndex(card.accessType)] ?? EpisodeBadge.free;
}

/** A drama of the live lists: the poster with its labels, the title and one line under it. */
export function RuntimeBrowseCard({
  card,
  mediaRepository,
}: {
  readonly card: TheaterDramaCard;
  readonly mediaRepository: MediaImageSource;
}) {
  // The whole card is one press target, so taps on the cover, labels or texts open the same drama.
  // Later children of the poster draw over earlier ones: the cover comes first, then the shade,
  // then the heat and corner labels. Only the first tag goes into the subtitle, and it is
  // undefined for a drama without tags.
  const router = useAppRouter();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void router.push(AppRoutes.drama(card.id))}
      style={styles.card}
    >
      <View style={styles.poster}>
        <BrowseCover uri={card.cover} mediaRepository={mediaRepository} />
        <LinearGradient colors={[AppColors.transparent, SHADE_END]} style={styles.shade} />
        <View style={styles.heat}>
          <AppArtwork source="assets/ui/common/heat.png" width={12} height={12} fit="contain" />
          <Text numberOfLines={1} style={styles.heatText}>
            {`${card.playCountText}热度`}
          </Text>
        </View>
        <View style={styles.accessLabel}>
          <DramaAccessLabel badge={accessBadgeOf(card)} />
        </View>
        <View style={styles.updateCorner}>
          <FilterUpdateLabel card={card} />
        </View>
      </View>
      <View style={styles.gap} />
      <Text numberOfLines={1} style={styles.title}>
        {card.title}
      </Text>
      <View style={styles.gap} />
      <Text numberOfLines={1} style={styles.subtitle}>
        {_cardSubtitle(card, card.tags[0], ' · ')}
      </Text>
    </Pressable>
  );
}

/** The six sample dramas of the design pages; with the flag they carry update badges. */
export function _cards(withUpdateBadges: boolean): readonly DramaPresentation[] {
  // Two rounds of a three-step cycle, enough for two full grid rows.
  return [0, 1, 2, 3, 4, 5].map((i) => {
    const cycle = i % 3;
    // Step 0 is vip and step 1 is coins in either mode; step 2 is coins with the flag and free
    // without it. Index 5 has step 2, so it gives coins or free.
    const badge =
      cycle === 0
        ? EpisodeBadge.vip
        : cycle === 1 || withUpdateBadges
          ? EpisodeBadge.coins
          : EpisodeBadge.free;
    // The samples differ only in their badges. They share one id, so each opens the same drama,
    // and the id cannot serve as a unique key.
    return new DramaPresentation({
      id: 'preview-drama-001',
      title: '潮起幸得同行',
      cover: 'assets/ui/common/poster.png',
      score: '',
      synopsis: '',
      tags: ['甜宠'],
      episodes: [],
      totalEpisodes: 66,
      heatText: '3455万热度',
      subtitle: '甜宠 · 全66集',
      badge,
      updateBadge: withUpdateBadges
        ? cycle === 1
          ? DramaUpdateBadge.completed
          : DramaUpdateBadge.ongoing
        : undefined,
    });
  });
}

/**
 * Half-opaque black, the lower end of the gradient that keeps the heat text readable over bright
 * covers.
 */
const SHADE_END = argb(0x80000000);

/**
 * Some numbers depend on each other. Each cell pads 5 on both sides, making gaps of 10 between
 * cards, and the row's margin of -5 cancels the outer padding so the cards line up with the page
 * edges. The header buttons are positioned absolutely, so the title's side margins of 56 keep it
 * centred and clear of them. The poster clips its overflow, which rounds the corners of the cover
 * and the shade too.
 */
const styles = StyleSheet.create({
  header: { minHeight: 48, justifyContent: 'center', paddingVertical: 2 },
  headerTitle: {
    ...appText({ size: 18, weight: 600, height: 1.4 }),
    textAlign: 'center',
    marginHorizontal: 56,
  },
  headerEnd: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  headerLeft: { left: 4 },
  headerRight: { right: 4 },
  gridRow: { flexDirection: 'row', alignItems: 'flex-start', marginHorizontal: -5 },
  gridCell: { flex: 1, paddingHorizontal: 5 },
  card: { alignItems: 'stretch' },
  poster: {
    width: '100%',
    aspectRatio: CARD_POSTER_ASPECT,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: AppColors.raised,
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
  heatText: { ...appText({ size: 10, height: 1.34614 }), flex: 1, marginLeft: 2 },
  accessLabel: { position: 'absolute', top: 0, right: 0 },
  updateCorner: { position: 'absolute', top: 4, left: 4 },
  updateLabel: { borderRadius: 4, paddingHorizontal: 4, alignItems: 'center' },
  updateText: { ...appText({ size: 10, height: 1.4 }), textAlign: 'center' },
  gap: { height: 8 },
  title: appText({ size: 14, height: 1.0 }),
  subtitle: appText({ size: 12, height: 1.0, color: AppColors.secondaryText }),
});
