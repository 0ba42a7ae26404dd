// The provider of wish submission.
import { provider } from '../../core/state';
import {
  ApiWishlistRepository,
  AppWishlistWireContract,
} from '../../features/wishlist/data/wishlist_api';
import type { WishlistRepository } from '../../features/wishlist/domain/wishlist_repository';
import { runtimeApiClientProvider } from './core';

/** Keeps no account data itself, but is dropped at every identity change all the same. */
export const runtimeWishlistRepositoryProvider = provider<WishlistRepository>(
  (ref) => new ApiWishlistRepository(ref.watch(runtimeApiClientProvider), AppWishlistWireContract),
  { name: 'runtimeWishlistRepositoryProvider', accountBound: true },
);
