/*
 * Draws a drama's title, a scrolling row of tags and a folding description from sample content.
 * The expanded flag belongs to the caller: a press on the chip calls back, and the flag that
 * returns picks both the sample text and the fold. The description is worked out in passes: its
 * layout gives a width, the width lets the text be measured, and the measured lines are split into
 * a head and a last row shared with the chip. A cut last row is measured again before it is shown.
 */
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';

import { useTextLayout } from '@/core/text/text_measure';
import { AppColors, appText, argb } from '@/shared/theme';
import { COLLAPSED_LINES, FOLD_CHIP_ROOM, cutFoldTail, foldDescription } from './description_fold';

export interface HomeDramaInfoProps {
  readonly expanded: boolean;
  readonly onToggleExpanded: () => void;
  /** Receives the index of the tapped tag. */
  readonly onTag: (index: number) => void;
}

export const SAMPLE_EXPANDED_DESCRIPTION =
  '第 8 集｜本剧讲述了东北青年铁柱在人剧讲述了东北青年铁柱在人讲述了东北青年铁柱在人讲述了东北青年铁柱在人了东北青年铁柱在人';
/**
 * A separate text, not a cut of the expanded one; the ellipsis at its end is part of the string.
 */
export const SAMPLE_COLLAPSED_DESCRIPTION =
  '第 8 集｜错付三年，和离断念。她走出深宅重一为她留一盏灯的人。最多显示两行最多…';

const SAMPLE_TAGS = 3;
/**
 * Used both as the left padding and in the width calculation, so the two stay in step.
 */
const DESCRIPTION_INSET = 6;

/** The sample title, tags and folding description of the design catalog's feed. */
export function HomeDramaInfo({ expanded, onToggleExpanded, onTag }: HomeDramaInfoProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.title} numberOfLines={1}>
        奔头儿 &gt;
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.tags}
      >
        {Array.from({ length: SAMPLE_TAGS }, (_, index) => (
          <TagChip key={index} label="标签" onPress={() => onTag(index)} />
        ))}
      </ScrollView>
      <FoldingDescription
        text={expanded ? SAMPLE_EXPANDED_DESCRIPTION : SAMPLE_COLLAPSED_DESCRIPTION}
        expanded={expanded}
        onToggle={onToggleExpanded}
      />
    </View>
  );
}

function TagChip({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.chip}
    >
      <Text style={styles.chipLabel}>{label}</Text>
    </Pressable>
  );
}

export interface FoldingDescriptionProps {
  readonly text: string;
  readonly expanded: boolean;
  readonly onToggle: () => void;
}

/**
 * A description in two lines with a "展开" chip, or in full with "收起".
 * Until its lines are measured an invisible copy holds the place the
 * result takes, so the text appears where it will stay.
 */
export function FoldingDescription({ text, expanded, onToggle }: FoldingDescriptionProps) {
  const [box, setBox] = useState<number>();
  // The layout width includes the left padding, so a box of 300 leaves 294 for the text. It stays
  // undefined before the first layout, which holds back the measuring.
  const width = box === undefined ? undefined : box - DESCRIPTION_INSET;
  const paragraph = useTextLayout(
    width === undefined ? undefined : { text, width, style: DESCRIPTION_STYLE },
  );
  const fold =
    paragraph.lines === undefined ? undefined : foldDescription(text, paragraph.lines, expanded);
  // Needed just for a cut tail, measured narrower so that the chip fits beside it. The hook still
  // runs on every render, with undefined when there is nothing to measure, because hooks must keep
  // their order.
  const tailLine = useTextLayout(
    fold?.cut === true && width !== undefined
      ? { text: fold.tail, width: width - FOLD_CHIP_ROOM, style: DESCRIPTION_STYLE }
      : undefined,
  );
  const onLayout = (event: LayoutChangeEvent) => setBox(event.nativeEvent.layout.width);

  let body;
  // The second condition covers the renders where the fold is known but its cut tail is still
  // unmeasured.
  if (paragraph.lines === undefined || (fold?.cut === true && tailLine.lines === undefined)) {
    body = (
      <Text
        style={[DESCRIPTION_STYLE, styles.placeholder]}
        numberOfLines={expanded ? undefined : COLLAPSED_LINES}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {text}
      </Text>
    );
  } else if (fold === undefined) {
    body = null;
  } else {
    // An uncut tail is drawn as it is. A cut one is trimmed with the full width, not the reduced
    // width its lines were measured at.
    const tail =
      fold.cut && tailLine.lines !== undefined && width !== undefined
        ? cutFoldTail(fold.tail, tailLine.lines, width)
        : fold.tail;
    body = (
      <>
        {fold.head === '' ? null : <Text style={DESCRIPTION_STYLE}>{fold.head}</Text>}
        <View style={styles.lastLine}>
          <Text style={[DESCRIPTION_STYLE, styles.tail]} numberOfLines={1} ellipsizeMode="tail">
            {tail}
          </Text>
          <Pressable accessibilityRole="button" onPress={onToggle} hitSlop={8}>
            <Text style={styles.toggle}>{expanded ? '收起' : '展开'}</Text>
          </Pressable>
        </View>
      </>
    );
  }
  // The probes are rendered beside whichever body was chosen, so measuring goes on while the
  // placeholder is up.
  return (
    <View testID="folding-description" style={styles.description} onLayout={onLayout}>
      {body}
      {paragraph.probe}
      {tailLine.probe}
    </View>
  );
}

/**
 * Shared by the measurements, the placeholder and the visible text; with different styles the
 * measured line breaks would not match the drawn ones.
 */
const DESCRIPTION_STYLE: TextStyle = appText({ size: 14, height: 20 / 14, color: AppColors.white });

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  title: appText({ size: 17, weight: 600, height: 24 / 17, color: AppColors.white }),
  tags: { flexDirection: 'row', gap: 6, paddingVertical: 8 },
  chip: {
    height: 22,
    paddingHorizontal: 8,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: argb(0x99ffffff),
    justifyContent: 'center',
  },
  chipLabel: appText({ size: 12, height: 16 / 12, color: AppColors.white }),
  description: { paddingLeft: DESCRIPTION_INSET },
  placeholder: { opacity: 0 },
  lastLine: { flexDirection: 'row', alignItems: 'flex-end' },
  tail: { flexShrink: 1 },
  toggle: appText({ size: 14, weight: 500, height: 20 / 14, color: AppColors.brandRed }),
});
