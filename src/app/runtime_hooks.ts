// The UI's door to the core services of the wiring. Each feature's own
// `hooks.ts` does the same for the state that feature owns.
import type { SessionPageCache } from '../core/cache/session_page_cache';
import type { MediaRepository } from '../core/media/media_repository';
import type { ExternalLinkService } from '../core/platform/platform_contracts';
import { useProvider, useReader } from '../core/state';
import {
  runtimeExternalLinkServiceProvider,
  runtimeMediaRepositoryProvider,
} from './runtime_api_providers';
import { runtimePageCacheProvider } from './runtime_page_cache';

export function useMediaRepository(): MediaRepository {
  return useProvider(runtimeMediaRepositoryProvider);
}

/** The media repository read when called: for work that may never need it. */
export function useMediaRepositoryReader(): () => MediaRepository {
  return useReader(runtimeMediaRepositoryProvider);
}

export function useExternalLinkService(): ExternalLinkService {
  return useProvider(runtimeExternalLinkServiceProvider);
}

export function usePageCache(): SessionPageCache {
  return useProvider(runtimePageCacheProvider);
}
