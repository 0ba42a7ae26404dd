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
  handle.props.onScroll(scrollEvent(900, 3000, 780));
  expect([handle.offset, handle.extentAfter, scrolled]).toEqual([900, 1320, 1]);

  handle.props.onScroll(scrollEvent(0, 0, 0));
  expect([handle.offset, handle.extentAfter, scrolled]).toEqual([900, 1320, 1]);
});
