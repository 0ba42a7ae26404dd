import { useContext, useEffect, useState, type ReactNode } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { useKeyboardInset } from '../ui/keyboard_inset';

const ZERO: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The screen metrics the safe-area views work from. */
export interface ScreenMetrics {
  /** What the system draws over: status bar, navigation bar, cut-outs. */
  readonly viewPadding: EdgeInsets;
  /** What covers the view: the keyboard at the bottom. */
  readonly viewInsets: EdgeInsets;
  /** `viewPadding` less `viewInsets`: the part still to avoid. */
  readonly padding: EdgeInsets;
}

/** Extra insets a browser page adds (all zero on Android), and their changes. */
export interface BrowserSafeAreaSource {
  readonly insets: Partial<EdgeInsets>;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

function emptySource(): BrowserSafeAreaSource {
  return { insets: ZERO, subscribe: () => () => undefined, dispose: () => undefined };
}

type Side = keyof EdgeInsets;
const SIDES: readonly Side[] = ['top', 'right', 'bottom', 'left'];

function inset(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value > 0 ? value : 0;
}

function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return SIDES.every((side) => a[side] === b[side]);
}

/** Merges the browser's safe area into the screen metrics (see `PlatformSafeArea`). */
export function mergeBrowserSafeArea(
  metrics: ScreenMetrics,
  browser: Partial<EdgeInsets>,
): ScreenMetrics {
  const viewPadding = { ...metrics.viewPadding };
  for (const side of SIDES)
    viewPadding[side] = Math.max(metrics.viewPadding[side], inset(browser[side]));
  const viewInsets = { ...metrics.viewInsets, bottom: Math.max(0, metrics.viewInsets.bottom) };
  if (sameInsets(viewPadding, metrics.viewPadding) && sameInsets(viewInsets, metrics.viewInsets)) {
    return metrics;
  }
  const padding = { ...viewPadding };
  for (const side of SIDES) padding[side] = Math.max(0, viewPadding[side] - viewInsets[side]);
  return { viewPadding, viewInsets, padding };
}

/** The insets the views below must avoid; zero where no safe-area provider is above. */
export function useAppInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? ZERO;
}

export interface PlatformSafeAreaProps {
  readonly children?: ReactNode;
  /** The browser safe-area source; an empty one unless given. */
  readonly createSource?: () => BrowserSafeAreaSource;
}

/** Placed once around the page tree: publishes the insets with the browser safe area merged in. */
export function PlatformSafeArea({ children, createSource = emptySource }: PlatformSafeAreaProps) {
  const system = useAppInsets();
  const keyboard = useKeyboardInset();
  const [source] = useState(createSource);
  const [, setVersion] = useState(0);
  useEffect(() => {
    const unsubscribe = source.subscribe(() => setVersion((v) => v + 1));
    return () => {
      unsubscribe();
      source.dispose();
    };
  }, [source]);
  const metrics: ScreenMetrics = {
    viewPadding: system,
    viewInsets: { ...ZERO, bottom: keyboard },
    padding: { ...system, bottom: Math.max(0, system.bottom - keyboard) },
  };
  const merged = mergeBrowserSafeArea(metrics, source.insets);
  return (
    <SafeAreaInsetsContext.Provider value={merged.padding}>
      {children}
    </SafeAreaInsetsContext.Provider>
  );
}
