import { fireEvent, render, screen } from '@testing-library/react-native';

import type { AppRouter } from '@/app/navigation/app_router';
import { AppRouterContext } from '@/app/navigation/route_context';
import { runtimePageCacheProvider } from '@/app/runtime_page_cache';
import { HomeContentPlacement } from '@/app/ui_page_builders';
import { SessionPageCache } from '@/core/cache/session_page_cache';
import { ProviderScope, createScope } from '@/core/state';
import { FakeTextMeasuring } from '@/core/text/testing/fake_text_measuring';
import { TextMeasuringProvider } from '@/core/text/text_measurer';
import {
  uiCurrentDramaProvider,
  uiHomeCategoryProvider,
  uiLibraryProvider,
} from '@/shared/application';
import { buildContentUiModule } from '../content_ui_module';
import { CONTENT_OPTIONS_KEY } from './runtime_home_category_content';

test('the module registers the home slots over the video and their three design nodes', () => {
  const module = buildContentUiModule();
  expect(module.homeContent).toMatchObject({
    categoryPlacement: HomeContentPlacement.videoOverlay,
    favoritesPlacement: HomeContentPlacement.videoOverlay,
  });
  expect(module.homeContent?.favoritesEmptyContent).toBeDefined();
  expect([...module.catalogNodes.keys()].slice(0, 3)).toEqual([
    '18037:11489',
    '18037:11509',
    '18037:11523',
  ]);
});

test("the category slot shows the current drama's copy and stores the chosen category", () => {
  const cache = new SessionPageCache();
  cache.put(
    CONTENT_OPTIONS_KEY,
    [{ key: 'theme', title: '题材', options: [{ value: '5', label: '甜宠' }] }],
    undefined,
    { ttl: 600_000 },
  );
  const scope = createScope({ overrides: [runtimePageCacheProvider.overrideWithValue(cache)] });
  const router = { push: jest.fn() };
  const slots = buildContentUiModule().homeContent!;
  render(
    <ProviderScope scope={scope}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <TextMeasuringProvider measuring={new FakeTextMeasuring()}>
          {slots.categoryContent({ location: '/home' })}
        </TextMeasuringProvider>
      </AppRouterContext.Provider>
    </ProviderScope>,
  );
  const id = scope.read(uiCurrentDramaProvider);
  const drama = scope.read(uiLibraryProvider).drama(id)!;
  expect(screen.getByTestId(`category-copy-${id}`)).toBeTruthy();
  fireEvent.press(screen.getByText(`${drama.title} >`));
  expect(router.push).toHaveBeenCalledWith(`/drama/${id}`);

  fireEvent.press(screen.getByText('甜宠'));
  expect(scope.read(uiHomeCategoryProvider)).toBe('甜宠');
  scope.dispose();
});
