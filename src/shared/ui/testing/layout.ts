import { ScrollView, TextInput, View } from 'react-native';

/** Where a view stands: from `top`, `height` tall. */
export interface Frame {
  readonly top: number;
  readonly height: number;
}

type Measured = { readonly props: { readonly testID?: string } };
type MeasureCallback = (x: number, y: number, width: number, height: number) => void;

/**
 * Stands a page's views on the screen for a test, as far as `measureInWindow`
 * tells: a view whose testID has a frame answers with it, any other view
 * never answers. Every frame but the scroll view's own (`scrollTestID`) lies
 * in that scroll view's content, where it stands while nothing is scrolled;
 * each `scrollTo` moves them up by its offset. `jest.restoreAllMocks` undoes it.
 */
export function fakeLayout(scrollTestID: string, frames: Readonly<Record<string, Frame>>) {
  let offset = 0;
  const spanOf = (testID: string) => {
    const frame = frames[testID];
    if (frame === undefined) throw new Error(`no frame for ${testID}`);
    const top = testID === scrollTestID ? frame.top : frame.top - offset;
    return { top, bottom: top + frame.height };
  };
  function measureInWindow(this: Measured, callback: MeasureCallback) {
    const testID = this.props.testID;
    if (testID === undefined || frames[testID] === undefined) return;
    const { top, bottom } = spanOf(testID);
    callback(0, top, 0, bottom - top);
  }
  for (const type of [View, TextInput, ScrollView]) {
    const prototype = type.prototype as unknown as { measureInWindow: typeof measureInWindow };
    jest.spyOn(prototype, 'measureInWindow').mockImplementation(measureInWindow);
  }
  jest
    .spyOn(ScrollView.prototype, 'scrollTo')
    .mockImplementation((to?: number | { y?: number }) => {
      offset = typeof to === 'object' ? (to.y ?? 0) : (to ?? 0);
    });
  return {
    /** Where the view stands in the window now: its top and bottom. */
    spanOf,
    /** Those of the views that do not stand wholly between the screen's top and `edge`. */
    notAbove: (edge: number, ...testIDs: string[]) =>
      testIDs.filter((testID) => {
        const { top, bottom } = spanOf(testID);
        return top < 0 || bottom > edge;
      }),
    /** How far the scroll view was last scrolled. */
    offset: () => offset,
  };
}
