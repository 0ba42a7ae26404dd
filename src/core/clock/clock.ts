/**
 * The device's two clocks. Calendar time jumps whenever the user or the
 * network sets the device clock, so lifetimes of in-memory data are measured
 * on the monotonic clock, which only moves forward, at the pace of real time.
 */
export interface Clock {
  /** Milliseconds since the Unix epoch on the device clock. */
  wallNow(): number;
  /** Milliseconds since an arbitrary start; never goes back, whatever the device clock does. */
  monotonicNow(): number;
}

interface MonotonicSource {
  now(): number;
}

/**
 * Without `performance.now` the calendar clock stands in, held so that it
 * never goes back: a clock set back then pauses lifetimes instead of
 * stretching them by the jump.
 */
function heldCalendarClock(): () => number {
  let last = -Infinity;
  let offset = 0;
  return () => {
    let now = Date.now() + offset;
    if (now < last) {
      offset += last - now;
      now = last;
    }
    last = now;
    return now;
  };
}

const calendarFallback = heldCalendarClock();

export const systemClock: Clock = Object.freeze({
  wallNow: () => Date.now(),
  monotonicNow: () => {
    // Looked up on every call: test environments install fake timers by
    // replacing the global.
    const performance = (globalThis as { performance?: MonotonicSource }).performance;
    return typeof performance?.now === 'function' ? performance.now() : calendarFallback();
  },
});
