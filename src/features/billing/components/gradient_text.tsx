import { useId } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText, TSpan } from 'react-native-svg';

import { useLineWidth } from './line_width';

export interface GradientRun {
  readonly text: string;
  readonly fontSize: number;
}

export interface GradientTextProps {
  /** Set on one line, centred, in this order. */
  readonly runs: readonly GradientRun[];
  /** From the start of `direction` to its end. */
  readonly colors: readonly [string, string];
  /** "up": from the bottom to the top; "right": from the left to the right. */
  readonly direction: 'up' | 'right';
  /** The family and weight the runs are set in. */
  readonly font: TextStyle;
  /** The box's width; without one the box is as wide as the text (one run only). */
  readonly width?: number;
  /** What assistive technology reads, and what tests find. */
  readonly label: string;
}

/** Text painted with a two-colour gradient, drawn by the vector renderer. */
export function GradientText({ runs, colors, direction, font, width, label }: GradientTextProps) {
  const id = `gradient-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const largest = Math.max(...runs.map((run) => run.fontSize));
  const measured = useLineWidth(runs.map((run) => run.text).join(''), {
    ...font,
    fontSize: runs[0]?.fontSize ?? largest,
  });
  const boxWidth = width ?? measured.width;
  const height = Math.ceil(largest * 1.3);
  const end =
    direction === 'up'
      ? { x1: '0', y1: '1', x2: '0', y2: '0' }
      : { x1: '0', y1: '0', x2: '1', y2: '0' };
  return (
    <View accessible accessibilityLabel={label} style={{ width: boxWidth ?? 0, height }}>
      {width === undefined ? measured.probe : null}
      {boxWidth === undefined ? null : (
        <Svg width={boxWidth} height={height} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id={id} {...end}>
              <Stop offset="0" stopColor={colors[0]} />
              <Stop offset="1" stopColor={colors[1]} />
            </LinearGradient>
          </Defs>
          <SvgText
            x={boxWidth / 2}
            y={largest * 1.02}
            textAnchor="middle"
            fill={`url(#${id})`}
            fontFamily={font.fontFamily}
            fontWeight={font.fontWeight}
          >
            {runs.map((run) => (
              <TSpan key={run.text} fontSize={run.fontSize}>
                {run.text}
              </TSpan>
            ))}
          </SvgText>
        </Svg>
      )}
    </View>
  );
}
