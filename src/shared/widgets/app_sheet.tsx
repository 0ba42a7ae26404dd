import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { appTheme, appText, argb } from '../theme';
import { createOverlayEntry, type OverlayStore } from '../ui/app_overlay';
import { useKeyboardInset } from '../ui/keyboard_inset';
import { USE_NATIVE_DRIVER } from '../ui/native_driver';
import { onSystemBack } from '../ui/system_back';
import type { UiContext } from '../ui/ui_context';
import { IconButton } from './icon_button';
import { useAppInsets } from './platform_safe_area';

/** What a sheet's content gets: the way to close the sheet with a value. */
export interface AppSheetContext<T> {
  close(value?: T): void;
}

const SCRIM = argb(0x80000000);
const ENTER_MS = 200;

/**
 * Opens a titled modal bottom sheet in the overlay of `context`, under any
 * toast; resolves with the value it was closed with, or undefined (close
 * button, scrim, system back, or the overlay going away).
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
    const unhold = overlay.hold();
    const close = (value?: T) => {
      if (!open) return;
      open = false;
      overlay.remove(entry);
      unhold();
      resolve(value);
    };
    const dismiss = () => close();
    const entry = createOverlayEntry('modal', () => (
      <SheetFrame title={title} overlay={overlay} onClose={dismiss}>
        {builder({ close })}
      </SheetFrame>
    ));
    overlay.insert(entry);
  });
}

function SheetFrame({
  title,
  overlay,
  onClose,
  children,
}: {
  readonly title: string;
  readonly overlay: OverlayStore;
  readonly onClose: () => void;
  readonly children: ReactNode;
}) {
  const insets = useAppInsets();
  const keyboard = useKeyboardInset();
  const { height } = useWindowDimensions();
  const [enter] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const unsubscribe = onSystemBack(onClose);
    return () => {
      unsubscribe();
      // Closed with nothing when its overlay went away, so no caller waits forever.
      queueMicrotask(() => {
        if (!overlay.shown) onClose();
      });
    };
  }, [overlay, onClose]);

  useEffect(() => {
    const animation = Animated.timing(enter, {
      toValue: 1,
      duration: ENTER_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [enter]);

  const slide = enter.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <View role="dialog" aria-label={title} style={styles.root}>
      <Animated.View style={[styles.scrim, { opacity: enter }]}>
        <Pressable
          testID="app-sheet-scrim"
          accessible={false}
          style={styles.fill}
          onPress={onClose}
        />
      </Animated.View>
      <Animated.View
        testID="app-sheet"
        style={[
          styles.sheet,
          {
            maxHeight: height * 0.8,
            marginTop: insets.top,
            paddingBottom: insets.bottom,
            marginBottom: keyboard,
            transform: [{ translateY: slide }],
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
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: SCRIM },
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
