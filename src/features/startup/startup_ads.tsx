import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useMediaRepository } from '../../app/runtime_hooks';
import { AppColors, argb } from '../../shared/theme';
import { AppImage } from '../../shared/ui/app_image';
import { AppLifecycle } from '../../shared/ui/app_lifecycle';
import { AdImagePlaceholder } from '../../shared/ui/brand_placeholders';
import type { StartupAdvertisement } from '../operations/operations_models';
import {
  CampaignPaginationIndicator,
  CampaignPopupPage,
  ScaleDownRow,
} from '../operations/operations_pages';
import { AD_LINK_FAILURE, useExternalOpener } from './advertisement_links';
import { optionalWithin } from './bounded_load';
import { secondsPerSlide, splashLabel, splashLength } from './splash_countdown';
import { StartupPage } from './startup_page';
import { StartupPager, type StartupPagerHandle } from './startup_pager';

export interface StartupAdsProps {
  /** Never empty; images only. */
  readonly advertisements: readonly StartupAdvertisement[];
  /** The splash advertisement with its countdown, or the campaign popup. */
  readonly splashMode: boolean;
  /** Tells the flow that this step is done. */
  readonly onDone: () => void;
  /** The countdown length; splash mode only. */
  readonly seconds?: number;
}

const TICK_MS = 1000;
const PRELOAD_LIMIT_MS = 6000;

/**
 * Advertisement images as swipeable pages. Splash mode preloads the first
 * image (skipping the splash when that fails), counts down one second a tick
 * while the app is in the foreground, turns the pages by itself and lets the
 * user close only once the countdown has ended. Popup mode is the campaign:
 * no countdown, pages turn by swiping, close works at once.
 */
export function StartupAds({ advertisements, splashMode, onDone, seconds }: StartupAdsProps) {
  const media = useMediaRepository();
  const open = useExternalOpener(AD_LINK_FAILURE);
  const counting = seconds !== undefined;
  const length = counting ? splashLength(seconds) : 0;
  const count = advertisements.length;

  const [currentPage, setCurrentPage] = useState(0);
  const [elapsed, setElapsed] = useState(0);
  const [ready, setReady] = useState(false);
  const [foreground, setForeground] = useState(true);
  const pager = useRef<StartupPagerHandle>(null);
  const live = useRef({ page: 0, elapsed: 0, onDone });
  useLayoutEffect(() => {
    live.current.onDone = onDone;
  });

  useEffect(() => AppLifecycle.subscribe((state) => setForeground(state === 'resumed')), []);

  useEffect(() => {
    if (!counting) return undefined;
    let shown = true;
    void optionalWithin(() => media.load(advertisements[0]!.assetUri), PRELOAD_LIMIT_MS).then(
      (bytes) => {
        if (!shown) return;
        // Not loaded within the limit: the splash is skipped.
        if (bytes === undefined) live.current.onDone();
        else setReady(true);
      },
    );
    return () => {
      shown = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first image is preloaded once
  }, []);

  useEffect(() => {
    if (!counting || !ready || !foreground) return undefined;
    const perSlide = secondsPerSlide(length, count);
    const timer = setInterval(() => {
      const state = live.current;
      state.elapsed += 1;
      setElapsed(state.elapsed);
      if (count <= 1 || state.elapsed % perSlide !== 0) return;
      pager.current?.animateTo((state.page + 1) % count);
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [counting, length, ready, foreground, count]);

  const onPageChanged = (index: number) => {
    live.current.page = index;
    setCurrentPage(index);
  };

  const pages = (
    <StartupPager
      ref={pager}
      count={count}
      onPageChanged={onPageChanged}
      renderPage={(index) => {
        const item = advertisements[index]!;
        const image = (
          <AppImage
            uri={item.assetUri}
            mediaRepository={media}
            width={Infinity}
            height={Infinity}
            fit={splashMode ? 'cover' : 'contain'}
            radius={splashMode ? 0 : 12}
            placeholder={<AdImagePlaceholder splash={splashMode} />}
            errorView={<AdImagePlaceholder splash={splashMode} />}
          />
        );
        const target = item.target;
        return target === undefined ? (
          image
        ) : (
          <Pressable
            testID={`startup-ad-${item.id}`}
            accessibilityRole="link"
            accessibilityLabel={item.title}
            onPress={() => open(target)}
            style={styles.fill}
          >
            {image}
          </Pressable>
        );
      }}
    />
  );

  if (!splashMode) {
    return (
      <CampaignPopupPage
        onClose={onDone}
        pages={pages}
        indicator={<CampaignPaginationIndicator count={count} current={currentPage} />}
      />
    );
  }
  const closable = ready && elapsed >= length;
  return (
    <StartupPage
      onClose={() => {
        if (closable) onDone();
      }}
      closeEnabled={closable}
      label={splashLabel(length, elapsed)}
      pages={pages}
      indicator={count > 1 ? <SplashIndicator count={count} current={currentPage} /> : <View />}
    />
  );
}

const BAR = 10;
const SELECTED_BAR = 30;
const BAR_MARGIN = 4;

function SplashIndicator({ count, current }: { readonly count: number; readonly current: number }) {
  const width = SELECTED_BAR + (count - 1) * BAR + count * 2 * BAR_MARGIN;
  return (
    <ScaleDownRow testID="startup-splash-indicator" width={width} height={BAR}>
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={`startup-splash-bar-${index}`}
          style={[
            styles.bar,
            index === current
              ? { width: SELECTED_BAR, backgroundColor: SELECTED_BAR_COLOR }
              : { width: BAR, backgroundColor: AppColors.text },
          ]}
        />
      ))}
    </ScaleDownRow>
  );
}

const SELECTED_BAR_COLOR = argb(0xfff59e0b);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { height: BAR, borderRadius: 5, marginHorizontal: BAR_MARGIN },
});
