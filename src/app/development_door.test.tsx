import { render } from '@testing-library/react-native';

import { AppEnvironment } from '../core/config/app_environment';
import { buildSettingsFrom } from '../core/config/build_settings';
import { PageCacheGroup } from '../core/cache/page_cache_groups';
import { PageCacheKey, SessionPageCache } from '../core/cache/session_page_cache';
import { ProviderScope } from '../core/state';
import {
  DEVELOPMENT_DOOR_NAME,
  DevelopmentDoorHost,
  type DevelopmentDoor,
} from './development_door';
import { runtimePageCacheProvider } from './runtime_page_cache';

const environment = (APP_ENV: string) =>
  AppEnvironment.fromSettings(
    buildSettingsFrom({ APP_ENV, API_BASE_URL: 'https://api.example.com' }),
  );

const door = () =>
  (globalThis as unknown as Record<string, DevelopmentDoor | undefined>)[DEVELOPMENT_DOOR_NAME];

function mount(name: string) {
  const cache = new SessionPageCache();
  const view = render(
    <ProviderScope overrides={[runtimePageCacheProvider.overrideWithValue(cache)]}>
      <DevelopmentDoorHost environment={environment(name)} />
    </ProviderScope>,
  );
  return { cache, view };
}

test('a development build offers the door while mounted; it drops what a follow drops', () => {
  const { cache, view } = mount('development');
  const key = new PageCacheKey(PageCacheGroup.theaterView, 'main');
  const options = new PageCacheKey(PageCacheGroup.contentOptions, 'all');
  cache.put(key, 1);
  cache.put(options, 2);
  door()!.libraryChanged();
  expect([cache.peek(key), cache.peek(options)]).toEqual([null, 2]);
  view.unmount();
  expect(door()).toBeUndefined();
});

test('a production build exposes nothing', () => {
  mount('production');
  expect(door()).toBeUndefined();
});
