import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrandLoadingPage } from '../features/startup/brand_loading_page';
import { StartupFlow, type StartupFlowHandle } from '../features/startup/startup_flow';
import { useStartupRun } from '../features/startup/hooks';
import type { AppRouter } from './navigation/app_router';
import { useAppRoute } from './navigation/route_context';

/** The name of the start-up route. */
export const STARTUP_ROUTE_NAME = 'runtime-startup';

export interface RuntimeStartupCoordinatorProps {
  /** The root navigator the start-up route is pushed on. */
  readonly navigator: AppRouter;
  readonly children?: ReactNode;
}

/**
 * Sits around the router's content: covers the first page with the brand
 * loading page until its first frame, then, once per provider scope, pushes
 * the transparent start-up route. Nothing of the app waits for the flow.
 */
export function RuntimeStartupCoordinator({ navigator, children }: RuntimeStartupCoordinatorProps) {
  const startupRun = useStartupRun();
  const [showBrand, setShowBrand] = useState(true);

  useEffect(() => {
    let frame: number | undefined;
    const afterFrame = () => {
      frame = undefined;
      // The root navigator exists once its container is built; until then
      // nothing is drawn below, and the token stays unclaimed.
      if (!navigator.isReady) {
        frame = requestAnimationFrame(afterFrame);
        return;
      }
      if (startupRun.claim()) {
        void navigator.pushRoute({
          name: STARTUP_ROUTE_NAME,
          transparent: true,
          render: () => <StartupRoutePage navigator={navigator} />,
        });
      }
      // Pushed first, so the flow's brand page takes the overlay's place in the same frame.
      setShowBrand(false);
    };
    frame = requestAnimationFrame(afterFrame);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [navigator, startupRun]);

  return (
    <View style={styles.fill}>
      {children}
      {showBrand ? (
        <View testID="startup-brand-overlay" style={StyleSheet.absoluteFill}>
          <BrandLoadingPage />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The start-up route's page. The route is never popped by the system: a back
 * request goes to the flow, which treats it like the close control of the
 * step shown; only the flow itself closes the route.
 */
function StartupRoutePage({ navigator }: { readonly navigator: AppRouter }) {
  const navigation = useNavigation();
  const route = useAppRoute();
  const flow = useRef<StartupFlowHandle>(null);
  const closing = useRef(false);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (closing.current) return;
        event.preventDefault();
        flow.current?.back();
      }),
    [navigation],
  );

  const close = () => {
    closing.current = true;
    // Normally the route is on top; should anything lie above it, only this route goes.
    if (route === null || route.isCurrent()) navigator.pop();
    else navigator.drop(route.key);
  };

  return <StartupFlow ref={flow} onClose={close} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
