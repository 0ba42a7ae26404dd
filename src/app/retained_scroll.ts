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

// A browser may report the list hidden by a pushed page at the top a moment
// before the page learns it is covered.
const COVER_LEAD_MS = 300;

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
  // Set while a page lies over this one: a browser hides the covered list and
  // reports it at the top, which is not where the user left it.
  private covered = false;
  // Set from the uncovering until the list has been taken back.
  private returning = false;
  private awaitingEcho = false;
  // The last list attached, so a ref called again with it keeps its measures.
  private knownView: RetainedScrollable | null = null;
  // The offset a jump to the top replaced, and when.
  private beforeTop: { readonly offset: number; readonly at: number } | null = null;

  readonly props: RetainedScrollProps;

  constructor(
    initialOffset: number,
    private readonly now: () => number = Date.now,
  ) {
    this.lastOffset = initialOffset;
    if (initialOffset > 0) this.target = initialOffset;
    this.props = Object.freeze({
      ref: (instance: RetainedScrollable | null) => this.attach(instance),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        // A hidden list (a covered page in a browser) reports no size and the
        // top; that is not where the user left it.
        if (isHiddenList(layoutMeasurement.height) || this.covered) return;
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

  /** A page now lies over this one: the list's scrolling no longer moves the kept offset. */
  cover(): void {
    if (this.covered) return;
    this.covered = true;
    const beforeTop = this.beforeTop;
    if (beforeTop !== null && this.now() - beforeTop.at <= COVER_LEAD_MS) {
      this.lastOffset = beforeTop.offset;
    }
    this.beforeTop = null;
  }

  /** The page above has gone: the list is taken back once to the kept offset. */
  uncover(): void {
    if (!this.covered) return;
    this.covered = false;
    if (this.lastOffset <= 0 && this.target === null) return;
    this.target = this.lastOffset;
    this.returning = true;
    this.tryRestore();
  }

  /** Lets go of the list; a restore still to come waits for the next one to attach. */
  dispose(): void {
    this.view = null;
    this.knownView = null;
  }

  private attach(instance: RetainedScrollable | null): void {
    this.view = instance;
    if (instance === null) return;
    if (instance !== this.knownView) {
      this.knownView = instance;
      this.viewportExtent = null;
      this.contentExtent = null;
      this.jumpedTo = 0;
    }
    this.tryRestore();
  }

  private scrolled(offset: number): void {
    // Before the jump back the list still shows where the browser left it.
    if (this.returning) return;
    const echo = this.awaitingEcho && Math.abs(offset - this.jumpedTo) <= SAME_OFFSET;
    this.awaitingEcho = false;
    if (echo) return;
    if (this.target !== null) {
      // The echo of our own jump; anything else is the user taking over.
      if (Math.abs(offset - this.jumpedTo) <= SAME_OFFSET) return;
      this.target = null;
    }
    const toTop = offset <= SAME_OFFSET && this.lastOffset > SAME_OFFSET;
    this.beforeTop = toTop ? { offset: this.lastOffset, at: this.now() } : null;
    this.lastOffset = offset;
  }

  private tryRestore(): void {
    const view = this.view;
    const target = this.target;
    if (view === null || target === null || this.covered) return;
    if (this.viewportExtent === null || this.contentExtent === null) return;
    // Hidden still; the jump waits for the list to be laid out again.
    if (this.returning && isHiddenList(this.viewportExtent)) return;
    const maxExtent = Math.max(0, this.contentExtent - this.viewportExtent);
    const offset = Math.min(Math.max(target, 0), maxExtent);
    this.jumpedTo = offset;
    if ('scrollToOffset' in view) view.scrollToOffset({ offset, animated: false });
    else view.scrollTo({ y: offset, animated: false });
    this.returning = false;
    this.awaitingEcho = true;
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
