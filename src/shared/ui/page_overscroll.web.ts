/**
 * The browser twin: a swipe that scrolls past the end of a list, or along one
 * that does not scroll that way, would chain to the page and be taken for the
 * browser's back or forward, or its pull to reload. The app's page never
 * scrolls, so nothing is lost by stopping the chain at the document.
 */
export function keepOverscrollInPage(): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.overscrollBehavior = 'none';
  }
}
