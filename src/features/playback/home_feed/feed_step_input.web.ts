import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Wheel events closer together than this belong to one gesture (a trackpad's glide included). */
const WHEEL_QUIET_MS = 250;
const NEXT_KEYS = new Set(['ArrowDown', 'PageDown']);
const PREVIOUS_KEYS = new Set(['ArrowUp', 'PageUp']);

function typing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

/**
 * One wheel gesture over the page, however many events it sends, and the
 * arrow and page keys, each step the feed by one drama while `enabled` holds.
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
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY === 0) return;
      event.preventDefault();
      const inGesture = quiet !== undefined;
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        quiet = undefined;
      }, WHEEL_QUIET_MS);
      if (!inGesture && latest.current.enabled()) latest.current.onStep(event.deltaY > 0);
    };
    const onKey = (event: KeyboardEvent) => {
      const next = NEXT_KEYS.has(event.key);
      if ((!next && !PREVIOUS_KEYS.has(event.key)) || event.defaultPrevented) return;
      if (typing(event.target) || !latest.current.enabled()) return;
      event.preventDefault();
      latest.current.onStep(next);
    };
    element?.addEventListener('wheel', onWheel, { passive: false });
    window.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(quiet);
      element?.removeEventListener('wheel', onWheel);
      window.removeEventListener('keydown', onKey);
    };
  }, [target]);
}
