// The providers of browsing and search: the theater lists and the search reads.
import { provider } from '../../core/state';
import { ApiSearchRepository } from '../../features/search/data/api_search_repository';
import type { SearchRepository } from '../../features/search/domain/search_repository';
import { ApiTheaterRepository } from '../../features/theater/data/api_theater_repository';
import { AppTheaterWireContract } from '../../features/theater/data/theater_wire_contract';
import type { TheaterRepository } from '../../features/theater/domain/theater_repository';
import { runtimeApiClientProvider } from './core';

/** Holds no account data itself, but is dropped at every identity change all the same. */
export const runtimeSearchRepositoryProvider = provider<SearchRepository>(
  (ref) => new ApiSearchRepository(ref.watch(runtimeApiClientProvider)),
  { name: 'runtimeSearchRepositoryProvider', accountBound: true },
);

/** Holds no account data itself, but is dropped at every identity change all the same. */
export const runtimeTheaterRepositoryProvider = provider<TheaterRepository>(
  (ref) => new ApiTheaterRepository(ref.watch(runtimeApiClientProvider), AppTheaterWireContract),
  { name: 'runtimeTheaterRepositoryProvider', accountBound: true },
);
