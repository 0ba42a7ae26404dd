import { useProvider, useReader } from '../../core/state';
import type { AppOperationsRepository } from '../operations/app_operations_repository';
import { runtimeOperationsRepositoryProvider } from '../operations/runtime_operations_providers';
import { runtimeStartupRunProvider, type StartupRun } from './startup_run';

/**
 * Reads the operations repository when a load starts: a repository that
 * cannot be built fails that load like any other failure, not the page.
 */
export function useOperationsRepositoryReader(): () => AppOperationsRepository {
  return useReader(runtimeOperationsRepositoryProvider);
}

/** The once-per-scope token of the start-up flow. */
export function useStartupRun(): StartupRun {
  return useProvider(runtimeStartupRunProvider);
}
