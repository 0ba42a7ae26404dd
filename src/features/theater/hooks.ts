// The theater lists' door to their repository in the wiring.
import { runtimeTheaterRepositoryProvider } from '@/app/runtime_api_providers';
import { useProvider } from '@/core/state';
import type { TheaterRepository } from './domain/theater_repository';

export function useTheaterRepository(): TheaterRepository {
  return useProvider(runtimeTheaterRepositoryProvider);
}
