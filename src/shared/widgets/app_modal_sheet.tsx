import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { AppColors, appTheme } from '../theme';
import { useKeyboardInset } from '../ui/keyboard_inset';
import { USE_NATIVE_DRIVER } from '../ui/native_driver';
import type { UiContext } from '../ui/ui_context';
import { showAppDialog, type AppDialogHandle } from './app_dialog';

export interface AppModalSheetOptions {
  /** Announced for the sheet. */
  readonly label: string;
  /** Announced for the barrier around it, the way to dismiss it. */
  readonly barrierLabel: string;
  /** The sheet's fill; the theme's sheet surface unless given. */
  readonly backgroundColor?: string;
  /** The barrier over the page; transparent unless given. */
  readonly barrierColor?: string;
}

/** What a sheet's content gets. */
export type AppModalSheetHandle<T> = Pick<AppDialogHandle<T>, 'close'>;

export const MODAL_SHEET_DRAG_ID = 'app-modal-sheet-drag';

const ENTER_MS = 220;
const SETTLE_MS = 160;
// A drag further down than this share of the sheet, or a fling, closes it.
const CLOSE_SHARE = 0.25;
const CLOSE_VELOCITY = 700;

/**
 * Opens a modal bottom sheet over a barrier (transparent unless told), as a dialog of the
 * root overlay of `context`. Its content sets its own height and safe-area
 * room; the keyboard's height is added below it. A tap on the barrier, a
 * drag down, and the back action close it with nothing. Resolves with the
 * value it was closed with, or undefined, once the sheet is gone.
 */
export function showAppModalSheet<T>(
  context: UiContext,
  options: AppModalSheetOptions,
  builder: (sheet: AppModalSheetHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return showAppDialog<T>(
    context,
    {
      barrierColor: options.barrierColor ?? AppColors.transparent,
      barrierLabel: options.barrierLabel,
      transitionMs: ENTER_MS,
      barrierDismissible: true,
    },
    (dialog) => (
      <SheetFrame options={options} onDismiss={() => void dialog.close()}>
        {builder(dialog)}
      </SheetFrame>
    ),
  );
}

function SheetFrame({
  options,
  onDismiss,
  children,
}: {
  readonly options: AppModalSheetOptions;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}) {
  const keyboard = useKeyboardInset();
  const { height: screenHeight } = useWindowDimensions();
  const [sheetHeight, setSheetHeight] = useState(0);
  const [enter] = useState(() => new Animated.Value(0));
  const [drag] = useState(() => new Animated.Value(0));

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

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(MODAL_SHEET_DRAG_ID)
        .runOnJS(true)
        // Down only: a sideways or upward move stays with what is under the finger.
        .activeOffsetY(10)
        .failOffsetX([-20, 20])
        .onUpdate((event) => drag.setValue(Math.max(0, event.translationY)))
        .onEnd((event) => {
          const down = Math.max(0, event.translationY);
          if (down > sheetHeight * CLOSE_SHARE || event.velocityY > CLOSE_VELOCITY) {
            onDismiss();
            return;
          }
          Animated.timing(drag, {
            toValue: 0,
            duration: SETTLE_MS,
            easing: Easing.out(Easing.cubic),
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start();
        }),
    [drag, sheetHeight, onDismiss],
  );

  const slide = enter.interpolate({
    inputRange: [0, 1],
    outputRange: [sheetHeight > 0 ? sheetHeight : screenHeight, 0],
  });
  return (
    <View pointerEvents="box-none" style={styles.root}>
      <GestureDetector gesture={pan}>
        <Animated.View
          testID="app-modal-sheet"
          aria-label={options.label}
          onLayout={(event) => setSheetHeight(event.nativeEvent.layout.height)}
          style={[
            styles.sheet,
            {
              backgroundColor: options.backgroundColor ?? appTheme.bottomSheet.backgroundColor,
              marginBottom: keyboard,
              transform: [{ translateY: Animated.add(slide, drag) }],
            },
          ]}
        >
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, overflow: 'hidden' },
});
