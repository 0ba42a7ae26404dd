import { AppEnvironment } from '../../core/config/app_environment';
import { provider } from '../../core/state';
import {
  runtimeApiClientProvider,
  runtimeHomeConfigSnapshotProvider,
} from '../../app/runtime_api_providers';
import { AppOperationsRepository } from './app_operations_repository';

/**
 * The scope's operations data. A new API client or configuration snapshot
 * builds a new repository, dropping the old one's shared advertisement request.
 */
export const runtimeOperationsRepositoryProvider = provider<AppOperationsRepository>(
  (ref) => {
    const snapshot = ref.watch(runtimeHomeConfigSnapshotProvider);
    return new AppOperationsRepository({
      loadConfig: () => snapshot.load(),
      client: ref.watch(runtimeApiClientProvider),
      plainHttp: AppEnvironment.current(),
    });
  },
  { name: 'runtimeOperationsRepositoryProvider' },
);
