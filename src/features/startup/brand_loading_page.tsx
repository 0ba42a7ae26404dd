import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useDestinationActivity } from '../../shared/ui/destination_activity_context';
import { AppColors, appText, argb } from '../../shared/theme';
import { AppArtwork } from '../../shared/ui/app_artwork';
import { AppLifecycle } from '../../shared/ui/app_lifecycle';
import { useAppInsets } from '../../shared/widgets/platform_safe_area';

const PULSE_MS = 700;
const PULSE_SCALE = 0.94;

/** Follows the platform's setting that asks apps to stop animating. */
function useReduceMotion(): boolean | null {
  const [reduce, setReduce] = useState<boolean | null>(null);
  useEffect(() => {
    let active = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((value) => {
      if (active) setReduce(value);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);
  return reduce;
}

function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => AppLifecycle.isForeground());
  useEffect(() => AppLifecycle.subscribe((state) => setForeground(state === 'resumed')), []);
  return foreground;
}

/**
 * What the user sees while nothing else can be shown yet: the brand logo
 * pulsing gently, the brand name and "正在加载…". The pulse runs only while
 * the page is shown, animations are allowed and the app is in the foreground.
 */
export function BrandLoadingPage() {
  const insets = useAppInsets();
  const reduceMotion = useReduceMotion();
  // A page that is not shown has its animations paused.
  const shown = useDestinationActivity();
  const foreground = useForeground();
  const animationsAllowed = reduceMotion === false && shown;

  const [pulse] = useState(() => new Animated.Value(0));
  const loop = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => {
    if (animationsAllowed && foreground) {
      if (loop.current === null) {
        const step = (toValue: number) =>
          Animated.timing(pulse, {
            toValue,
            duration: PULSE_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          });
        loop.current = Animated.loop(Animated.sequence([step(1), step(0)]));
        loop.current.start();
      }
    } else {
      loop.current?.stop();
      loop.current = null;
      pulse.setValue(0);
    }
  }, [animationsAllowed, foreground, pulse]);
  useEffect(() => () => loop.current?.stop(), []);

  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, PULSE_SCALE] });
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.center}>
        <View
          accessible
          accessibilityLabel="澄屿短剧正在加载"
          accessibilityLiveRegion="polite"
          style={styles.column}
        >
          <Animated.View testID="brand-logo" style={{ transform: [{ scale }] }}>
            <AppArtwork
              source="assets/ui/common/brand_launch_logo.svg"
              width={96}
              height={96}
              radius={22}
            />
          </Animated.View>
          <View style={styles.logoGap} />
          <Text style={styles.brand}>澄屿短剧</Text>
          <View style={styles.textGap} />
          <Text style={styles.loading}>正在加载…</Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logoGap: { height: 22 },
  textGap: { height: 8 },
  brand: appText({ size: 20, weight: 500, letterSpacing: 4, height: 1.2, color: argb(0xfff5f2ee) }),
  loading: appText({ size: 12, height: 1.2, color: argb(0xff94908b) }),
});
