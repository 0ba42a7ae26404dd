import { StyleSheet, View } from 'react-native';

import type { DramaPresentation } from '@/shared/contracts/ui_presentation';
import { HomeDramaCopy } from './home_drama_copy';
import { HomeVideoContentLayout, useHomeVideoContentLayout } from './home_video_content_layout';

export interface SlotDramaCopyProps {
  /** The view key's word: "category" or "favorites". */
  readonly slot: string;
  readonly drama: DramaPresentation | undefined;
  /** The text shown without a drama. */
  readonly sample: string;
  readonly indent: number;
  readonly showTitle: boolean;
  readonly onOpenDetails?: () => void;
}

/**
 * A slot's drama copy at the lower left, beside the side actions, above the
 * home page's bottom bar. Callers key it by the drama, so that the next
 * drama starts collapsed.
 */
export function SlotDramaCopy({
  slot,
  drama,
  sample,
  indent,
  showTitle,
  onOpenDetails,
}: SlotDramaCopyProps) {
  const layout = useHomeVideoContentLayout();
  const key = `${slot}-copy-${drama?.id ?? 'null'}`;
  return (
    <View testID={key} style={[styles.copy, { bottom: HomeVideoContentLayout.bottomOf(layout) }]}>
      <HomeDramaCopy
        drama={drama}
        description={
          drama === undefined ? sample : HomeVideoContentLayout.descriptionOf(layout, drama)
        }
        indent={indent}
        onOpenDetails={onOpenDetails}
        showTitle={showTitle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  copy: { position: 'absolute', left: 16, right: 97 },
});
