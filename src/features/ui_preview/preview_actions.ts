import { AppRoutes } from '../../app/app_routes';
import type { AppRouter } from '../../app/navigation/app_router';
import { AppToast } from '../../shared/ui/app_toast';
import type { UiContext } from '../../shared/ui/ui_context';

/** Pops the current page when there is one, else goes to the workbench. */
export function previewBack(router: Pick<AppRouter, 'canPop' | 'pop' | 'go'>): void {
  AppRoutes.back(router);
}

/** Tells the user that a design page's target is not known yet. */
export function showPreviewGap(context: UiContext, message: string): void {
  AppToast.show(context, `开发预览：${message}`);
}

/** Closes a design page of the start-up flow: the toast goes, then the page. */
export function closePreview(
  context: UiContext,
  router: Pick<AppRouter, 'canPop' | 'pop' | 'go'>,
): void {
  AppToast.dismiss(context);
  previewBack(router);
}
