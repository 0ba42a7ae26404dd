/**
 * Text measuring on Android: the platform's own text layout, read from a
 * hidden copy of the text. The layout arrives with the next frame, so a view
 * that depends on it keeps its place until the lines are known.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type TextLayoutEvent, type TextStyle } from 'react-native';

import type { MeasuredLine } from './line_breaking';

export type { MeasuredLine } from './line_breaking';

/** The parts of a text style that decide where lines break. */
export type MeasureTextStyle = Pick<
  TextStyle,
  'fontFamily' | 'fontSize' | 'fontWeight' | 'fontStyle' | 'letterSpacing' | 'lineHeight'
>;

/** A paragraph to lay out: `text` in lines of at most `width`. */
export interface TextLayoutRequest {
  readonly text: string;
  readonly width: number;
  readonly style: MeasureTextStyle;
}

export interface TextLayoutHandle {
  /** Every line of the paragraph, in order; undefined until measured. */
  readonly lines: readonly MeasuredLine[] | undefined;
  /** Put this into the tree: it measures where it is drawn, and is not seen. */
  readonly probe: ReactElement | null;
}

export const TEXT_LAYOUT_PROBE_ID = 'text-layout-probe';

const requestKey = (request: TextLayoutRequest) =>
  JSON.stringify([request.text, request.width, request.style]);

/** The platform's lines as offsets into the text they cover, in order. */
export function linesOfLayout(
  text: string,
  platformLines: readonly { readonly text: string; readonly width: number }[],
): MeasuredLine[] {
  const lines: MeasuredLine[] = [];
  let start = 0;
  for (const line of platformLines) {
    if (start >= text.length) break;
    const end = Math.min(text.length, start + line.text.length);
    lines.push({ start, end, width: line.width });
    start = end;
  }
  // A layout that ended early (an engine that trims what it reports) leaves the rest to the last line.
  const last = lines.at(-1);
  if (last !== undefined && last.end < text.length) {
    lines[lines.length - 1] = { ...last, end: text.length };
  }
  return lines;
}

/** Lays `request` out, or nothing while it is undefined. */
export function useTextLayout(request: TextLayoutRequest | undefined): TextLayoutHandle {
  const key = request === undefined ? undefined : requestKey(request);
  const [measured, setMeasured] = useState<{
    readonly key: string;
    readonly lines: readonly MeasuredLine[];
  }>();
  const text = request?.text ?? '';
  const onTextLayout = useCallback(
    (event: TextLayoutEvent) => {
      if (key === undefined) return;
      const lines = linesOfLayout(text, event.nativeEvent.lines);
      setMeasured((previous) =>
        previous?.key === key && sameLines(previous.lines, lines) ? previous : { key, lines },
      );
    },
    [key, text],
  );
  if (request === undefined || key === undefined) return { lines: undefined, probe: null };
  return {
    lines: measured?.key === key ? measured.lines : undefined,
    probe: (
      <View
        key={key}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={styles.probe}
      >
        <Text
          testID={TEXT_LAYOUT_PROBE_ID}
          style={[request.style, { width: request.width }]}
          onTextLayout={onTextLayout}
        >
          {request.text}
        </Text>
      </View>
    ),
  };
}

function sameLines(a: readonly MeasuredLine[], b: readonly MeasuredLine[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (line, i) =>
        line.start === b[i]!.start && line.end === b[i]!.end && line.width === b[i]!.width,
    )
  );
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
});
