import { failureMessage } from '../../core/errors';
import { AppToast } from './app_toast';
import type { UiContext } from './ui_context';

export const ErrorPresenter = Object.freeze({
  /**
   * Shows the user-facing text of `error` as a toast whose identity is the
   * error itself: the same failure object is not shown again while its toast
   * is on screen. A cancelled failure shows nothing.
   */
  show(context: UiContext, error: unknown): void {
    const message = failureMessage(error);
    if (message === undefined) return;
    AppToast.show(context, message, { identity: error });
  },
});
