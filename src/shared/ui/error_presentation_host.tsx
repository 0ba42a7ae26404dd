import { useEffect, type ReactNode } from 'react';

import { AppLifecycle } from './app_lifecycle';
import { AppOverlay } from './app_overlay';
import { AppToast } from './app_toast';

/**
 * Placed once around the page tree: clears every toast when the app leaves
 * the foreground and when the host goes away. It draws its child as it is,
 * with the root overlay that toasts and sheets are drawn in.
 */
export function ErrorPresentationHost({ children }: { readonly children?: ReactNode }) {
  useEffect(() => {
    const unsubscribe = AppLifecycle.subscribe((state) => {
      if (state !== 'resumed') AppToast.dismissAll();
    });
    return () => {
      unsubscribe();
      AppToast.dismissAll();
    };
  }, []);
  return <AppOverlay>{children}</AppOverlay>;
}

/** Registered with the root navigator: any change of its routes clears every toast. */
export class ErrorPresentationObserver {
  didPush(): void {
    AppToast.dismissAll();
  }

  didPop(): void {
    AppToast.dismissAll();
  }

  didRemove(): void {
    AppToast.dismissAll();
  }

  didReplace(): void {
    AppToast.dismissAll();
  }
}
