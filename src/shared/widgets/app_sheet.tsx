import { useState, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { appTheme, appText, argb } from '../theme';
import { createOverlayEntry } from '../ui/app_overlay';
import { useKeyboardInset } from '../ui/keyboard_inset';
import type { UiContext } from '../ui/ui_context';
import { IconButton } from './icon_button';
import { useAppInsets } from './platform_safe_area';

/** What a sheet's content gets: the way to close the sheet with a value. */
export interface AppSheetContext<T> {
  close(value?: T): void;
}

const SCRIM = argb(0x80000000);

/**
 * Opens a titled modal bottom sheet over the overlay of `context`; resolves
 * with the value it was closed with, or undefined (close button, scrim, back).
 */
export function showAppSheet<T>(
  context: UiContext,
  title: string,
  builder: (sheet: AppSheetContext<T>) => ReactNode,
): Promise<T | undefined> {
  const overlay = context.overlay;
  if (overlay === null || !overlay.shown) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let open = true;
    const close = (value?: T) => {
      if (!open) return;
      open = false;
      overlay.remove(entry);
      resolve(value);
    };
    const entry = createOverlayEntry(() => (
      <SheetFrame title={title} onClose={() => close()}>
        {builder({ close })}
      </SheetFrame>
    ));
    overlay.insert(entry);
  });
}

function SheetFrame({
  title,
  onClose,
  children,
}: {
  readonly title: string;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const insets = useAppInsets();
  const keyboard = useKeyboardInset();
  const { height } = useWindowDimensions();
  const [visible] = useState(true);
  return (
    <Modal transparent visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable accessible={false} style={styles.scrim} onPress={onClose} />
        <View
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.8,
              marginTop: insets.top,
              paddingBottom: insets.bottom,
              marginBottom: keyboard,
            },
          ]}
        >
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={styles.header}>
              <Text style={styles.title}>{title}</Text>
              <IconButton icon="assets/ui/common/close.png" tooltip="关闭弹窗" onPress={onClose} />
            </View>
            <View style={styles.gap} />
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: SCRIM },
  sheet: {
    backgroundColor: appTheme.bottomSheet.backgroundColor,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  content: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { ...appText({ size: 16, weight: 500, height: 1.5 }), flex: 1 },
  gap: { height: 12 },
});
