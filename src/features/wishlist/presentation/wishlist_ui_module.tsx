import { useAppRouter } from '@/app/navigation/app_router';
import { UiPageBuilders, type UiBuildContext } from '@/app/ui_page_builders';
import { AppDestinationInfo } from '@/shared/contracts/app_destination';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import type { WishlistRepository } from '../domain/wishlist_repository';
import { WishlistPage } from './wishlist_page';

/** The design node of the wishlist tab. */
export const WISHLIST_DESIGN_NODE = '18037:12290';

/**
 * Gives the repository for the slot's page. It is called while that page
 * renders, so it may read the provider scope around the page.
 */
export type WishlistRepositoryReader = (context: UiBuildContext) => WishlistRepository;

function RuntimeWishlistPage({
  context,
  readRepository,
}: {
  readonly context: UiBuildContext;
  readonly readRepository: WishlistRepositoryReader;
}) {
  return <WishlistPage repository={readRepository(context)} />;
}

function WishlistDesignPage() {
  const router = useAppRouter();
  return (
    <AppScaffold
      body={<WishlistPage />}
      safeTop={false}
      destination="wishlist"
      onDestinationSelected={(chosen) => router.go(AppDestinationInfo[chosen].path)}
    />
  );
}

/**
 * The wishlist tab and its design node. Without a reader the tab is the
 * design preview too, and sends nothing.
 */
export function buildWishlistUiModule(readRepository?: WishlistRepositoryReader): UiPageBuilders {
  return new UiPageBuilders({
    wishlist: (context) =>
      readRepository === undefined ? (
        <WishlistPage />
      ) : (
        <RuntimeWishlistPage context={context} readRepository={readRepository} />
      ),
    catalogNodes: [[WISHLIST_DESIGN_NODE, () => <WishlistDesignPage />]],
    integratedDestinations: ['wishlist'],
    fullBleedDestinations: ['wishlist'],
  });
}
