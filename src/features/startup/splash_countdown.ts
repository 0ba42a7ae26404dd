/**
 * The longest splash countdown. The server sets the length, and close and
 * back stay without effect until it has run out, so a bad value must not
 * lock the user out of the app.
 */
export const SPLASH_MAX_SECONDS = 15;

/** The countdown length actually run: the server's, at most `SPLASH_MAX_SECONDS`. */
export function splashLength(seconds: number): number {
  return Math.min(seconds, SPLASH_MAX_SECONDS);
}

/** How many seconds each page stays: the length shared out, rounded up, within 1 to 300. */
export function secondsPerSlide(seconds: number, count: number): number {
  return Math.min(300, Math.max(1, Math.ceil(seconds / count)));
}

/** The pill's text: the seconds left followed by "s", and "关闭" once none are left. */
export function splashLabel(seconds: number, elapsed: number): string {
  return elapsed < seconds ? `${seconds - elapsed}s` : '关闭';
}
