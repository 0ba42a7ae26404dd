import { useProvider } from '../../core/state';
import { homeRefreshRequestProvider, type HomeRefreshRequest } from './home_refresh_request';

export function useHomeRefreshRequest(): HomeRefreshRequest {
  return useProvider(homeRefreshRequestProvider.notifier);
}
