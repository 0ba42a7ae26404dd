/*
 * Shows a drama's episodes as a grid in a modal sheet and hands the tapped one back through the
 * promise of the call that opened it. That call passes the sheet's handle to the content, which
 * closes the sheet with an episode or with nothing unless the host gave handlers of its own. The
 * content keeps the sort direction, the measured grid width and the follow state, and works out
 * the cells from them on each render. The follow button runs either the host's plain toggle or its
 * asynchronous one, whose answer becomes the state shown.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
// The gesture handler's own list, so that a drag on the grid scrolls it rather than the sheet.
import { ScrollView } from 'react-native-gesture-handler';

import { AppColors, appText } from '@/shared/theme';
import { EpisodeBadge, type EpisodePresentation } from '@/shared/contracts/ui_presentation';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { ErrorPresenter } from '@/shared/ui/error_presenter';
import { useUiContext, type UiContext } from '@/shared/ui/ui_context';
import { showAppModalSheet, type AppModalSheetHandle } from '@/shared/widgets/app_modal_sheet';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { PlaybackArtwork } from '../artwork/playback_artwork';
import { SheetHeader } from '../sheet_header';
import { playbackAsset } from '../artwork/playback_assets';

/** Matters only in sample mode and for the first following state (`coins` starts followed). */
export const EpisodeSelectorVariant = Object.freeze({
  normal: 'normal',
  vip: 'vip',
  coins: 'coins',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type EpisodeSelectorVariant =
  (typeof EpisodeSelectorVariant)[keyof typeof EpisodeSelectorVariant];

export interface EpisodeSelectorContentProps {
  /** The host's following state; none leaves the content's own. */
  readonly following?: boolean;
  /** A plain toggle: the button changes at once. */
  readonly onToggleFollowing?: () => void;
  /** A toggle that gives the new state; takes precedence over `onToggleFollowing`. */
  readonly onToggleFollowingAsync?: () => Promise<boolean>;
  /** In ascending order. */
  readonly episodes: readonly EpisodePresentation[];
  /**
   * Compared with each `episodeId` to mark the selected cell; an id that is not in `episodes`
   * marks none.
   */
  readonly currentEpisodeId: string;
  readonly dramaTitle: string;
  readonly subtitle?: string;
  /** A poster from the app's assets. */
  readonly posterAsset?: string;
  /** A poster view, such as a network image; takes precedence over `posterAsset`. */
  readonly poster?: ReactNode;
  readonly variant: EpisodeSelectorVariant;
  /** The design catalog's fixed sample. */
  readonly sample: boolean;
  /** None closes the sheet without a result. */
  readonly onClose?: () => void;
  /** None closes the sheet with the episode. */
  readonly onSelect?: (episode: EpisodePresentation) => void;
  /** The sheet the content fills, when it is one. */
  readonly sheet?: AppModalSheetHandle<EpisodePresentation>;
}

/**
 * Spread into the content's props as they are. There is no `onClose` or `onSelect` here, so a
 * sheet opened this way reports through its own result.
 */
export interface EpisodeSelectorSheetOptions {
  readonly dramaTitle?: string;
  readonly following?: boolean;
  readonly onToggleFollowing?: () => void;
  readonly onToggleFollowingAsync?: () => Promise<boolean>;
  readonly poster?: ReactNode;
  readonly posterAsset?: string;
  readonly subtitle?: string;
}

/**
 * The test ids of the sort button and the cells. A cell's id is built from `episodeId`, not from
 * its place or shown number, so it stays the same when the order is reversed.
 */
export const EPISODE_SORT_ID = 'episode-sort';
export const episodeCellId = (episode: EpisodePresentation) => `episode-${episode.episodeId}`;

const DEFAULT_TITLE = '琥珀航线';
/**
 * The columns, gap and padding feed both the styles and the arithmetic of the cell size; a number
 * changed in only one of the two would break the rows.
 */
const COLUMNS = 6;
const GAP = 8;
const PADDING = 16;
const POSTER = { width: 48, height: 68 } as const;

/**
 * Opens the episode selector over `context` and gives the tapped episode,
 * or nothing when the sheet is closed by its button, the barrier or a drag.
 */
export function showEpisodeSelectorSheet(
  context: UiContext,
  episodes: readonly EpisodePresentation[],
  currentEpisodeId: string,
  options: EpisodeSelectorSheetOptions = {},
): Promise<EpisodePresentation | undefined> {
  // The named props come after the spread so that they win over it. The title needs that place
  // too: an explicit `dramaTitle: undefined` in the options would otherwise undo the default.
  return showAppModalSheet<EpisodePresentation>(
    context,
    { label: '选集', barrierLabel: '关闭选集面板' },
    (sheet) => (
      <EpisodeSelectorContent
        {...options}
        dramaTitle={options.dramaTitle ?? DEFAULT_TITLE}
        episodes={episodes}
        currentEpisodeId={currentEpisodeId}
        variant={EpisodeSelectorVariant.normal}
        sample={false}
        sheet={sheet}
      />
    ),
  );
}

/** The episode grid of a drama with its follow button; it loads nothing itself. */
export function EpisodeSelectorContent(props: EpisodeSelectorContentProps) {
  const { episodes, sample, variant, sheet } = props;
  const ui = useUiContext();
  const insets = useAppInsets();
  const { height, width: windowWidth } = useWindowDimensions();
  const following = useFollowing(props, ui);
  const [reversed, setReversed] = useState(false);
  // A first guess from the window, so that the cells have a size before layout; the grid's
  // `onLayout` then puts in the real width less the same padding. A window 375 wide gives 343.
  const [gridWidth, setGridWidth] = useState(windowWidth - 2 * PADDING);

  // Without a handler the sheet's handle does the work, and closing with an episode is what makes
  // that episode the sheet's result. With neither handler nor handle, a tap does nothing.
  const close = props.onClose ?? (() => void sheet?.close());
  const select = props.onSelect ?? ((episode: EpisodePresentation) => void sheet?.close(episode));
  const count = episodes.length;
  // Only a missing subtitle is replaced; an empty string from the host is kept, because `??`
  // passes over null and undefined alone.
  const subtitle = props.subtitle ?? (sample ? '全66集·全集免费' : `全${count}集`);
  const range = sample ? '全部剧集（1–80）' : `全部剧集（1–${count}）`;
  // In the sample, the `vip` and `coins` variants show the reversed label from the start; the
  // order of the cells and the icon follow `reversed` alone.
  const sortLabel =
    reversed || (sample && variant !== EpisodeSelectorVariant.normal) ? '倒序排列' : '正序排列';
  // Copied first because `reverse` works in place and the array belongs to the host.
  const shown = reversed ? [...episodes].reverse() : episodes;
  // Six cells and the five gaps between them fill one row: a grid width of 343 gives (343 - 40) /
  // 6 = 50.5. The floor of zero covers a layout narrower than the padding and gaps, which would
  // make the size negative.
  const cell = Math.max(0, (gridWidth - (COLUMNS - 1) * GAP) / COLUMNS);

  // The height is a fixed share of the window, 729 of every 812, and the grid scrolls in what the
  // rows above it leave. Cells are keyed by `episodeId`, so those ids must be unique within the
  // list; a reversal then moves the cells instead of rebuilding them.
  return (
    <View style={[styles.content, { height: (height * 729) / 812 }]}>
      <SheetHeader title="选集" closeIcon="465da.svg" closeLabel="关闭选集" onClose={close} />
      <View style={styles.drama}>
        <View style={styles.poster}>
          {props.poster ?? <PosterAsset name={props.posterAsset ?? '01c9e.png'} />}
        </View>
        <View style={styles.dramaText}>
          <Text style={styles.dramaTitle} numberOfLines={1}>
            {props.dramaTitle}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ busy: following.busy }}
          onPress={following.toggle}
          style={[styles.follow, following.on ? styles.followed : styles.notFollowed]}
        >
          <Text style={styles.followLabel}>{following.on ? '已追剧' : '+追剧'}</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.range}>
        <Text style={styles.rangeText}>{range}</Text>
        <Pressable
          testID={EPISODE_SORT_ID}
          accessibilityRole="button"
          onPress={() => setReversed((on) => !on)}
          style={styles.sort}
        >
          <Text style={styles.sortLabel}>{sortLabel}</Text>
          <PlaybackArtwork name={reversed ? '1e426.svg' : 'e51af.svg'} size={14} />
        </Pressable>
      </View>
      <ScrollView
        style={styles.gridScroll}
        contentContainerStyle={[styles.grid, { paddingBottom: Math.max(20, insets.bottom) }]}
        onLayout={(event: LayoutChangeEvent) =>
          setGridWidth(event.nativeEvent.layout.width - 2 * PADDING)
        }
      >
        {shown.map((episode, index) => (
          <EpisodeCell
            key={episode.episodeId}
            episode={episode}
            size={cell}
            selected={episode.episodeId === props.currentEpisodeId}
            shownNumber={sample && index >= 6 ? 2 : episode.number}
            badge={sample && index >= 4 ? VARIANT_BADGE[variant] : episode.badge}
            onPress={() => select(episode)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The badge that the sample puts on the cells from the fifth on; outside the sample each episode's
 * own badge is shown. The record type requires an entry for every variant.
 */
const VARIANT_BADGE: Readonly<Record<EpisodeSelectorVariant, EpisodeBadge>> = {
  normal: EpisodeBadge.free,
  vip: EpisodeBadge.vip,
  coins: EpisodeBadge.coins,
};

/**
 * The follow state: the host's value when it gives one (and each new one it
 * gives later), else the variant's; the asynchronous toggle makes the button
 * inert until it answers.
 */
function useFollowing(props: EpisodeSelectorContentProps, ui: UiContext) {
  const { following, onToggleFollowing, onToggleFollowingAsync } = props;
  // `===` binds tighter than `??`, so the variant is asked only when the host gives no value; a
  // host's `false` stays `false` even for `coins`.
  const [on, setOn] = useState(() => following ?? props.variant === EpisodeSelectorVariant.coins);
  const [hostValue, setHostValue] = useState(following);
  // State is adjusted during render, so the button does not first paint the old value. The
  // comparison is with the host's previous value, not with `on`: a host that keeps passing the
  // same value does not undo a local toggle. `setHostValue` must run here, or the condition would
  // hold on every render and loop.
  if (following !== hostValue) {
    setHostValue(following);
    // A host that stops giving a value leaves the button as it last was.
    if (following !== undefined) setOn(following);
  }
  // Drives only the accessibility state; the guard against a second tap is the ref below, as state
  // changes just with the next render.
  const [busy, setBusy] = useState(false);
  // Read and set synchronously, so that two taps in one frame run one toggle.
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, since React's strict mode runs the cleanup and the
    // effect once more on the same refs in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = async () => {
    if (running.current) return;
    // The plain toggle has no answer to wait for, so the button flips at once, even when the host
    // gave no handler at all. The updater form keeps quick taps right, each flipping the latest
    // value.
    if (onToggleFollowingAsync === undefined) {
      onToggleFollowing?.();
      setOn((value) => !value);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      // The answer is taken as the new state rather than the opposite of the old one, so the
      // button does not change while the call is pending.
      const next = await onToggleFollowingAsync();
      if (mounted.current) setOn(next);
    } catch (error) {
      // `on` was not touched before the call, so a failure needs no rollback. Once the sheet is
      // gone the error is dropped without a message.
      if (mounted.current) ErrorPresenter.show(ui, error);
    } finally {
      // Released on success and failure alike; otherwise one failed call would leave the button
      // inert for as long as the content lives.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { on, busy, toggle: () => void toggle() };
}

/**
 * A name known to the playback assets is drawn from there; one that is not goes to `AppArtwork` as
 * its source.
 */
function PosterAsset({ name }: { readonly name: string }) {
  return playbackAsset(name) === undefined ? (
    <AppArtwork source={name} width={POSTER.width} height={POSTER.height} fit="cover" radius={4} />
  ) : (
    <PlaybackArtwork name={name} width={POSTER.width} height={POSTER.height} />
  );
}

function EpisodeCell({
  episode,
  size,
  selected,
  shownNumber,
  badge,
  onPress,
}: {
  readonly episode: EpisodePresentation;
  readonly size: number;
  readonly selected: boolean;
  /**
   * The text in the cell, which the sample sets to 2 from the seventh cell on; the accessibility
   * label keeps the episode's real number.
   */
  readonly shownNumber: number;
  readonly badge: EpisodeBadge;
  readonly onPress: () => void;
}) {
  // A free episode has no badge. For the others the badge's value is part of the image's file
  // name, so a new kind needs a matching asset, and would be read out as 金币 until it has a label
  // of its own.
  return (
    <Pressable
      testID={episodeCellId(episode)}
      accessibilityRole="button"
      accessibilityLabel={`第${episode.number}集`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.cell,
        { width: size, height: size },
        selected ? styles.cellSelected : styles.cellPlain,
      ]}
    >
      <Text style={styles.number}>{shownNumber}</Text>
      {badge === EpisodeBadge.free ? null : (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={badge === EpisodeBadge.vip ? 'Vip' : '金币'}
          style={styles.badge}
        >
          <PlaybackArtwork name={`episode_${badge}_badge.png`} width={24} height={14} />
        </View>
      )}
    </Pressable>
  );
}

/**
 * `gridScroll` takes the height left over, which keeps the header and the sort row in place while
 * the cells scroll. `dramaText` takes the spare width, so a long title is cut to one line instead
 * of pushing the follow button out. The poster and the cells clip their content to the rounded
 * corners, whatever view the host passes.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 4 },
  drama: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: PADDING,
    paddingVertical: 8,
    gap: 12,
  },
  poster: { width: POSTER.width, height: POSTER.height, borderRadius: 4, overflow: 'hidden' },
  dramaText: { flex: 1, gap: 4 },
  dramaTitle: appText({ size: 15, weight: 500, height: 22 / 15 }),
  subtitle: appText({ size: 12, height: 17 / 12, color: AppColors.secondaryText }),
  follow: {
    minWidth: 72,
    height: 30,
    borderRadius: 15,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followed: { backgroundColor: AppColors.raised },
  notFollowed: { backgroundColor: AppColors.brandRed },
  followLabel: appText({ size: 13, weight: 500, height: 18 / 13, color: AppColors.white }),
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.divider,
    marginHorizontal: PADDING,
    marginTop: 8,
  },
  range: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: PADDING,
    paddingVertical: 12,
  },
  rangeText: appText({ size: 14, weight: 500, height: 20 / 14 }),
  sort: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  sortLabel: appText({ size: 12, height: 17 / 12, color: AppColors.secondaryText }),
  gridScroll: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, paddingHorizontal: PADDING },
  cell: { borderRadius: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  cellPlain: { backgroundColor: AppColors.raised },
  cellSelected: { backgroundColor: AppColors.brandRed },
  number: appText({ size: 16, weight: 500, height: 22 / 16, color: AppColors.white }),
  badge: { position: 'absolute', top: 0, right: 0 },
});
