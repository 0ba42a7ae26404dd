import type { BrowserSafeAreaInsets, BrowserSafeAreaSource } from './platform_contracts';

const NO_INSETS: BrowserSafeAreaInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * The application adds no browser insets of its own: the source is always
 * zero and never notifies.
 */
export function createBrowserSafeAreaSource(): BrowserSafeAreaSource {
  return {
    insets: NO_INSETS,
    subscribe: () => () => {},
    dispose: () => {},
  };
}
