import { scrollEdgesOf, scrollTouchAction } from './scroll_edges';

// A browser's "pan-down" scrolls the content down: the finger moves up.
test.each([
  ['content that fits', 0, 150, 160, 'none'],
  ['at the top of a longer text', 0, 400, 160, 'pan-down'],
  ['half a pixel below the top', 0.5, 400, 160, 'pan-down'],
  ['somewhere in the middle', 100, 400, 160, 'pan-y'],
  ['at the end', 240, 400, 160, 'pan-up'],
  ['a fraction short of the end', 239.4, 400, 160, 'pan-up'],
])('%s: the browser may take %s', (_name, offset, content, viewport, action) => {
  expect(scrollTouchAction(scrollEdgesOf(offset, content, viewport))).toBe(action);
});
