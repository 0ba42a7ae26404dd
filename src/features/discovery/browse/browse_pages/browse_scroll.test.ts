/*
 * Drives the scroll handle without rendering, by calling its props as a scroll view would. The
 * cases follow the order of events around a covered page: measure, scroll to 900, hide, and come
 * back. They check that reports from a hidden view leave the saved offset alone and that the
 * return makes a single jump.
 */
import type { LayoutChangeEvent } from 'react-native';

import { scrollEvent } from '@/testing/scroll_event';
import { BrowseScrollHandle } from './browse_scroll';

test('a covered view reporting no size and the top is neither near its end nor moved', () => {
  const handle = new BrowseScrollHandle(0);
  let scrolled = 0;
  handle.listen(() => (scrolled += 1));
  handle.props.ref({ scrollTo: () => {} });
  handle.props.onLayout({ nativeEvent: { layout: { height: 780 } } } as LayoutChangeEvent);
  handle.props.onContentSizeChange(390, 3000);
  // Content of 3000 less a viewport of 780 can scroll 2220; at 900 that leaves 1320.
  handle.props.onScroll(scrollEvent(900, 3000, 780));
  expect([handle.offset, handle.extentAfter, scrolled]).toEqual([900, 1320, 1]);

  handle.props.onScroll(scrollEvent(0, 0, 0));
  expect([handle.offset, handle.extentAfter, scrolled]).toEqual([900, 1320, 1]);
});

describe('a view covered by another page', () => {
  const layout = (height: number) => ({ nativeEvent: { layout: { height } } }) as LayoutChangeEvent;

  /** A handle whose view the user left at 900, then covered by a page pushed over it. */
  function coveredAt900() {
    const jumps: number[] = [];
    let scrolled = 0;
    const handle = new BrowseScrollHandle(0);
    handle.listen(() => (scrolled += 1));
    // Records the jump but sends no scroll event back, so the tests report the echo themselves.
    handle.props.ref({ scrollTo: ({ y }) => jumps.push(y ?? 0) });
    handle.props.onLayout(layout(780));
    handle.props.onContentSizeChange(390, 3000);
    handle.props.onScroll(scrollEvent(900, 3000, 780));
    handle.cover();
    return { handle, jumps, scrolled: () => scrolled };
  }

  test('ignores the hidden view reported at the top with real sizes, then takes it back once', () => {
    const { handle, jumps, scrolled } = coveredAt900();
    // The sizes are real here, so only the covered state tells this report from a user's scroll to
    // the top.
    handle.props.onScroll(scrollEvent(0, 3000, 780));
    expect([handle.offset, jumps, scrolled()]).toEqual([900, [], 1]);

    handle.uncover();
    expect(jumps).toEqual([900]);
    // The echo and the repeated size report must not cause a second jump; after them a scroll to
    // 400 counts as the user's.
    handle.props.onScroll(scrollEvent(900, 3000, 780));
    handle.props.onContentSizeChange(390, 3000);
    expect([handle.offset, jumps]).toEqual([900, [900]]);
    handle.props.onScroll(scrollEvent(400, 3000, 780));
    expect(handle.offset).toBe(400);
  });

  test('uncovered while laid out at no size, waits for the layout before the jump', () => {
    const { handle, jumps } = coveredAt900();
    handle.props.onLayout(layout(0));
    handle.uncover();
    // Still waiting to return, the handle ignores this offset; the jump comes with the next
    // layout.
    handle.props.onScroll(scrollEvent(0, 3000, 780));
    expect([handle.offset, jumps]).toEqual([900, []]);
    handle.props.onLayout(layout(780));
    expect([handle.offset, jumps]).toEqual([900, [900]]);
  });
});
