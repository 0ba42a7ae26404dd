import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { createOverlayEntry, type OverlayStore } from '../ui/app_overlay';
import { holdDialogBack } from '../ui/dialog_back';
import { USE_NATIVE_DRIVER } from '../ui/native_driver';
import type { UiContext } from '../ui/ui_context';

export interface AppDialogOptions {
  /** The barrier colour over the page. */
  readonly barrierColor: string;
  /** Announced for the barrier, the way to dismiss the dialog. */
  readonly barrierLabel: string;
  /** The fade in, in milliseconds. */
  readonly transitionMs: number;
  /** Whether a tap on the barrier closes the dialog with nothing. */
  readonly barrierDismissible: boolean;
}

/** What a dialog's page gets. */
export interface AppDialogHandle<T> {
  /** Closes with `value`; settles once the dialog and its back hold are gone. */
  close(value?: T): Promise<void>;
  /** While false, the barrier and the back action leave the dialog open. */
  setDismissible(dismissible: boolean): void;
}

/**
 * Opens a dialog page over a barrier in the root overlay of `context`, under
 * any toast. The back action (Android's back button; the browser's back and
 * Escape) closes it with nothing, as a barrier tap does when allowed. Resolves
 * with the value it was closed with, or undefined (also when the overlay goes
 * away), once the dialog is gone.
 */
export function showAppDialog<T>(
  context: UiContext,
  options: AppDialogOptions,
  builder: (dialog: AppDialogHandle<T>) => ReactNode,
): Promise<T | undefined> {
  const overlay = context.overlay;
  if (overlay === null || !overlay.shown) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let open = true;
    let dismissible = true;
    let closed: Promise<void> = Promise.resolve();
    // Until the back entry is gone too: a page that went on sooner would
    // have its own navigation undone by the dialog's step back.
    const unhold = overlay.hold();
    const close = (value?: T): Promise<void> => {
      if (!open) return closed;
      open = false;
      overlay.remove(entry);
      closed = release().then(() => {
        unhold();
        resolve(value);
      });
      return closed;
    };
    const dismiss = (): boolean => {
      if (!dismissible) return false;
      void close();
      return true;
    };
    const release = holdDialogBack(dismiss);
    const handle: AppDialogHandle<T> = {
      close,
      setDismissible: (value) => {
        dismissible = value;
      },
    };
    const page = builder(handle);
    const onBarrier = () => {
      if (options.barrierDismissible) dismiss();
    };
    const onGone = () => void close();
    const entry = createOverlayEntry('modal', () => (
      <DialogFrame options={options} overlay={overlay} onBarrier={onBarrier} onGone={onGone}>
        {page}
      </DialogFrame>
    ));
    overlay.insert(entry);
  });
}

function DialogFrame({
  options,
  overlay,
  onBarrier,
  onGone,
  children,
}: {
  readonly options: AppDialogOptions;
  readonly overlay: OverlayStore;
  readonly onBarrier: () => void;
  readonly onGone: () => void;
  readonly children: ReactNode;
}) {
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(
    () => () => {
      // Closed with nothing when its overlay went away, so no caller waits forever.
      queueMicrotask(() => {
        if (!overlay.shown) onGone();
      });
    },
    [overlay, onGone],
  );

  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: options.transitionMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, options.transitionMs]);

  return (
    <Animated.View role="dialog" style={[styles.root, { opacity: fade }]}>
      <Pressable
        testID="app-dialog-barrier"
        accessibilityRole="button"
        accessibilityLabel={options.barrierLabel}
        style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor }]}
        onPress={onBarrier}
      />
      <View pointerEvents="box-none" style={styles.page}>
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: StyleSheet.absoluteFill,
  page: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
