// The providers of the profile centre: its repository over the shared API
// client, dropped at every identity change.
import { provider } from '../../core/state';
import { ApiProfileRepository } from '../../features/profile/data/api_profile_repository';
import { AppProfileWireContract } from '../../features/profile/data/profile_wire_contract';
import type { ProfileRepository } from '../../features/profile/domain/profile_repository';
import { runtimeApiClientProvider } from './core';

export const runtimeProfileRepositoryProvider = provider<ProfileRepository>(
  (ref) => new ApiProfileRepository(ref.watch(runtimeApiClientProvider), AppProfileWireContract),
  { name: 'runtimeProfileRepositoryProvider', accountBound: true },
);
