import type { LayoutChangeEvent } from 'react-native';

import { scrollEvent } from '../testing/scroll_event';
import { RetainedScrollController } from './retained_scroll';

const layoutEvent = (height: number) =>
  ({
    nativeEvent: { layout: { x: 0, y: 0, width: height > 0 ? 390 : 0, height } },
  }) as LayoutChangeEvent;

/** A controller attached to a laid-out list. */
function attachedController() {
  const controller = new RetainedScrollController(0);
  controller.props.ref({ scrollToOffset: () => {} });
  controller.props.onContentSizeChange(390, 2000);
  controller.props.onLayout(layoutEvent(780));
  return { controller };
}

test('a hidden list, reporting no size and the top, keeps the offset the user left it at', () => {
  const { controller } = attachedController();
  controller.props.onScroll(scrollEvent(800, 2000, 780));
  controller.props.onScroll(scrollEvent(0, 0, 0));
  expect(controller.offset).toBe(800);
  controller.props.onScroll(scrollEvent(120, 2000, 780));
  expect(controller.offset).toBe(120);
});

describe('a list covered by another page', () => {
  /** A controller whose list the user left at 800, then covered by a page pushed over it. */
  function coveredAt800() {
    const jumps: number[] = [];
    const controller = new RetainedScrollController(0);
    controller.props.ref({ scrollToOffset: ({ offset }) => jumps.push(offset) });
    controller.props.onContentSizeChange(390, 2000);
    controller.props.onLayout(layoutEvent(780));
    controller.props.onScroll(scrollEvent(800, 2000, 780));
    controller.cover();
    return { controller, jumps };
  }

  test('ignores what the hidden list reports, sizes real or not, and makes no jump', () => {
    const { controller, jumps } = coveredAt800();
    controller.props.onScroll(scrollEvent(0, 2000, 780));
    controller.props.onLayout(layoutEvent(0));
    controller.props.onScroll(scrollEvent(0, 0, 0));
    controller.props.onContentSizeChange(390, 2400);
    expect(controller.offset).toBe(800);
    expect(jumps).toEqual([]);
  });

  test('once uncovered, jumps back to the kept offset once; the echo is not a user scroll', () => {
    const { controller, jumps } = coveredAt800();
    controller.props.onScroll(scrollEvent(0, 2000, 780));
    controller.uncover();
    expect(jumps).toEqual([800]);
    controller.props.onScroll(scrollEvent(799.5, 2000, 780));
    controller.props.onContentSizeChange(390, 2000);
    controller.props.onLayout(layoutEvent(780));
    expect(jumps).toEqual([800]);
    expect(controller.offset).toBe(800);
    // The user's own scrolling counts again.
    controller.props.onScroll(scrollEvent(300, 2000, 780));
    expect(controller.offset).toBe(300);
  });

  test('uncovered while still laid out at no size, waits for the layout and ignores the top till then', () => {
    const { controller, jumps } = coveredAt800();
    controller.props.onLayout(layoutEvent(0));
    controller.uncover();
    expect(jumps).toEqual([]);
    // The browser shows the list again at the top before it is taken back.
    controller.props.onScroll(scrollEvent(0, 2000, 780));
    expect(controller.offset).toBe(800);
    controller.props.onLayout(layoutEvent(780));
    expect(jumps).toEqual([800]);
    expect(controller.offset).toBe(800);
  });

  test('uncovered with shorter content, goes as far as it can and on as the content grows', () => {
    const { controller, jumps } = coveredAt800();
    controller.props.onContentSizeChange(390, 1200);
    controller.uncover();
    expect(jumps).toEqual([420]);
    controller.props.onScroll(scrollEvent(420, 1200, 780));
    controller.props.onContentSizeChange(390, 2000);
    expect(jumps).toEqual([420, 800]);
    expect(controller.offset).toBe(800);
  });

  test.each([
    ['a moment before the cover is taken back', 100, 800],
    ['well before the cover stays', 2_000, 0],
  ])('a jump to the top %s', (_case, lead, kept) => {
    let now = 0;
    const jumps: number[] = [];
    const controller = new RetainedScrollController(0, () => now);
    controller.props.ref({ scrollToOffset: ({ offset }) => jumps.push(offset) });
    controller.props.onContentSizeChange(390, 2000);
    controller.props.onLayout(layoutEvent(780));
    controller.props.onScroll(scrollEvent(800, 2000, 780));
    controller.props.onScroll(scrollEvent(0, 2000, 780));
    now += lead;
    controller.cover();
    expect(controller.offset).toBe(kept);
    controller.uncover();
    expect(jumps).toEqual(kept > 0 ? [kept] : []);
  });

  test('a list whose ref is called again with the same view keeps its measures for the jump', () => {
    const jumps: number[] = [];
    const view = { scrollToOffset: ({ offset }: { offset: number }) => jumps.push(offset) };
    const controller = new RetainedScrollController(0);
    controller.props.ref(view);
    controller.props.onContentSizeChange(390, 2000);
    controller.props.onLayout(layoutEvent(780));
    controller.props.onScroll(scrollEvent(800, 2000, 780));
    controller.cover();
    // A page re-rendered with an inline ref.
    controller.props.ref(null);
    controller.props.ref(view);
    controller.uncover();
    expect(jumps).toEqual([800]);
  });

  test('a list left at the top is not moved when uncovered', () => {
    const jumps: number[] = [];
    const controller = new RetainedScrollController(0);
    controller.props.ref({ scrollToOffset: ({ offset }) => jumps.push(offset) });
    controller.props.onContentSizeChange(390, 2000);
    controller.props.onLayout(layoutEvent(780));
    controller.cover();
    controller.uncover();
    expect(jumps).toEqual([]);
    controller.props.onScroll(scrollEvent(200, 2000, 780));
    expect(controller.offset).toBe(200);
  });
});
