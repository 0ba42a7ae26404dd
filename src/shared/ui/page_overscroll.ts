/**
 * Keeps a swipe that scrolls past the end of a list from reaching the
 * platform's own page gestures. Android has none in an app.
 */
export function keepOverscrollInPage(): void {}
