/**
 * Text measuring on Android: the platform's own text layout, read from a
 * hidden copy of the text. The layout arrives with the next frame, so a view
 * that depends on it keeps its place until the lines are known.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type TextLayoutEvent } from 'react-native';

import type { MeasuredLine } from './line_breaking';
import {
  MeasurementAnswers,
  fitKey,
  widthKey,
  type LineFitRequest,
  type MeasureTextStyle,
  type TextMeasureSession,
  type TextMeasuring,
} from './text_fit';

export type { MeasuredLine } from './line_breaking';
export type { MeasureTextStyle } from './text_fit';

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

/** Room for any one line: the hidden copy of a text measured without width limit. */
const UNLIMITED_WIDTH = 100_000;

type Pending =
  | { readonly kind: 'width'; readonly text: string; readonly style: MeasureTextStyle }
  | { readonly kind: 'fit'; readonly request: LineFitRequest };

/**
 * Measurements through hidden copies of the text, laid out by the platform
 * with the user's text scale; each answer is kept, so a copy is laid out once.
 */
class NativeTextMeasuring implements TextMeasuring {
  private readonly answers = new MeasurementAnswers();

  get revision(): number {
    return this.answers.revision;
  }

  subscribe(listener: (key: string) => void): () => void {
    return this.answers.subscribe(listener);
  }

  begin(scale: number): TextMeasureSession {
    const pending = new Map<string, Pending>();
    const answers = this.answers;
    return {
      // The hidden copies are drawn at the user's scale, as every text is.
      scale,
      revision: answers.revision,
      lineWidth(text, style) {
        if (text.length === 0) return 0;
        const key = widthKey(text, style, scale);
        const known = answers.get(key);
        if (typeof known === 'number') return known;
        pending.set(key, { kind: 'width', text, style });
        return undefined;
      },
      fitsLines(request) {
        const key = fitKey(request, scale);
        const known = answers.get(key);
        if (typeof known === 'boolean') return known;
        pending.set(key, { kind: 'fit', request });
        return undefined;
      },
      waitsFor: (key) => pending.has(key),
      probe: () =>
        pending.size === 0 ? null : (
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={styles.probe}
          >
            {Array.from(pending, ([key, item]) => (
              <MeasureProbe key={key} item={item} onAnswer={(value) => answers.put(key, value)} />
            ))}
          </View>
        ),
    };
  }
}

function MeasureProbe({
  item,
  onAnswer,
}: {
  readonly item: Pending;
  readonly onAnswer: (value: number | boolean) => void;
}) {
  if (item.kind === 'width') {
    return (
      <View style={styles.unlimited}>
        <Text
          testID={TEXT_LAYOUT_PROBE_ID}
          style={item.style}
          numberOfLines={1}
          onTextLayout={(event) =>
            onAnswer(Math.max(0, ...event.nativeEvent.lines.map((line) => line.width)))
          }
        >
          {item.text}
        </Text>
      </View>
    );
  }
  const { request } = item;
  return (
    <Text
      testID={TEXT_LAYOUT_PROBE_ID}
      style={[request.style, { width: request.width }]}
      onTextLayout={(event) => onAnswer(event.nativeEvent.lines.length <= request.maxLines)}
    >
      {request.text}
      {request.box === undefined ? null : (
        <View style={{ width: request.box.width, height: request.box.height }} />
      )}
    </Text>
  );
}

/** The platform's measuring, one for the process. */
export const platformTextMeasuring: TextMeasuring = new NativeTextMeasuring();

const styles = StyleSheet.create({
  probe: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  unlimited: { position: 'absolute', left: 0, top: 0, width: UNLIMITED_WIDTH },
});
