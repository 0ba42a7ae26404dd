import { createContext, useContext } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A `FlatList` (or `SectionList`-like list) or a `ScrollView`. */
export type RetainedScrollable =
  | { scrollToOffset(params: { offset: number; animated?: boolean }): void }
  | { scrollTo(params: { x?: number; y?: number; animated?: boolean }): void };

/** Props a page's main vertical list spreads to have its offset kept. */
export interface RetainedScrollProps {
  readonly ref: (instance: RetainedScrollable | null) => void;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
  readonly scrollEventThrottle: number;
}

// Offsets reported back after a jump may differ from the request by rounding.
const SAME_OFFSET = 1;

/** A list laid out at no height is hidden; its scroll position says nothing then. */
export const isHiddenList = (viewportHeight: number): boolean => viewportHeight <= 0;

/**
 * The scroll controller of one retained page: the last known offset of the
 * attached list and an offset still to be restored.
 *
 * A list renders its content in steps (a `FlatList` a window at a time), so a
 * restore waits, jumping as far as the content allows, until the content
 * reaches the offset or the user scrolls elsewhere.
 */
export class RetainedScrollController {
  private view: RetainedScrollable | null = null;
  private viewportExtent: number | null = null;
  private contentExtent: number | null = null;
  private target: number | null = null;
  private jumpedTo = 0;
  private lastOffset: number;

  readonly props: RetainedScrollProps;

  constructor(initialOffset: number) {
    this.lastOffset = initialOffset;
    if (initialOffset > 0) this.target = initialOffset;
    this.props = Object.freeze({
      ref: (instance: RetainedScrollable | null) => this.attach(instance),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        // A hidden list (a covered page in a browser) reports no size and the
        // top; that is not where the user left it.
        if (isHiddenList(layoutMeasurement.height)) return;
        this.contentExtent = contentSize.height;
        this.viewportExtent = layoutMeasurement.height;
        this.scrolled(contentOffset.y);
      },
      onLayout: (event: LayoutChangeEvent) => {
        this.viewportExtent = event.nativeEvent.layout.height;
        this.tryRestore();
      },
      onContentSizeChange: (_width: number, height: number) => {
        this.contentExtent = height;
        this.tryRestore();
      },
      scrollEventThrottle: 16,
    });
  }

  /** The last known offset: where the user left the list, or the one still being restored. */
  get offset(): number {
    return this.lastOffset;
  }

  /** Takes `offset` as the last known one without moving the list. */
  reset(offset: number): void {
    this.target = null;
    this.lastOffset = offset;
  }

  /** Moves the list to `offset`, clamped to what its content allows. */
  restoreTo(offset: number): void {
    this.target = offset;
    this.lastOffset = offset;
    this.tryRestore();
  }

  /** Lets go of the list; a restore still to come waits for the next one to attach. */
  dispose(): void {
    this.attach(null);
  }

  private attach(instance: RetainedScrollable | null): void {
    this.view = instance;
    if (instance === null) {
      this.viewportExtent = null;
      this.contentExtent = null;
      this.jumpedTo = 0;
    } else {
      this.tryRestore();
    }
  }

  private scrolled(offset: number): void {
    if (this.target !== null) {
      // The echo of our own jump; anything else is the user taking over.
      if (Math.abs(offset - this.jumpedTo) <= SAME_OFFSET) return;
      this.target = null;
    }
    this.lastOffset = offset;
  }

  private tryRestore(): void {
    const view = this.view;
    const target = this.target;
    if (view === null || target === null) return;
    if (this.viewportExtent === null || this.contentExtent === null) return;
    const maxExtent = Math.max(0, this.contentExtent - this.viewportExtent);
    const offset = Math.min(Math.max(target, 0), maxExtent);
    this.jumpedTo = offset;
    if ('scrollToOffset' in view) view.scrollToOffset({ offset, animated: false });
    else view.scrollTo({ y: offset, animated: false });
    if (maxExtent >= target) this.target = null;
  }
}

/** Set by `RuntimePageRetention` while it keeps its page's offset. */
export const RetainedScrollContext = createContext<RetainedScrollController | null>(null);

const NOOP = () => {};

const INERT_PROPS: RetainedScrollProps = Object.freeze({
  ref: NOOP,
  onScroll: NOOP,
  onLayout: NOOP,
  onContentSizeChange: NOOP,
  scrollEventThrottle: 16,
});

/**
 * The props with which a page's main vertical list opts into having its
 * offset kept by the enclosing `RuntimePageRetention`:
 * `<FlatList {...useRetainedScroll()} … />`. They own `ref`, `onScroll`,
 * `onLayout` and `onContentSizeChange`; a list that needs one of them itself
 * calls the retained handler from its own. Without a retention that restores
 * scrolling they do nothing.
 */
export function useRetainedScroll(): RetainedScrollProps {
  return useContext(RetainedScrollContext)?.props ?? INERT_PROPS;
}
