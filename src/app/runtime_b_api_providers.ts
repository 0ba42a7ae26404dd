import { provider } from '../core/state';
import { ApiHomeFeedApi, type HomeFeedApi } from '../features/discovery/data/home_feed_api';
import { runtimeApiClientProvider } from './runtime_api_providers';

export const runtimeHomeFeedApiProvider = provider<HomeFeedApi>(
  (ref) => new ApiHomeFeedApi(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeHomeFeedApiProvider' },
);
