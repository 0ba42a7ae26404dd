import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { runtimeSessionRepositoryProvider } from './app/runtime_api_providers';
import { RuntimeSessionGate } from './app/runtime_session_gate';
import { buildIntegratedUiPages } from './app/ui_preview_modules';
import { platformCryptoPrimitives } from './core/crypto/platform_crypto_primitives';
import { ProviderScope, type Override } from './core/state';
import { ApiAccountApi } from './features/auth/data/account_api';
import {
  accountApiProvider,
  installationSessionProvider,
} from './features/auth/presentation/auth_controller';
import { UiPreviewApp } from './features/ui_preview/ui_preview_app';
import { AppColors } from './shared/theme';
import { useAppFonts } from './shared/theme/app_fonts';
import { decodedImageCache } from './shared/ui/decoded_image_cache';
import { keepOverscrollInPage } from './shared/ui/page_overscroll';

// The shared decoded-image cache is bounded once, before anything draws.
decodedImageCache.setLimits(80, 32 * 1024 * 1024);

// A swipe past a list's end stays in the app instead of turning the browser's page.
keepOverscrollInPage();

// Chosen at start-up, so that a build without the native crypto says so at once.
platformCryptoPrimitives();

const registry = buildIntegratedUiPages();

/**
 * The root scope's only overrides: code written against the optional
 * repository and the account API sees the live installation session.
 */
export const ROOT_OVERRIDES: readonly Override[] = Object.freeze([
  installationSessionProvider.overrideWith((ref) => ref.watch(runtimeSessionRepositoryProvider)),
  accountApiProvider.overrideWith(
    (ref) => new ApiAccountApi(ref.watch(runtimeSessionRepositoryProvider)),
  ),
]);

export default function Main() {
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <GestureHandlerRootView style={styles.page}>
        <StatusBar style="light" />
        {/* The scope lives for the process; identity changes rebuild only what the gate holds. */}
        <ProviderScope overrides={ROOT_OVERRIDES}>
          {/* The identity is restored while the fonts load; only drawing waits for them. */}
          <RuntimeSessionGate drawn={fontsReady}>
            {() => <UiPreviewApp registry={registry} />}
          </RuntimeSessionGate>
        </ProviderScope>
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
});
