import { useMemo, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { useTextMeasurer } from '@/core/text/text_measurer';
import type { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { AppColors, appText, argb } from '@/shared/theme';
import { AppToast } from '@/shared/ui/app_toast';
import { useEdgeScroll } from '@/shared/ui/scroll_edges';
import { useUiContext } from '@/shared/ui/ui_context';
import {
  COLLAPSED_LINES,
  TOGGLE_HEIGHT,
  TOGGLE_WIDTH,
  fitTagRow,
  layoutDescription,
  type DescriptionLayout,
  type PlacedTag,
} from './home_drama_copy_layout';

export interface HomeDramaCopyProps {
  /** Title and tags come from it; without it the sample title and tags are shown. */
  readonly drama?: DramaPresentation;
  readonly initiallyExpanded?: boolean;
  /** The description line, usually `homeDramaDescription` of the drama. */
  readonly description: string;
  /** Left inset of the description, applied only while expanded. */
  readonly indent?: number;
  readonly onOpenDetails?: () => void;
  /** Receives the index of the tapped tag in the drama's tag list. */
  readonly onTagTap?: (index: number) => void;
  readonly showTitle: boolean;
}

export const SAMPLE_TITLE = '奔头儿';
const SAMPLE_TAGS: readonly string[] = Object.freeze(['标签', '标签', '标签']);
const DETAILS_PENDING = '该短剧详情尚未接入';
/** The part of the screen height an expanded description may take before it scrolls. */
const EXPANDED_SHARE = 0.35;

const LINE_HEIGHT = 1.6666666666666667;
const TITLE_STYLE = appText({ size: 12, weight: 500, height: LINE_HEIGHT });
export const DESCRIPTION_STYLE = appText({
  size: 12,
  height: LINE_HEIGHT,
  color: argb(0xfff8f8f7),
});
const TOGGLE_STYLE = appText({ size: 12, height: LINE_HEIGHT, color: AppColors.brandRed });
export const TAG_STYLE = appText({ size: 12, height: LINE_HEIGHT, color: argb(0xccf8f8f7) });

/**
 * The text block over a playing video: the title as a link to the detail
 * page, one row of tag chips that never wraps, and the description folded to
 * two lines with an inline "展开" that expands it in place.
 */
export function HomeDramaCopy({
  drama,
  initiallyExpanded = false,
  description,
  indent = 0,
  onOpenDetails,
  onTagTap,
  showTitle,
}: HomeDramaCopyProps) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const [width, setWidth] = useState<number>();
  const measurer = useTextMeasurer();
  const { height: screenHeight } = useWindowDimensions();
  const router = useAppRouter();
  const ui = useUiContext();

  const tags = drama?.tags ?? SAMPLE_TAGS;
  const placed = useMemo(
    () => (width === undefined ? undefined : fitTagRow(tags, width, TAG_STYLE, measurer)),
    [tags, width, measurer],
  );
  const shown = description.trim() !== '';
  const layout = useMemo(
    () =>
      width === undefined || !shown
        ? undefined
        : layoutDescription(
            { description, width, expanded, indent, style: DESCRIPTION_STYLE },
            measurer,
          ),
    [description, width, expanded, indent, measurer, shown],
  );

  const openDetails = () => {
    if (onOpenDetails !== undefined) onOpenDetails();
    else AppToast.show(ui, DETAILS_PENDING);
  };
  const tapTag = (tag: PlacedTag): (() => void) | undefined => {
    if (onTagTap !== undefined) return () => onTagTap(tag.index);
    if (drama === undefined) return undefined;
    return () => void router.push(AppRoutes.tagCollection(tag.tag.trim()));
  };
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View testID="home-drama-copy" style={styles.column} onLayout={onLayout}>
      {showTitle ? (
        <Pressable
          testID="home-drama-details-entry"
          accessibilityRole="button"
          onPress={openDetails}
          style={styles.titleRow}
        >
          <Text style={TITLE_STYLE} numberOfLines={1} ellipsizeMode="tail">
            {`${drama?.title ?? SAMPLE_TITLE} >`}
          </Text>
        </Pressable>
      ) : null}
      <View
        testID="home-drama-tags"
        // Until the chips are measured the row keeps the height they will take.
        style={[styles.tags, placed === undefined && styles.tagsPending]}
      >
        {placed?.map((tag, i) => (
          <HomeTag
            key={tag.index}
            tag={tag}
            first={i === 0}
            large={measurer.scale > 1}
            onPress={tapTag(tag)}
          />
        ))}
      </View>
      {shown ? (
        <View style={styles.descriptionGap}>
          <Description
            description={description}
            layout={layout}
            expanded={expanded}
            maxHeight={screenHeight * EXPANDED_SHARE}
            onToggle={() => setExpanded((value) => !value)}
          />
        </View>
      ) : null}
      {measurer.probe()}
    </View>
  );
}

function HomeTag({
  tag,
  first,
  large,
  onPress,
}: {
  readonly tag: PlacedTag;
  readonly first: boolean;
  /** The text is drawn larger than 12 px: the chip grows with it. */
  readonly large: boolean;
  readonly onPress: (() => void) | undefined;
}) {
  const chip = [styles.chip, large ? styles.chipGrowing : styles.chipFixed, { width: tag.width }];
  return (
    <>
      {first ? null : <View style={styles.tagGap} />}
      <Pressable
        testID={`home-drama-tag-${tag.index}`}
        accessibilityRole={onPress === undefined ? undefined : 'button'}
        disabled={onPress === undefined}
        onPress={onPress}
        style={chip}
      >
        <Text style={TAG_STYLE} numberOfLines={1} ellipsizeMode="tail">
          {tag.tag}
        </Text>
      </Pressable>
    </>
  );
}

function Description({
  description,
  layout,
  expanded,
  maxHeight,
  onToggle,
}: {
  readonly description: string;
  readonly layout: DescriptionLayout | undefined;
  readonly expanded: boolean;
  readonly maxHeight: number;
  readonly onToggle: () => void;
}) {
  const scroll = useEdgeScroll();
  if (layout === undefined) {
    // Not measured yet: the collapsed box, so the copy does not move when the cut lands.
    return (
      <Text
        testID="home-drama-copy-description"
        style={DESCRIPTION_STYLE}
        numberOfLines={expanded ? undefined : COLLAPSED_LINES}
      >
        {description}
      </Text>
    );
  }
  if (!layout.toggle) {
    return (
      <Text testID="home-drama-copy-description" style={DESCRIPTION_STYLE}>
        {layout.text}
      </Text>
    );
  }
  const placeholder = layout.placeholder!;
  const span = (
    <Text
      testID="home-drama-copy-description"
      style={[DESCRIPTION_STYLE, { paddingLeft: layout.inset }]}
      numberOfLines={expanded ? undefined : COLLAPSED_LINES}
    >
      {layout.text}
      <View style={[styles.placeholder, { width: placeholder.width, height: placeholder.height }]}>
        <Pressable
          testID="home-drama-copy-toggle"
          accessibilityRole="button"
          onPress={onToggle}
          hitSlop={4}
        >
          <View
            testID="home-drama-copy-toggle-visual"
            style={[
              styles.toggle,
              { width: expanded ? TOGGLE_WIDTH.expanded : TOGGLE_WIDTH.collapsed },
            ]}
          >
            {/* The box keeps its size at any text scale, so its label does too. */}
            <Text style={TOGGLE_STYLE} numberOfLines={1} allowFontScaling={false}>
              {expanded ? '收起' : '展开'}
            </Text>
          </View>
        </Pressable>
      </View>
    </Text>
  );
  if (!expanded) return span;
  // Over a page that swipes: a swipe the text cannot scroll on turns the page.
  return (
    <ScrollView
      testID="home-drama-copy-scroll"
      {...scroll}
      style={[{ maxHeight }, scroll.style]}
      showsVerticalScrollIndicator={false}
    >
      {span}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'flex-start' },
  titleRow: { alignSelf: 'stretch', marginBottom: 7 },
  tags: { flexDirection: 'row', alignItems: 'center' },
  tagsPending: { minHeight: 24 },
  tagGap: { width: 9 },
  chip: {
    minWidth: 41,
    maxWidth: 150,
    minHeight: 24,
    paddingHorizontal: 8,
    borderRadius: 6,
    borderWidth: 0.5,
    borderColor: argb(0xff3e3932),
    backgroundColor: argb(0xff292722),
    alignItems: 'center',
  },
  chipFixed: { height: 24, justifyContent: 'center' },
  chipGrowing: { paddingVertical: 2, justifyContent: 'center' },
  descriptionGap: { marginTop: 7, alignSelf: 'stretch' },
  placeholder: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  toggle: {
    height: TOGGLE_HEIGHT,
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
