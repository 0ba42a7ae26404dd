import { useCallback } from 'react';

import { useExternalLinkService } from '../../app/runtime_hooks';
import { AppToast } from '../../shared/ui/app_toast';
import { useUiContext } from '../../shared/ui/ui_context';

/**
 * Opens an address outside the app; when that fails and the calling view is
 * still shown, the toast `failureText`. Nothing else changes either way.
 */
export function useExternalOpener(failureText: string): (uri: string) => void {
  const links = useExternalLinkService();
  const ui = useUiContext();
  return useCallback(
    (uri: string) => {
      // A service that throws at once fails like one whose promise rejects.
      Promise.resolve()
        .then(() => links.open(uri))
        .catch(() => {
          if (ui.isShown()) AppToast.show(ui, failureText);
        });
    },
    [links, ui, failureText],
  );
}

export const AD_LINK_FAILURE = '无法打开广告链接，请稍后重试';
export const NOTICE_LINK_FAILURE = '无法打开通知链接，请稍后重试';
