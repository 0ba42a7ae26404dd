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
