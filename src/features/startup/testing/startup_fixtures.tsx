// Fakes for the start-up flow's tests: advertisements, a media repository
// and a link service the test controls, and the providers around a view.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { AppStateStatus } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import {
  runtimeExternalLinkServiceProvider,
  runtimeMediaRepositoryProvider,
} from '@/app/runtime_api_providers';
import type { MediaRepository } from '@/core/media/media_repository';
import type { ExternalLinkService } from '@/core/platform/platform_contracts';
import { ProviderScope, type Override } from '@/core/state';
import { ErrorPresentationHost } from '@/shared/ui/error_presentation_host';
import type { MediaImageSource } from '@/shared/ui/media_image_source';
import { fakeAppLifecycle } from '@/shared/ui/testing/lifecycle';
import { StartupMediaType, type StartupAdvertisement } from '../../operations/operations_models';

/** Fake timers and an app lifecycle the test drives, around every test of the file. */
export function fakeClockAndLifecycle(): { report(status: AppStateStatus): void } {
  let lifecycle: ReturnType<typeof fakeAppLifecycle> | undefined;
  beforeEach(() => {
    jest.useFakeTimers();
    lifecycle = fakeAppLifecycle('active');
  });
  afterEach(() => {
    lifecycle?.restore();
    jest.useRealTimers();
  });
  return { report: (status) => lifecycle?.report(status) };
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An image advertisement with the id `id`. */
export function ad(id: string, fields: Partial<StartupAdvertisement> = {}): StartupAdvertisement {
  return {
    id,
    assetUri: `https://img.example.com/${id}.png`,
    sort: 0,
    title: `广告 ${id}`,
    mediaType: StartupMediaType.image,
    ...fields,
  };
}

export const ads = (count: number) => Array.from({ length: count }, (_, i) => ad(`a${i + 1}`));

export interface FakeMedia extends MediaImageSource {
  readonly loads: string[];
}

/** Loads that answer as `answer` says: bytes at once unless told otherwise. */
export function fakeMedia(
  answer: (uri: string) => Promise<Uint8Array> = () => Promise.resolve(PNG),
) {
  const loads: string[] = [];
  const media: FakeMedia = {
    loads,
    peek: () => null,
    load: (uri) => {
      loads.push(uri);
      return answer(uri);
    },
    evict: () => undefined,
  };
  return media;
}

export function fakeLinks(open: (uri: string) => Promise<void> = () => Promise.resolve()) {
  const opened: string[] = [];
  const links: ExternalLinkService = {
    open: (uri) => {
      opened.push(uri);
      return open(uri);
    },
  };
  return { links, opened };
}

export interface ServiceOptions {
  readonly media?: MediaImageSource;
  readonly links?: ExternalLinkService;
  readonly overrides?: readonly Override[];
}

/** Renders `view` in a scope with fake media and links, insets and the toast overlay. */
export function renderWithServices(view: ReactElement, options: ServiceOptions = {}) {
  const overrides = [
    runtimeMediaRepositoryProvider.overrideWithValue(
      (options.media ?? fakeMedia()) as unknown as MediaRepository,
    ),
    runtimeExternalLinkServiceProvider.overrideWithValue(options.links ?? fakeLinks().links),
    ...(options.overrides ?? []),
  ];
  return render(
    <SafeAreaInsetsContext.Provider value={{ top: 0, right: 0, bottom: 0, left: 0 }}>
      <ProviderScope overrides={overrides}>
        <ErrorPresentationHost>{view}</ErrorPresentationHost>
      </ProviderScope>
    </SafeAreaInsetsContext.Provider>,
  );
}
