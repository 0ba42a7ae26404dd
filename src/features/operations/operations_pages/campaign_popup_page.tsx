import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppArtwork } from '@/shared/ui/app_artwork';
import { resolveUiAsset } from '@/shared/ui/asset_registry';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import { CloseButton, PopupLayout, usePanelSpace } from './popup_layout';
import { ScaleDownRow } from './scale_down_row';

export interface CampaignPopupPageProps {
  readonly onClose: () => void;
  /** A tap on the advertisement frame. */
  readonly onTap?: () => void;
  /** The advertisement pages; the sample artwork when absent. */
  readonly pages?: ReactNode;
  /** The indicator; the sample sprite when absent. */
  readonly indicator?: ReactNode;
}

const MAX_WIDTH = 305;
const ASPECT = 305 / 340;
// Below the frame: the gap, the close button and the layout's margins.
const RESERVED_HEIGHT = 24 + 59 + 7;

/** The frame's width: at most 305, the space there is, and what the screen's height allows. */
export function campaignFrameWidth(
  available: number,
  screenHeight: number,
  verticalInset: number,
): number {
  const byHeight = Math.max(1, screenHeight - 2 * verticalInset - RESERVED_HEIGHT) * ASPECT;
  return Math.min(MAX_WIDTH, available, byHeight);
}

/** The campaign popup: one framed advertisement with its indicator and a close button. */
export function CampaignPopupPage({ onClose, onTap, pages, indicator }: CampaignPopupPageProps) {
  return (
    <PopupLayout offset={{ x: 0, y: 3.5 }} transparent={false}>
      <CampaignPanel onClose={onClose} onTap={onTap} pages={pages} indicator={indicator} />
    </PopupLayout>
  );
}

function CampaignPanel({ onClose, onTap, pages, indicator }: CampaignPopupPageProps) {
  const space = usePanelSpace() ?? MAX_WIDTH;
  const insets = useAppInsets();
  const screen = useWindowDimensions();
  const width = campaignFrameWidth(space, screen.height, Math.max(insets.top, insets.bottom));
  const content = (
    <>
      {pages ?? (
        <View
          testID="campaign-source-artwork"
          style={[styles.sample, { top: (-37 / 305) * width }]}
        >
          <AppArtwork
            source="assets/ui/operations/campaign_source.png"
            width={width}
            height={(542 / 305) * width}
            fit="fill"
            semanticLabel="运营活动广告"
          />
        </View>
      )}
      <View style={styles.indicator} pointerEvents="none">
        {indicator ?? (
          <AppArtwork
            source="assets/ui/operations/campaign_pagination.svg"
            width={66}
            height={10}
          />
        )}
      </View>
    </>
  );
  const frame = { width, aspectRatio: ASPECT };
  return (
    <View style={styles.column}>
      {onTap === undefined ? (
        <View testID="campaign-advertisement-frame" style={[styles.frame, frame]}>
          {content}
        </View>
      ) : (
        <Pressable
          testID="campaign-advertisement-frame"
          onPress={onTap}
          style={[styles.frame, frame]}
        >
          {content}
        </Pressable>
      )}
      <View style={styles.gap} />
      <CloseButton vector onTap={onClose} />
    </View>
  );
}

export interface CampaignPaginationIndicatorProps {
  readonly count: number;
  readonly current: number;
}

const DOT = 10;
const SELECTED_DOT = 30;
const DOT_GAP = 8;
const SPRITE_SHIFT = 18;

/** The campaign's page dots, windows onto one sprite; nothing below two pages. */
export function CampaignPaginationIndicator({ count, current }: CampaignPaginationIndicatorProps) {
  if (count < 2) return null;
  const selected = Math.min(Math.max(current, 0), count - 1);
  const sprite = resolveUiAsset('assets/ui/operations/campaign_pagination.svg');
  const rowWidth = (count - 1) * (DOT + DOT_GAP) + SELECTED_DOT;
  return (
    <View
      accessible
      accessibilityLabel={`广告分页，第${selected + 1}页，共${count}页`}
      style={styles.pagination}
    >
      <ScaleDownRow testID="campaign-pagination" width={rowWidth} height={DOT}>
        {Array.from({ length: count }, (_, index) => {
          const isSelected = index === selected;
          return (
            <View
              key={index}
              testID={`campaign-pagination-dot-${index}`}
              style={[
                styles.dot,
                { width: isSelected ? SELECTED_DOT : DOT, marginLeft: index === 0 ? 0 : DOT_GAP },
              ]}
            >
              {sprite?.kind === 'vector' ? (
                <View style={[styles.sprite, { left: isSelected ? -SPRITE_SHIFT : 0 }]}>
                  <sprite.Svg width={66} height={10} />
                </View>
              ) : null}
            </View>
          );
        })}
      </ScaleDownRow>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  frame: { borderRadius: 12, overflow: 'hidden' },
  sample: { position: 'absolute', left: 0 },
  indicator: {
    position: 'absolute',
    left: 16,
    right: 15,
    bottom: 16,
    alignItems: 'center',
  },
  gap: { height: 11 },
  pagination: { alignSelf: 'stretch' },
  dot: { height: DOT, overflow: 'hidden' },
  sprite: { position: 'absolute', top: 0, width: 66, height: 10 },
});
