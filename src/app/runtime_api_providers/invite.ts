// The invite poster's repository. Its clipboard and image-saving services
// belong to the invite feature itself.
import { provider } from '../../core/state';
import {
  ApiInviteRepository,
  type InviteRepository,
} from '../../features/profile/invite/data/invite_api_repository';
import { runtimeApiClientProvider } from './core';

export const runtimeInviteRepositoryProvider = provider<InviteRepository>(
  (ref) => new ApiInviteRepository(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeInviteRepositoryProvider', accountBound: true },
);
