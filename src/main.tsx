import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColors } from './shared/theme';
import { textFont, useAppFonts } from './shared/theme/app_fonts';
import { decodedImageCache } from './shared/ui/decoded_image_cache';
import { ErrorPresentationHost } from './shared/ui/error_presentation_host';

// The shared decoded-image cache is bounded once, before anything draws.
decodedImageCache.setLimits(80, 32 * 1024 * 1024);

export default function Main() {
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.page}>
        <StatusBar style="light" />
        {fontsReady ? (
          <ErrorPresentationHost>
            <View style={styles.center}>
              <Text style={styles.brand} accessibilityRole="header">
                澄屿短剧
              </Text>
            </View>
          </ErrorPresentationHost>
        ) : null}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  brand: {
    ...textFont(500),
    color: AppColors.text,
    fontSize: 28,
    letterSpacing: 4,
  },
});
