import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appText, argb } from '../../shared/theme';
import {
  StartupMediaType,
  type StartupAdvertisement,
  type StartupConfiguration,
} from '../operations/operations_models';
import { SystemNoticePage } from '../operations/operations_pages';
import type { AppOperationsRepository } from '../operations/app_operations_repository';
import { NOTICE_LINK_FAILURE, useExternalOpener } from './advertisement_links';
import { optionalWithin } from './bounded_load';
import { BrandLoadingPage } from './brand_loading_page';
import { useOperationsRepositoryReader } from './hooks';
import { StartupAds } from './startup_ads';
import { StartupGrid } from './startup_grid';
import { StartupNoticeContent } from './startup_notice_content';

/** The steps of the flow, in the order they are shown. */
export const StartupStep = Object.freeze({
  splash: 'splash',
  campaign: 'campaign',
  grid: 'grid',
  notice: 'notice',
} as const);
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type StartupStep = (typeof StartupStep)[keyof typeof StartupStep];

/** How long each operations load may take before it counts as absent. */
export const STARTUP_LOAD_LIMIT_MS = 8000;

/** Image items only, in their order: video items are never shown. */
function images(
  list: readonly StartupAdvertisement[] | undefined,
): readonly StartupAdvertisement[] {
  return Object.freeze((list ?? []).filter((item) => item.mediaType === StartupMediaType.image));
}

interface FlowData {
  readonly configuration: StartupConfiguration | undefined;
  readonly splash: readonly StartupAdvertisement[];
  readonly slides: readonly StartupAdvertisement[];
  readonly gridItems: readonly StartupAdvertisement[];
  readonly gridBanners: readonly StartupAdvertisement[];
}

/** The steps the operations data calls for, in their fixed order. */
export function startupSteps(data: FlowData): readonly StartupStep[] {
  const steps: StartupStep[] = [];
  if (data.splash.length > 0 && data.configuration !== undefined) steps.push(StartupStep.splash);
  if (data.slides.length > 0) steps.push(StartupStep.campaign);
  // Banners alone do not make a grid.
  if (data.gridItems.length > 0) steps.push(StartupStep.grid);
  if (data.configuration?.notice !== undefined) steps.push(StartupStep.notice);
  return steps;
}

export interface StartupFlowHandle {
  /** A back request: the close control of the step shown, except on loading and the splash. */
  back(): void;
}

export interface StartupFlowProps {
  /** Closes the start-up route. */
  readonly onClose: () => void;
}

interface Shown {
  readonly data: FlowData;
  readonly steps: readonly StartupStep[];
  readonly index: number;
}

/**
 * The page of the start-up route: loads the operations data (each load
 * bounded), then shows the splash, campaign, grid and notice steps it calls
 * for one after the other, and closes the route after the last.
 */
export const StartupFlow = forwardRef<StartupFlowHandle, StartupFlowProps>(function StartupFlow(
  { onClose },
  ref,
) {
  const readOperations = useOperationsRepositoryReader();
  const openNoticeLink = useExternalOpener(NOTICE_LINK_FAILURE);
  const [shown, setShown] = useState<Shown | null>(null);
  // Read synchronously by every guard, so repeated or late calls see the latest.
  const live = useRef({ mounted: false, finished: false, index: 0, shown: null as Shown | null });
  const closeRoute = useRef(onClose);
  useLayoutEffect(() => {
    closeRoute.current = onClose;
  });

  const finish = useCallback(() => {
    const state = live.current;
    if (state.finished || !state.mounted) return;
    state.finished = true;
    closeRoute.current();
  }, []);

  const advance = useCallback(
    (expected?: number) => {
      const state = live.current;
      if (state.finished) return;
      // A call from the page of an earlier step.
      if (expected !== undefined && expected !== state.index) return;
      const current = state.shown;
      if (current !== null && state.index + 1 < current.steps.length) {
        state.index += 1;
        const next = { ...current, index: state.index };
        state.shown = next;
        setShown(next);
      } else {
        finish();
      }
    },
    [finish],
  );

  useImperativeHandle(ref, () => ({
    back() {
      const current = live.current.shown;
      if (current !== null && current.steps[live.current.index] !== StartupStep.splash) advance();
    },
  }));

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    let active = true;
    // A repository that cannot be built fails every load, like any other failure.
    const load = <T,>(run: (repository: AppOperationsRepository) => Promise<T>) =>
      optionalWithin(() => run(readOperations()), STARTUP_LOAD_LIMIT_MS);
    void Promise.all([
      load((r) => r.loadStartupAdvertisements()),
      load((r) => r.loadStartupSlides()),
      load((r) => r.loadConfiguration()),
      load((r) => r.loadStartupGridItems()),
      load((r) => r.loadStartupGridBanners()),
    ]).then(([splash, slides, configuration, gridItems, gridBanners]) => {
      if (!active || !state.mounted || state.finished) return;
      const data: FlowData = {
        configuration,
        splash: images(splash),
        slides: images(slides),
        gridItems: images(gridItems),
        gridBanners: images(gridBanners),
      };
      const steps = startupSteps(data);
      if (steps.length === 0) {
        finish();
        return;
      }
      const next = { data, steps, index: 0 };
      state.shown = next;
      setShown(next);
    });
    return () => {
      active = false;
      state.mounted = false;
    };
  }, [readOperations, finish]);

  if (shown === null) return <BrandLoadingPage />;
  const { data, steps, index } = shown;
  const done = () => advance(index);
  switch (steps[index]) {
    case StartupStep.splash:
      return (
        <StartupAds
          key="startup-splash"
          advertisements={data.splash}
          splashMode
          seconds={data.configuration!.splashSeconds}
          onDone={done}
        />
      );
    case StartupStep.campaign:
      return (
        <StartupAds
          key="startup-campaign"
          advertisements={data.slides}
          splashMode={false}
          onDone={done}
        />
      );
    case StartupStep.grid:
      return <StartupGrid items={data.gridItems} banner={data.gridBanners[0]} onDone={done} />;
    case StartupStep.notice: {
      const notice = data.configuration!.notice!;
      return (
        <SystemNoticePage
          onClose={done}
          body={
            <View style={styles.notice}>
              <Text style={styles.noticeTitle}>{notice.title}</Text>
              <View style={styles.noticeGap} />
              <StartupNoticeContent markup={notice.content} onLink={openNoticeLink} />
            </View>
          }
        />
      );
    }
    default:
      return null;
  }
});

const styles = StyleSheet.create({
  notice: { alignItems: 'flex-start' },
  noticeTitle: appText({ size: 13, height: 24 / 13, color: argb(0xfff8f8f7) }),
  noticeGap: { height: 10 },
});
