// The discovery pages' door to the catalog services of the wiring.
import { runtimeContentRepositoryProvider } from '@/app/runtime_api_providers';
import { useProvider } from '@/core/state';
import type { ContentRepository } from './domain/content_models';

export function useContentRepository(): ContentRepository {
  return useProvider(runtimeContentRepositoryProvider);
}
