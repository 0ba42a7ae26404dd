import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerBundledLicenses } from '@/app/bundled_licenses';
import { AppNavigationContainer } from '@/app/navigation/app_navigation_container';
import { AppRouterContext } from '@/app/navigation/route_context';
import type { UiPageBuilders } from '@/app/ui_page_builders';
import { useUiSessionBridge } from '@/app/ui_session_bridge';
import { AppColors } from '@/shared/theme';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import { PlatformSafeArea } from '@/shared/widgets/platform_safe_area';
import { StartupCoordinatorSlot } from './startup_coordinator_slot';
import { createUiPreviewRouter } from './ui_preview_router';

const APP_TITLE = '澄屿短剧';
const MAX_WIDTH = 640;

function SessionBridge(): ReactNode {
  useUiSessionBridge();
  return null;
}

/** The application shell: the router, its four tabs and full pages, over `registry`. */
export function UiPreviewApp({ registry }: { readonly registry: UiPageBuilders }) {
  const [router] = useState(() => {
    registerBundledLicenses();
    return createUiPreviewRouter(registry);
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A development remount runs the effect again at once and keeps the router.
      queueMicrotask(() => {
        if (!mounted.current) router.dispose();
      });
    };
  }, [router]);

  return (
    <AppRouterContext.Provider value={router}>
      {registry.login === undefined ? null : <SessionBridge />}
      <ErrorPresentationHost>
        <PlatformSafeArea>
          <View style={styles.fill}>
            <View style={styles.column}>
              <StartupCoordinatorSlot navigator={router}>
                <AppNavigationContainer
                  router={router}
                  title={APP_TITLE}
                  background={AppColors.shellFill}
                />
              </StartupCoordinatorSlot>
            </View>
          </View>
        </PlatformSafeArea>
      </ErrorPresentationHost>
    </AppRouterContext.Provider>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: AppColors.shellFill,
    alignItems: 'center',
    justifyContent: 'flex-start',
  },
  column: { flex: 1, width: '100%', maxWidth: MAX_WIDTH },
});
