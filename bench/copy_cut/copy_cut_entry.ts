// Runs in Chromium: the drama copy's description cut with the browser's text
// measuring (canvas metrics of the bundled fonts), against one two-line fit
// of the whole text. Bundled by copy_cut.bench.ts; exposes `window.__copyCut`.
import {
  layoutDescription,
  togglePlaceholder,
} from '@/features/discovery/home_content/home_drama_copy_layout';
import { platformTextMeasuring } from '@/core/text/text_measure.web';

// The description style of the copy, as the page draws it.
const STYLE = {
  fontFamily: '"Roboto", "Korvel UI CJK", sans-serif',
  fontWeight: '400',
  fontSize: 12,
  lineHeight: 20,
  letterSpacing: 0,
} as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Times `runs` rounds of each operation, interleaved so both see the same machine. */
function run(text: string, width: number, runs: number) {
  const cut: number[] = [];
  const fit: number[] = [];
  let shown = '';
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    const layout = layoutDescription(
      { description: text, width, expanded: false, indent: 0, style: STYLE },
      platformTextMeasuring.begin(1),
    );
    cut.push(performance.now() - start);
    if (layout === undefined) throw new Error('the fonts were not ready');
    shown = layout.text;

    start = performance.now();
    platformTextMeasuring.begin(1).fitsLines({
      text,
      style: STYLE,
      box: togglePlaceholder(false, 12),
      width,
      maxLines: 2,
    });
    fit.push(performance.now() - start);
  }
  return { cut: median(cut), fit: median(fit), shown };
}

(window as unknown as { __copyCut: unknown }).__copyCut = { run };
