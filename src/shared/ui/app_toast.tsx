import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { appTheme, themeText } from '../theme';
import { AppLifecycle } from './app_lifecycle';
import { createOverlayEntry, type OverlayEntry, type OverlayStore } from './app_overlay';
import { useKeyboardInset } from './keyboard_inset';
import type { UiContext } from './ui_context';

export interface ToastOptions {
  /** Milliseconds on screen; 3 seconds unless given. */
  readonly duration?: number;
  /** A toast with the very same identity on screen is left as it is. */
  readonly identity?: unknown;
  /** The card's test id, so that a caller or a test can find it. */
  readonly toastKey?: string;
}

interface ToastNotice {
  readonly overlay: OverlayStore;
  readonly identity: unknown;
  readonly hasIdentity: boolean;
  entry: OverlayEntry | null;
  timer: ReturnType<typeof setTimeout> | null;
  active: boolean;
  inserted: boolean;
}

const DEFAULT_DURATION_MS = 3000;

// At most one notice per overlay; a weak map keeps no discarded overlay alive.
const currentNotices = new WeakMap<OverlayStore, ToastNotice>();
const activeNotices = new Set<ToastNotice>();

function canShow(context: UiContext): boolean {
  return (
    context.isShown() &&
    context.isDestinationActive() &&
    context.isRouteCurrent() &&
    AppLifecycle.isForeground()
  );
}

function remove(notice: ToastNotice): void {
  if (!notice.active) return;
  notice.active = false;
  if (notice.timer !== null) clearTimeout(notice.timer);
  notice.timer = null;
  if (currentNotices.get(notice.overlay) === notice) currentNotices.delete(notice.overlay);
  activeNotices.delete(notice);
  if (notice.inserted && notice.entry !== null) notice.overlay.remove(notice.entry);
  notice.entry = null;
}

function show(context: UiContext, message: string, options: ToastOptions = {}): void {
  if (!canShow(context) || message.trim() === '') return;
  const overlay = context.overlay;
  if (overlay === null || !overlay.shown) return;
  const hasIdentity = 'identity' in options && options.identity !== undefined;
  const current = currentNotices.get(overlay);
  if (hasIdentity && current?.hasIdentity && Object.is(current.identity, options.identity)) return;
  if (current !== undefined) remove(current);

  const notice: ToastNotice = {
    overlay,
    identity: options.identity,
    hasIdentity,
    entry: null,
    timer: null,
    active: true,
    inserted: false,
  };
  currentNotices.set(overlay, notice);
  activeNotices.add(notice);
  const entry = createOverlayEntry('toast', () => (
    <ToastLifetime notice={notice}>
      <ToastPlacement>
        <AppToastCard message={message} toastKey={options.toastKey} />
      </ToastPlacement>
    </ToastLifetime>
  ));
  notice.entry = entry;
  overlay.insert(entry);
  notice.inserted = true;
  notice.timer = setTimeout(() => remove(notice), options.duration ?? DEFAULT_DURATION_MS);
}

function dismiss(context: UiContext): void {
  if (!context.isShown()) return;
  const overlay = context.overlay;
  if (overlay === null) return;
  const current = currentNotices.get(overlay);
  if (current !== undefined) remove(current);
}

function dismissAll(): void {
  for (const notice of [...activeNotices]) remove(notice);
}

/** The app's only transient message: one centred card per overlay that ends by itself. */
export const AppToast = Object.freeze({
  /** Shows `message` when the view of `context` is what the user sees; otherwise drops it. */
  show,
  /** Removes the current toast of the overlay `context` would use. */
  dismiss,
  /** Removes every active toast of every overlay. */
  dismissAll,
  _canShow: canShow,
});

// Ends the notice when its view goes away, for example with its overlay.
function ToastLifetime({
  notice,
  children,
}: {
  readonly notice: ToastNotice;
  readonly children: ReactNode;
}) {
  useEffect(() => () => remove(notice), [notice]);
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {children}
    </View>
  );
}

/** Centres the card in the part of the space the keyboard leaves free. */
export function toastAreaHeight(space: number, keyboard: number): number {
  return Math.min(space, Math.max(0, space - keyboard));
}

function ToastPlacement({ children }: { readonly children: ReactNode }) {
  const keyboard = useKeyboardInset();
  const [space, setSpace] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => setSpace(event.nativeEvent.layout.height);
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <View
        style={[
          styles.area,
          space === null ? styles.fill : { height: toastAreaHeight(space, keyboard) },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

export interface AppToastCardProps {
  readonly message: string;
  readonly toastKey?: string;
}

/** The black rounded card with the message, announced as a live region. */
export function AppToastCard({ message, toastKey }: AppToastCardProps) {
  return (
    <View testID={toastKey} accessibilityLiveRegion="polite" style={styles.card}>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const snackBar = appTheme.snackBar;
const styles = StyleSheet.create({
  fill: { flex: 1 },
  area: { padding: 16, alignItems: 'center', justifyContent: 'center' },
  card: {
    backgroundColor: snackBar.backgroundColor,
    borderRadius: snackBar.radius,
    paddingHorizontal: 20,
    paddingVertical: 6,
  },
  message: { ...themeText(snackBar.textStyle), textAlign: 'center' },
});
