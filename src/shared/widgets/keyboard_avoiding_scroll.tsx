import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { ScrollView, type ScrollViewProps, type View } from 'react-native';

import { useKeyboardEdge } from '../ui/keyboard_inset';

/** What a view offers to be kept in sight: its frame in the window. */
export interface Measurable {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

type MeasurableRef = RefObject<Measurable | null>;

/** A vertical stretch of the window: `top` down to `bottom`. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/** The clear space kept between the kept views and the keyboard or the scroll view's top. */
export const KEYBOARD_CLEARANCE = 12;

/**
 * How far to scroll (positive: the content moves up) so that `field`, and
 * with it `companion` (the form's button), sit inside `visible`. When both do
 * not fit, the field does, as much of the button as fits beside it.
 */
export function keepInViewDelta(visible: Span, field: Span, companion?: Span): number {
  const top = visible.top + KEYBOARD_CLEARANCE;
  const bottom = visible.bottom - KEYBOARD_CLEARANCE;
  const reveal = (span: Span) => {
    if (span.bottom > bottom) return Math.min(span.bottom - bottom, span.top - top);
    if (span.top < top) return span.top - top;
    return 0;
  };
  if (companion === undefined) return reveal(field);
  const both = {
    top: Math.min(field.top, companion.top),
    bottom: Math.max(field.bottom, companion.bottom),
  };
  if (both.bottom - both.top <= bottom - top) return reveal(both);
  // The button below the field: the field at the top; above it: at the bottom.
  return companion.top >= field.top ? field.top - top : field.bottom - bottom;
}

export interface KeyboardAvoidingScrollViewProps extends ScrollViewProps {
  /** The form's fields and button, from `useKeyboardAvoidance`. */
  readonly keyboard: KeyboardAvoidance;
  /** The content's own bottom padding; the keyboard's room comes on top of it. */
  readonly bottomPadding?: number;
  readonly children?: ReactNode;
}

/**
 * A form's scroll view under an edge-to-edge keyboard, which covers the page
 * without resizing it. The content gets room as tall as the keyboard's cover,
 * so that all of it can scroll above the keyboard, and the focused field
 * (`useKeyboardField`) with the form's button (`useKeyboardCompanion`) is
 * scrolled above the keyboard's top when it opens or the focus moves. When it
 * closes, the content goes back to where it was, unless the user has
 * scrolled it since.
 */
export function KeyboardAvoidingScrollView({
  keyboard,
  bottomPadding = 0,
  contentContainerStyle,
  onScroll,
  onScrollBeginDrag,
  scrollEventThrottle = 16,
  children,
  ...props
}: KeyboardAvoidingScrollViewProps) {
  const edge = useKeyboardEdge();
  const scroll = useRef<ScrollView>(null);
  useLayoutEffect(() => keyboard.attach(scroll), [keyboard]);
  useLayoutEffect(() => keyboard.setEdge(edge.inset, edge.top), [edge.inset, edge.top, keyboard]);
  // After the frame that gave the content its room, which the scroll may need.
  useEffect(() => {
    if (edge.inset > 0) keyboard.keep();
    else keyboard.restore();
  }, [edge.inset, edge.top, keyboard]);

  return (
    <ScrollView
      ref={scroll}
      {...props}
      scrollEventThrottle={scrollEventThrottle}
      onScroll={(event) => {
        keyboard.scrolledTo(event.nativeEvent.contentOffset.y);
        onScroll?.(event);
      }}
      onScrollBeginDrag={(event) => {
        keyboard.userScrolled();
        onScrollBeginDrag?.(event);
      }}
      contentContainerStyle={[contentContainerStyle, { paddingBottom: bottomPadding + edge.inset }]}
    >
      {children}
    </ScrollView>
  );
}

/** A form's keeper of its focused field above the keyboard, for its `KeyboardAvoidingScrollView`. */
export function useKeyboardAvoidance(): KeyboardAvoidance {
  const [keyboard] = useState(() => new KeyboardAvoidance());
  return keyboard;
}

/**
 * Keeps `frame` (the field's box, with what belongs to it) above the keyboard
 * while its field has the focus: spread the handlers on the field.
 */
export function useKeyboardField(
  keyboard: KeyboardAvoidance,
  frame: MeasurableRef,
): { onFocus: () => void; onBlur: () => void } {
  return { onFocus: () => keyboard.focus(frame), onBlur: () => keyboard.blur(frame) };
}

/** The ref for the form's button, kept in sight together with whichever field has the focus. */
export function useKeyboardCompanion(keyboard: KeyboardAvoidance): RefObject<View | null> {
  const button = useRef<View>(null);
  useLayoutEffect(() => keyboard.setCompanion(button), [keyboard]);
  return button;
}

/** The focused field of one form, and the scrolling that keeps it in sight. */
export class KeyboardAvoidance {
  private inset = 0;
  private keyboardTop = 0;
  /** How far the content is scrolled, as last heard or asked for. */
  private offset = 0;
  private scroll: RefObject<ScrollView | null> | undefined;
  private companion: MeasurableRef | undefined;
  private focused: MeasurableRef | undefined;
  /** The offset before the keyboard moved the content, while the user has not scrolled since. */
  private before: number | undefined;

  attach(scroll: RefObject<ScrollView | null>): () => void {
    this.scroll = scroll;
    return () => {
      if (this.scroll === scroll) this.scroll = undefined;
    };
  }

  /** The keyboard's cover and its top in the app's frame. */
  setEdge(inset: number, top: number): void {
    this.inset = inset;
    this.keyboardTop = top;
  }

  setCompanion(companion: MeasurableRef): () => void {
    this.companion = companion;
    return () => {
      if (this.companion === companion) this.companion = undefined;
    };
  }

  focus(frame: MeasurableRef): void {
    this.focused = frame;
    if (this.inset > 0) this.keep();
  }

  blur(frame: MeasurableRef): void {
    if (this.focused === frame) this.focused = undefined;
  }

  scrolledTo(offset: number): void {
    this.offset = offset;
  }

  userScrolled(): void {
    this.before = undefined;
  }

  keep(): void {
    // The scroll view's ref is its native view, which measures like any other;
    // its declared type leaves that out.
    const scroll = this.scroll?.current as Measurable | null | undefined;
    const field = this.focused?.current;
    if (scroll == null || field == null) return;
    const companion = this.companion?.current ?? undefined;
    measureAll([scroll, field, ...(companion === undefined ? [] : [companion])], (spans) => {
      const [view, fieldSpan, companionSpan] = spans as [Span, Span, Span | undefined];
      const visible = { top: view.top, bottom: Math.min(view.bottom, this.keyboardTop) };
      const delta = keepInViewDelta(visible, fieldSpan, companionSpan);
      if (this.inset === 0 || Math.abs(delta) < 1) return;
      this.before ??= this.offset;
      this.scrollTo(Math.max(0, this.offset + delta));
    });
  }

  restore(): void {
    const before = this.before;
    this.before = undefined;
    if (before !== undefined && before !== this.offset) this.scrollTo(before);
  }

  private scrollTo(y: number): void {
    this.offset = y;
    this.scroll?.current?.scrollTo({ y, animated: true });
  }
}

/** Measures every view in the window and hands their spans over once all have answered. */
function measureAll(views: readonly Measurable[], done: (spans: Span[]) => void): void {
  const spans: Span[] = [];
  let pending = views.length;
  views.forEach((view, index) => {
    view.measureInWindow((_x, y, _width, height) => {
      spans[index] = { top: y, bottom: y + height };
      pending -= 1;
      if (pending === 0) done(spans);
    });
  });
}
