import { createContext, useContext, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { AppColors, appTheme } from '@/shared/theme';
import { AppArtwork } from '@/shared/ui/app_artwork';
import { useAppInsets } from '@/shared/widgets/platform_safe_area';
import '../operations_assets';

const SIDE_GAP = 16;
const END_GAP = 12;
/** The app is a column at most this wide. */
const APP_COLUMN = 640;

export interface PopupLayoutProps {
  readonly children: ReactNode;
  readonly backdrop?: ReactNode;
  /** A small translation of the panel. */
  readonly offset: { readonly x: number; readonly y: number };
  /** Transparent: the app below shows through; otherwise the page background. */
  readonly transparent: boolean;
}

/** The width a panel may use, known to the panels of a `PopupLayout`. */
const PanelSpace = createContext<number | null>(null);

export function usePanelSpace(): number | null {
  return useContext(PanelSpace);
}

/**
 * The frame of the operations popups: a full-screen page whose panel sits
 * centred inside the safe area (the larger inset of each axis on both sides)
 * in a scroll view, so that a tall panel scrolls.
 */
export function PopupLayout({ children, backdrop, offset, transparent }: PopupLayoutProps) {
  const insets = useAppInsets();
  const window = useWindowDimensions();
  const horizontal = Math.max(insets.left, insets.right);
  const vertical = Math.max(insets.top, insets.bottom);
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width);
  const outer = measured ?? Math.min(window.width, APP_COLUMN) - 2 * horizontal;
  const space = Math.max(0, outer - 2 * SIDE_GAP);
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: transparent ? AppColors.transparent : appTheme.pageBackground },
      ]}
    >
      {backdrop === undefined ? null : <View style={StyleSheet.absoluteFill}>{backdrop}</View>}
      <View
        style={[styles.area, { paddingHorizontal: horizontal, paddingVertical: vertical }]}
        pointerEvents="box-none"
      >
        <ScrollView
          onLayout={onLayout}
          contentContainerStyle={styles.content}
          showsVerticalScrollIndicator={false}
        >
          <PanelSpace.Provider value={space}>
            <View style={{ transform: [{ translateX: offset.x }, { translateY: offset.y }] }}>
              {children}
            </View>
          </PanelSpace.Provider>
        </ScrollView>
      </View>
    </View>
  );
}

export interface CloseButtonProps {
  readonly onTap: () => void;
  /** The vector icon, or the bitmap one. */
  readonly vector: boolean;
}

/** The round close control under a popup's panel. */
export function CloseButton({ onTap, vector }: CloseButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="关闭弹窗"
      onPress={onTap}
      style={styles.close}
    >
      {vector ? (
        <View testID="campaign-close-vector">
          <AppArtwork
            source="assets/ui/operations/campaign_close.svg"
            width={37.3846}
            height={37.3846}
          />
        </View>
      ) : (
        <AppArtwork
          source="assets/ui/operations/close.png"
          width={37.384765625}
          height={37.384765625}
          fit="fill"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1 },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SIDE_GAP,
    paddingVertical: END_GAP,
  },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
