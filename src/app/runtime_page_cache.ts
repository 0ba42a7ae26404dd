import { SessionPageCache } from '../core/cache/session_page_cache';
import { provider } from '../core/state';

/**
 * The one page cache of the provider scope; nested scopes that do not
 * override it share it. Disposed with the scope.
 */
export const runtimePageCacheProvider = provider<SessionPageCache>(
  (ref) => {
    const cache = new SessionPageCache();
    ref.onDispose(() => cache.dispose());
    return cache;
  },
  { name: 'runtimePageCacheProvider' },
);
