import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { isHiddenList } from '@/app/runtime_page_retention';

/** What the handle moves: a `ScrollView`. */
export interface BrowseScrollable {
  scrollTo(params: { x?: number; y?: number; animated?: boolean }): void;
}

/** The props a browse page spreads onto its vertical scroll view. */
export interface BrowseScrollProps {
  readonly ref: (view: BrowseScrollable | null) => void;
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  readonly onLayout: (event: LayoutChangeEvent) => void;
  readonly onContentSizeChange: (width: number, height: number) => void;
  readonly scrollEventThrottle: number;
}

// An offset reported back after a jump may differ from the one asked for by rounding.
const SAME_OFFSET = 1;

/**
 * The scroll position of one browse page: the offset of the attached view,
 * its extents, and an offset still to be reached. A jump is clamped to what
 * the content allows at the time; while the content is shorter than the
 * offset asked for, the jump is repeated as the content grows, until the
 * user scrolls.
 */
export class BrowseScrollHandle {
  private view: BrowseScrollable | null = null;
  private viewport: number | null = null;
  private content: number | null = null;
  private target: number | null;
  private jumpedTo = -1;
  private lastOffset: number;
  // Set while the view shown is about to be replaced by another one.
  private awaitingView = false;
  // Set while a page lies over this one: a browser hides the covered view and
  // reports it at the top, which is not where the user left it.
  private covered = false;
  // Set from the uncovering until the view has been taken back.
  private returning = false;
  private onScrolled: () => void = () => {};

  readonly props: BrowseScrollProps;

  constructor(initialOffset: number) {
    this.lastOffset = Math.max(0, initialOffset);
    this.target = initialOffset > 0 ? initialOffset : null;
    this.props = Object.freeze({
      ref: (view: BrowseScrollable | null) => this.attach(view),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        // A covered page's view reports no size and the top: neither where the
        // user left it nor near its end.
        if (isHiddenList(layoutMeasurement.height) || this.covered) return;
        this.content = contentSize.height;
        this.viewport = layoutMeasurement.height;
        this.scrolled(contentOffset.y);
      },
      onLayout: (event: LayoutChangeEvent) => {
        this.viewport = event.nativeEvent.layout.height;
        this.tryJump();
      },
      onContentSizeChange: (_width: number, height: number) => {
        this.content = height;
        this.tryJump();
      },
      scrollEventThrottle: 16,
    });
  }

  /** Called after every scroll movement of the view, the echo of a jump included. */
  listen(onScrolled: () => void): void {
    this.onScrolled = onScrolled;
  }

  get attached(): boolean {
    return this.view !== null && !this.awaitingView;
  }

  /** Where the view is, or where it is still being taken. */
  get offset(): number {
    return this.lastOffset;
  }

  /** How far the view can scroll; 0 until it has been measured. */
  get maxExtent(): number {
    if (this.viewport === null || this.content === null) return 0;
    return Math.max(0, this.content - this.viewport);
  }

  /** The scroll extent left below the view, at least 0; infinite until measured. */
  get extentAfter(): number {
    if (this.viewport === null || this.content === null) return Number.POSITIVE_INFINITY;
    return Math.max(0, this.maxExtent - this.lastOffset);
  }

  /** Takes the view to `offset`, clamped to its range; waits for a view that is not there yet. */
  jumpTo(offset: number): void {
    this.target = Math.max(0, offset);
    this.lastOffset = this.target;
    this.tryJump();
  }

  /**
   * The view shown gives way to a new one (under another key), which starts
   * at `offset`; the old one is neither moved nor read meanwhile.
   */
  expectNewView(offset: number): void {
    this.awaitingView = true;
    this.target = Math.max(0, offset);
    this.lastOffset = this.target;
  }

  /** A page now lies over this one: the view's scrolling no longer moves the offset. */
  cover(): void {
    this.covered = true;
  }

  /** The page above has gone: the view is taken back once to where the user left it. */
  uncover(): void {
    if (!this.covered) return;
    this.covered = false;
    if (this.awaitingView || (this.lastOffset <= 0 && this.target === null)) return;
    this.target = this.lastOffset;
    this.returning = true;
    this.jumpedTo = -1;
    this.tryJump();
  }

  dispose(): void {
    this.onScrolled = () => {};
    this.attach(null);
  }

  private attach(view: BrowseScrollable | null): void {
    if (view === this.view) return;
    this.view = view;
    if (view !== null) this.awaitingView = false;
    this.viewport = null;
    this.content = null;
    this.jumpedTo = -1;
  }

  private scrolled(offset: number): void {
    // Before the jump back the view still shows where the browser left it.
    if (this.awaitingView || this.returning) return;
    if (this.target !== null) {
      // The echo of our own jump; anything else is the user taking over.
      if (Math.abs(offset - this.jumpedTo) > SAME_OFFSET) this.target = null;
    }
    if (this.target === null) this.lastOffset = offset;
    this.onScrolled();
  }

  private tryJump(): void {
    const { view, target } = this;
    if (view === null || target === null || this.awaitingView || this.covered) return;
    if (this.viewport === null || this.content === null) return;
    // Hidden still; the jump waits for the view to be laid out again.
    if (this.returning && isHiddenList(this.viewport)) return;
    const offset = Math.min(target, this.maxExtent);
    if (this.maxExtent >= target) this.target = null;
    if (Math.abs(offset - this.jumpedTo) <= SAME_OFFSET && this.target !== null) return;
    this.jumpedTo = offset;
    this.returning = false;
    view.scrollTo({ y: offset, animated: false });
  }
}
