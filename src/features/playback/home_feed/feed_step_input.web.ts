import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Wheel events closer together than this belong to one gesture (a trackpad's glide included). */
const WHEEL_QUIET_MS = 250;
/** How far a press may move and still be a tap, as the pages' own tap allows. */
const TAP_SLOP = 10;
const NEXT_KEYS = new Set(['ArrowDown', 'PageDown']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'PageUp']);

function typing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * One wheel gesture over the page, however many events it sends, and the
 * arrow and page keys, each step the feed by one drama while `enabled` holds.
 * A press that moved is kept from ending as a click on a control.
 */
export function useFeedStepInput(
  target: RefObject<View | null>,
  onStep: (next: boolean) => void,
  enabled: () => boolean,
): void {
  const latest = useRef({ onStep, enabled });
  useLayoutEffect(() => {
    latest.current = { onStep, enabled };
  });

  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    // Grouped by the events' own times, not by a timer: a busy page handles a
    // gesture's later events late, and a timer run before them would split it.
    let lastWheelAt: number | undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      event.preventDefault();
      const inGesture =
        lastWheelAt !== undefined &&
        event.timeStamp >= lastWheelAt &&
        event.timeStamp - lastWheelAt < WHEEL_QUIET_MS;
      lastWheelAt = event.timeStamp;
      if (!inGesture && latest.current.enabled()) latest.current.onStep(event.deltaY > 0);
    };
    const onKey = (event: KeyboardEvent) => {
      const next = NEXT_KEYS.has(event.key);
      if ((!next && !PREVIOUS_KEYS.has(event.key)) || event.defaultPrevented) return;
      if (typing(event.target) || !latest.current.enabled()) return;
      event.preventDefault();
      latest.current.onStep(next);
    };
    // A press that travelled is a swipe, not a tap: the click the browser still
    // sends at its end (a mouse's, after a drag from a tag) reaches no control.
    let down: { x: number; y: number } | undefined;
    let travelled = false;
    const onDown = (event: PointerEvent) => {
      down = { x: event.clientX, y: event.clientY };
      travelled = false;
    };
    const onMove = (event: PointerEvent) => {
      if (down === undefined || travelled) return;
      travelled = Math.hypot(event.clientX - down.x, event.clientY - down.y) > TAP_SLOP;
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    // The click of a press comes in the same turn as its release, or never.
    const onUp = () => {
      down = undefined;
      clearTimeout(settle);
      settle = setTimeout(() => {
        travelled = false;
      }, 0);
    };
    const onClick = (event: MouseEvent) => {
      if (!travelled) return;
      travelled = false;
      event.stopPropagation();
      event.preventDefault();
    };
    element?.addEventListener('wheel', onWheel, { passive: false });
    element?.addEventListener('pointerdown', onDown, true);
    element?.addEventListener('pointermove', onMove, true);
    element?.addEventListener('pointerup', onUp, true);
    element?.addEventListener('pointercancel', onUp, true);
    element?.addEventListener('click', onClick, true);
    window.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(settle);
      element?.removeEventListener('wheel', onWheel);
      element?.removeEventListener('pointerdown', onDown, true);
      element?.removeEventListener('pointermove', onMove, true);
      element?.removeEventListener('pointerup', onUp, true);
      element?.removeEventListener('pointercancel', onUp, true);
      element?.removeEventListener('click', onClick, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [target]);
}
