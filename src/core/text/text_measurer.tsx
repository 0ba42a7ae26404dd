/**
 * The measurer a view reads: the platform's, or the one a test puts above it.
 * A view re-renders when an answer it waits for arrives, and must put the
 * session's probe into its tree so that pending answers can arrive at all.
 */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useWindowDimensions } from 'react-native';

import { platformTextMeasuring } from './text_measure';
import type { TextMeasureSession, TextMeasuring } from './text_fit';

export type {
  InlineBox,
  LineFitRequest,
  TextMeasureSession,
  TextMeasurer,
  TextMeasuring,
} from './text_fit';

const MeasuringContext = createContext<TextMeasuring | undefined>(undefined);

/** Gives the views below `measuring` instead of the platform's text layout. */
export function TextMeasuringProvider({
  measuring,
  children,
}: {
  readonly measuring: TextMeasuring;
  readonly children?: ReactNode;
}) {
  return <MeasuringContext.Provider value={measuring}>{children}</MeasuringContext.Provider>;
}

/**
 * A measuring session for this render. The same session is returned until an
 * answer it waited for arrives, so computations may be memoised on it.
 */
export function useTextMeasurer(): TextMeasureSession {
  const measuring = useContext(MeasuringContext) ?? platformTextMeasuring;
  const { fontScale } = useWindowDimensions();
  const latest = useRef<TextMeasureSession | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) =>
      measuring.subscribe((key) => {
        // Other views' answers are no reason to render this one again.
        if (latest.current?.waitsFor(key) ?? true) onChange();
      }),
    [measuring],
  );
  // A fresh snapshot function each render makes React compare the revision
  // again after the commit, which catches an answer that came in between.
  const revision = useSyncExternalStore(subscribe, () => measuring.revision);
  const session = useMemo(
    () => measuring.begin(fontScale),
    // A new revision is a reason to begin again, not an input of `begin`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [measuring, fontScale, revision],
  );
  useLayoutEffect(() => {
    latest.current = session;
  });
  return session;
}
