// The pieces the runtime and the sample scenes share: titles, chips, the
// hot-search grid, suggestion rows, result rows and the empty and error views.
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatCountText } from '@/shared/ui/count_text';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { dragKeyboardDismiss } from '@/shared/ui/drag_keyboard_dismiss';
import { SearchAsset } from './search_assets';

/**
 * Fixed wording for the search page, frozen so that no importer can alter it for the others. Texts
 * that carry a number are built by functions instead, such as resultsTitle and episodesText below.
 */
export const SearchText = Object.freeze({
  hint: '请输入关键词进行查询',
  back: '返回',
  clear: '清空搜索',
  search: '搜索',
  cancel: '取消',
  recent: '最近搜索',
  clearRecent: '清除最近搜索',
  hot: '大家都在搜索',
  guessLike: '猜你喜欢',
  play: '立刻看',
  emptyTitle: '没有找到相关短剧',
  emptyHint: '换个剧名或题材关键词试试看',
  emptyRetry: '重新搜索',
  emptyRecommend: '这些好剧也值得看',
  reload: '重新加载',
  previewPlay: '开发预览：琥珀航线的剧目映射尚未接入',
});

/**
 * Test identifiers, not shown to the user. The play value is the same on every ResultRow, so a
 * list of results holds it several times and a lookup has to expect more than one match.
 */
export const SearchKey = Object.freeze({
  input: 'search-input',
  fieldSurface: 'search-field-surface',
  body: 'search-body',
  play: 'search-result-play',
  runtimeEmptyRetry: 'search-runtime-empty-retry',
  previewEmptyRetry: 'search-empty-retry',
  previewSuggestion: 'search-suggestion-row',
  // The index keeps the dividers of one list apart: index 0 gives
  // "runtime-search-suggestion-divider-0".
  suggestionDivider: (index: number) => `runtime-search-suggestion-divider-${index}`,
});

/** "找到25部相关短剧": the server's total, not the rows shown. */
export const resultsTitle = (total: number): string => `找到${total}部相关短剧`;

/** "全60集". */
export const episodesText = (count: number): string => `全${count}集`;

/**
 * An even number, so a full list fills both columns of RankGrid: 8 tiles make 4 rows of 2.
 */
const HOT_TILE_COUNT = 8;
/**
 * Caps a chip's width. Together with the one-line text it makes a long term end in an ellipsis
 * instead of taking a whole line of the flow.
 */
const CHIP_MAX_WIDTH = 150;
/**
 * Shared by rank 3 and the text of the heat pill. It has to stand above RANK_COLORS, which reads
 * it while the module loads.
 */
const ORANGE = argb(0xffed5d24);
// Rank 2 sits between the amber of rank 1 and the orange of rank 3.
const RANK_COLORS = [argb(0xfff59e0b), argb(0xfff27d18), ORANGE];
/**
 * The colour of any rank that has no entry in RANK_COLORS, so from rank 4 on.
 */
const RANK_GREY = argb(0xff948d7f);

/** The play button leaves the row's end once 12-unit text is drawn larger than 16 units. */
const PLAY_BUTTON_SCALE_LIMIT = 16 / 12;

/** A scene's scrolling column; dragging it closes the keyboard, taps on its rows still land. */
export function SceneScroll({ children }: { readonly children?: ReactNode }) {
  // The padding sits on the content container, so it scrolls with the rows rather than framing the
  // viewport. The keyboard props are spread last, so they would win over a prop of the same name
  // set above them.
  return (
    <ScrollView
      style={searchStyles.scroll}
      contentContainerStyle={searchStyles.content}
      keyboardShouldPersistTaps="handled"
      {...dragKeyboardDismiss}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The title takes the width the action leaves over, which pushes the action to the end of the row
 * and cuts a long title instead of squeezing the control out. Without an action the title has the
 * whole row.
 */
export function SectionTitle({
  text,
  action,
}: {
  readonly text: string;
  readonly action?: ReactNode;
}) {
  return (
    <View style={styles.sectionRow}>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.sectionTitle}>
        {text}
      </Text>
      {action}
    </View>
  );
}

/** The heading of the recent terms with its delete control, there also when the list is empty. */
export function RecentHeader({ onClear }: { readonly onClear: () => void }) {
  // The control is a bare picture, so the label is what a screen reader announces. The 16-unit
  // icon is small to hit; a slop of 12 on both sides widens the touch area to as much as 16 + 12 +
  // 12 = 40 units.
  return (
    <SectionTitle
      text={SearchText.recent}
      action={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={SearchText.clearRecent}
          hitSlop={12}
          onPress={onClear}
        >
          <AppArtwork source={SearchAsset.deleteHistory} width={16} height={16} />
        </Pressable>
      }
    />
  );
}

/** The recent terms, newest first, flowing in lines; a tap searches again. */
export function RecentChips({
  terms,
  onSubmit,
}: {
  readonly terms: readonly string[];
  readonly onSubmit: (term: string) => void;
}) {
  // Returning nothing, rather than an empty container, keeps a childless view out of the parent's
  // layout.
  if (terms.length === 0) return null;
  // The key joins index and term, so a term that occurs twice still gets two distinct keys. A tap
  // submits the full term, even when the chip shows it shortened.
  return (
    <View style={styles.chips}>
      {terms.map((term, index) => (
        <Pressable
          key={`${index}-${term}`}
          testID={`search-recent-chip-${index}`}
          accessibilityRole="button"
          onPress={() => onSubmit(term)}
          style={styles.chip}
        >
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.chipText}>
            {term}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The first 8 hot terms in two columns, rank 1 first, reading left to right. */
export function RankGrid({
  terms,
  onSubmit,
}: {
  readonly terms: readonly string[];
  readonly onSubmit: (term: string) => void;
}) {
  // slice makes a copy, so the caller's list is left as it is, and a list shorter than the limit
  // is simply taken whole.
  const shown = terms.slice(0, HOT_TILE_COUNT);
  if (shown.length === 0) return null;
  const rows: string[][] = [];
  // Cuts the terms into pairs in reading order: 5 terms become rows of 2, 2 and 1.
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));
  // The rank is worked out from the position: row index 2, column index 0 gives 2 * 2 + 0 + 1 = 5.
  // When a row has one term, a blank cell takes the other half, because a lone flexible tile would
  // otherwise stretch across both columns.
  return (
    <View style={styles.rankGrid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.rankRow}>
          {row.map((term, c) => (
            <RankTile key={c} rank={r * 2 + c + 1} term={term} onPress={() => onSubmit(term)} />
          ))}
          {row.length < 2 ? <View style={styles.rankCell} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Ranks count from 1 and the array from 0. Rank 3 reads index 2, the orange; rank 4 reads index 3,
 * finds nothing there and falls back to grey.
 */
export function rankColor(rank: number): string {
  return RANK_COLORS[rank - 1] ?? RANK_GREY;
}

function RankTile({
  rank,
  term,
  onPress,
}: {
  readonly rank: number;
  readonly term: string;
  readonly onPress: () => void;
}) {
  // Ranks 1 to 3, the ones with a colour of their own, also get the heat icon. The term takes the
  // free width, so the icon stays at the tile's end and a long term is cut before it.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`search-hot-tile-${rank}`}
      onPress={onPress}
      style={[styles.rankCell, styles.rankTile]}
    >
      <Text style={[styles.rank, { color: rankColor(rank) }]}>{rank}</Text>
      <Text numberOfLines={1} style={styles.rankTerm}>
        {term}
      </Text>
      {rank <= 3 ? (
        <View testID={`search-hot-heat-${rank}`}>
          <AppArtwork source={SearchAsset.heat} width={12} height={12} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** One suggestion: its text as sent, a divider under it; a tap searches for it. */
export function SuggestionRow({
  text,
  dividerKey,
  rowKey,
  onPress,
}: {
  readonly text: string;
  readonly dividerKey?: string;
  readonly rowKey?: string;
  readonly onPress: () => void;
}) {
  // The divider lies outside the pressable part, so it does not belong to the row's touch area.
  // Both keys are test identifiers and may be left out.
  return (
    <View>
      <Pressable
        testID={rowKey}
        accessibilityRole="button"
        onPress={onPress}
        style={styles.suggestionRow}
      >
        <AppArtwork source={SearchAsset.suggestionIcon} width={16} height={16} />
        <Text numberOfLines={1} style={styles.suggestionText}>
          {text}
        </Text>
        <AppArtwork source={SearchAsset.open} width={16} height={16} />
      </Pressable>
      <View testID={dividerKey} style={styles.divider} />
    </View>
  );
}

/**
 * The cover comes in as a finished node, so its size and picture are the caller's concern;
 * searchStyles.cover holds a shared frame for it.
 */
export interface ResultRowProps {
  readonly title: string;
  readonly cover: ReactNode;
  /** The category and the episode total, those that exist. */
  readonly meta: readonly string[];
  /** The heat pill's text, such as "1.2万热搜". */
  readonly hotText?: string;
  /**
   * Leaving this or hotText undefined drops its pill; an empty string is not undefined and would
   * still draw one.
   */
  readonly tag?: string;
  readonly onPlay: () => void;
}

/** A result: cover, title, meta line, pills and "立刻看", the only part that opens the drama. */
export function ResultRow({ title, cover, meta, hotText, tag, onPlay }: ResultRowProps) {
  const { fontScale } = useWindowDimensions();
  // The limit is 16 / 12, about 1.33. At a font scale of 1.3 the 12-unit label is drawn at 15.6
  // and the button stays at the row's end; at 1.5 it is drawn at 18 and the button moves under the
  // pills, leaving the title the full column width.
  const underPills = fontScale > PLAY_BUTTON_SCALE_LIMIT;
  // Built once and placed in one of two spots below, so both layouts share the same handler and
  // test identifier. Under the pills it aligns itself to the start, since the column would
  // otherwise stretch it to its full width.
  const button = (
    <Pressable
      testID={SearchKey.play}
      accessibilityRole="button"
      onPress={onPlay}
      style={[styles.play, underPills ? styles.playUnder : null]}
    >
      <Text numberOfLines={1} style={styles.playText}>
        {SearchText.play}
      </Text>
    </Pressable>
  );
  // The meta parts are joined with a dot, so "都市" and "全60集" read "都市·全60集"; a single part gets no
  // separator, and an empty list leaves the line blank.
  return (
    <View style={styles.resultRow}>
      {cover}
      <View style={styles.resultColumn}>
        <Text numberOfLines={1} style={styles.resultTitle}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.meta}>
          {meta.join('·')}
        </Text>
        <View style={styles.pills}>
          {hotText === undefined ? null : <HotSearchTag text={hotText} />}
          {tag === undefined ? null : <PlainTag text={tag} />}
        </View>
        {underPills ? button : null}
      </View>
      {underPills ? null : button}
    </View>
  );
}

/** "1.2万热搜": a play count by the shared count rule. */
export const hotSearchText = (count: number): string => `${formatCountText(count)}热搜`;

function HotSearchTag({ text }: { readonly text: string }) {
  const { fontScale } = useWindowDimensions();
  // The icon grows with the system font so that it matches the text beside it: scale 1.5 gives 18
  // units. Below a scale of 1 it stays at 12.
  const icon = 12 * Math.max(1, fontScale);
  return (
    <View testID="search-hot-pill" style={[styles.pill, styles.hotPill]}>
      <AppArtwork source={SearchAsset.heat} width={icon} height={icon} />
      <Text numberOfLines={1} style={styles.hotPillText}>
        {text}
      </Text>
    </View>
  );
}

function PlainTag({ text }: { readonly text: string }) {
  return (
    <View testID="search-tag-pill" style={[styles.pill, styles.plainPill]}>
      <Text numberOfLines={1} style={styles.plainPillText}>
        {text}
      </Text>
    </View>
  );
}

/** The empty scene's head: picture, texts and "重新搜索". */
export function EmptyHead({
  retryKey,
  onRetry,
}: {
  /**
   * Passed in because the runtime and the preview scene use different identifiers for this button,
   * both listed in SearchKey.
   */
  readonly retryKey: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={styles.emptyHead}>
      <AppArtwork source={SearchAsset.empty} width={160} height={120} />
      <Text style={styles.emptyTitle}>{SearchText.emptyTitle}</Text>
      <Text style={styles.emptyHint}>{SearchText.emptyHint}</Text>
      <Pressable
        testID={retryKey}
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.outlinedButton}
      >
        <Text style={styles.outlinedText}>{SearchText.emptyRetry}</Text>
      </Pressable>
    </View>
  );
}

/** The failure's text in grey over "重新加载". */
export function LoadError({
  text,
  onRetry,
}: {
  readonly text: string;
  readonly onRetry: () => void;
}) {
  // The block fills the space its parent gives and centres itself there. The error text also
  // centres its own lines, as a long message wraps.
  return (
    <View style={styles.centred}>
      <Text style={styles.errorText}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.outlinedButton}>
        <Text style={styles.outlinedText}>{SearchText.reload}</Text>
      </Pressable>
    </View>
  );
}

/** Rows of three equal cells; the cells of an incomplete last row stay blank. */
export function ThreeColumns({ children }: { readonly children: readonly ReactNode[] }) {
  const rows: ReactNode[][] = [];
  // Groups the children by three in order: 7 children give rows of 3, 3 and 1, and none give no
  // rows.
  for (let i = 0; i < children.length; i += 3) rows.push(children.slice(i, i + 3));
  // Three cells are drawn whatever the row holds. They share the width equally, so a last row with
  // one child keeps that child at a third of the width instead of stretching it.
  return (
    <View style={styles.grid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.gridRow}>
          {[0, 1, 2].map((c) => (
            <View key={c} style={styles.gridCell}>
              {row[c] ?? null}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Exported for scenes that build their own layout or covers. It must be created before the styles
 * below, which take over its centred entry. The cover clips its content, so a picture follows the
 * rounded corners.
 */
export const searchStyles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  cover: { width: 72, height: 102, borderRadius: 6, overflow: 'hidden' },
  darkCover: { backgroundColor: AppColors.raised },
});

/**
 * Buttons, chips and tiles set a minimum height rather than a fixed one, so they can grow with a
 * larger system font. The heat pill's background is the same orange as its text with a low alpha,
 * so a change to ORANGE needs the same change there.
 */
const styles = StyleSheet.create({
  centred: searchStyles.centred,
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 12 },
  sectionTitle: { ...appText({ size: 16, weight: 500, height: 1.5 }), flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    maxWidth: CHIP_MAX_WIDTH,
    minHeight: 28,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.surface,
  },
  chipText: appText({ size: 12, height: 1.5, color: AppColors.secondaryText }),
  rankGrid: { gap: 8 },
  rankRow: { flexDirection: 'row', gap: 8 },
  rankCell: { flex: 1 },
  rankTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: AppColors.surface,
  },
  rank: appText({ size: 14, weight: 700, height: 1.4 }),
  rankTerm: { ...appText({ size: 13, height: 1.5 }), flex: 1 },
  suggestionRow: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
  suggestionText: { ...appText({ size: 14, height: 1.5 }), flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  resultColumn: { flex: 1, gap: 6 },
  resultTitle: appText({ size: 15, weight: 500, height: 1.4 }),
  meta: appText({ size: 12, height: 1.5, color: AppColors.secondaryText }),
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 4,
    paddingHorizontal: 6,
  },
  hotPill: { backgroundColor: argb(0x29ed5d24) },
  hotPillText: appText({ size: 10, height: 1.6, color: ORANGE }),
  plainPill: { backgroundColor: AppColors.raised },
  plainPillText: appText({ size: 10, height: 1.6, color: AppColors.secondaryText }),
  play: {
    minHeight: 28,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: AppColors.brandRed,
  },
  playUnder: { alignSelf: 'flex-start' },
  playText: appText({ size: 12, weight: 500, height: 1.4, color: AppColors.white }),
  emptyHead: { alignItems: 'center', paddingTop: 48, gap: 8 },
  emptyTitle: { ...appText({ size: 16, weight: 500, height: 1.5 }), marginTop: 8 },
  emptyHint: appText({ size: 13, height: 1.5, color: AppColors.secondaryText }),
  outlinedButton: {
    marginTop: 12,
    minHeight: 36,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.brandRed,
  },
  outlinedText: appText({ size: 14, weight: 500, height: 1.4, color: AppColors.brandRed }),
  errorText: {
    ...appText({ size: 14, height: 1.5, color: AppColors.secondaryText }),
    textAlign: 'center',
  },
  grid: { gap: 16 },
  gridRow: { flexDirection: 'row', gap: 9, alignItems: 'flex-start' },
  gridCell: { flex: 1 },
});
