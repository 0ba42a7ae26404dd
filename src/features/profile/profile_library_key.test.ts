import { PageCacheGroup } from '../../core/cache/page_cache_groups';
import { RuntimeProfileLibraryKind, runtimeProfileLibraryCacheKey } from './profile_library_key';

test('a chase key with a serialize status has another cache key than one without', () => {
  const base = { kind: RuntimeProfileLibraryKind.chase, limit: 10, page: 1 };
  const plain = runtimeProfileLibraryCacheKey(base);
  const withStatus = runtimeProfileLibraryCacheKey({ ...base, serializeStatus: '1' });
  expect(plain.group).toBe(PageCacheGroup.profileLibrary);
  expect(plain.equals(withStatus)).toBe(false);
  expect(plain.equals(runtimeProfileLibraryCacheKey({ ...base }))).toBe(true);
});
