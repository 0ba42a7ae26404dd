/*
 * Supplies the app with the profile tab, its secondary routes and the design catalog's nodes, all
 * gathered in one UiPageBuilders. The runtime flag given to buildProfileUiModule is passed to the
 * tab and the routes; the catalog nodes do not receive it and draw fixed scenarios. Between the
 * builders and the pages stand small components, because the action that opens a drama comes from
 * a hook and hooks need a component to run in. The tab scenario also brings its own provider
 * scope, so its preview account stays apart from the surrounding one.
 */
import { useState, type ReactNode } from 'react';

import { useAppRouter } from '@/app/navigation/app_router';
import { UiPageBuilders, UiSecondaryRoute } from '@/app/ui_page_builders';
import { ProviderScope } from '@/core/state';
import {
  PreviewController,
  previewStateProvider,
  signedOutPreviewState,
} from '@/features/ui_preview/preview_state';
import { AppDestinationInfo } from '@/shared/contracts/app_destination';
import { AppColors } from '@/shared/theme';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { ProfileCollectionKind } from '../domain/profile_models';
import { useOpenLibraryDrama } from '../hooks';
import './profile_assets';
import {
  ProfileCollectionCatalogScenario,
  ProfileCollectionPage,
} from './profile_favorites_likes_page';
import {
  ProfileHistoryCatalogScenario,
  ProfileHistoryCatalogState,
  ProfileHistoryPage,
} from './profile_history_page';
import { ProfilePage, SAMPLE_NICKNAME } from './profile_page';

/**
 * The keys under which buildProfileUiModule registers its catalog nodes. Freezing keeps them from
 * being changed at run time.
 */
export const ProfileDesignNode = Object.freeze({
  loggedOut: '18037:12458',
  loggedIn: '18037:12416',
  empty: '18216:163634',
  historyList: '18037:12500',
  historyEmpty: '18037:12565',
  historyClearConfirmation: '18037:12574',
  favorites: '18037:12592',
  favoritesEmpty: '18037:12556',
  likes: '18037:12608',
  likesEmpty: '18037:12547',
});

/**
 * Exists so that the hook runs during rendering; the builder that creates this element is a plain
 * function and cannot call it.
 */
function ProfileTab({ runtime }: { readonly runtime: boolean }) {
  const openDrama = useOpenLibraryDrama();
  return <ProfilePage libraryHistory runtime={runtime} onOpenDrama={openDrama} />;
}

/** A profile sub-page in its route's frame, which leaves the insets to the page. */
function SecondaryFrame({ body }: { readonly body: ReactNode }) {
  return (
    <AppScaffold
      body={body}
      safeTop={false}
      safeBottom={false}
      backgroundColor={AppColors.pageBackground}
    />
  );
}

/**
 * The library prop is the opposite of runtime, so exactly one of the two is set for the page.
 * Routes pass empty as false; the forced empty look belongs to the catalog nodes.
 */
function CollectionRoute({
  kind,
  runtime,
}: {
  readonly kind: ProfileCollectionKind;
  readonly runtime: boolean;
}) {
  const openDrama = useOpenLibraryDrama();
  return (
    <SecondaryFrame
      body={
        <ProfileCollectionPage
          kind={kind}
          library={!runtime}
          runtime={runtime}
          empty={false}
          onOpen={openDrama}
        />
      }
    />
  );
}

function HistoryRoute({ runtime }: { readonly runtime: boolean }) {
  const openDrama = useOpenLibraryDrama();
  // Unlike the collection route, useLibrary is set here whatever the value of runtime.
  return (
    <SecondaryFrame body={<ProfileHistoryPage useLibrary runtime={runtime} onOpen={openDrama} />} />
  );
}

/**
 * Returns the scenario without SecondaryFrame, as CollectionNode does; the frame is used for the
 * routes.
 */
function HistoryNode({ state }: { readonly state: ProfileHistoryCatalogState }) {
  const openDrama = useOpenLibraryDrama();
  return <ProfileHistoryCatalogScenario state={state} onOpen={openDrama} />;
}

function CollectionNode({
  kind,
  empty,
}: {
  readonly kind: ProfileCollectionKind;
  readonly empty: boolean;
}) {
  const openDrama = useOpenLibraryDrama();
  return <ProfileCollectionCatalogScenario kind={kind} empty={empty} onOpen={openDrama} />;
}

/**
 * The module registers three combinations: signed out, signed in, and signed in with the empty
 * variant.
 */
export interface ProfileCatalogScenarioProps {
  readonly loggedIn: boolean;
  readonly empty: boolean;
}

/** The tab as the design shows it, in the tab frame, over a preview account of its own. */
export function ProfileCatalogScenario({ loggedIn, empty }: ProfileCatalogScenarioProps) {
  const router = useAppRouter();
  // The lazy initial state builds the list once, so later renders hand the scope the same
  // overrides. It also means loggedIn is read on the first render; showing the other account takes
  // a fresh mount. The signed-in state differs from the signed-out one in its display name alone.
  const [overrides] = useState(() => [
    previewStateProvider.overrideWith(
      () =>
        new PreviewController(
          loggedIn
            ? { ...signedOutPreviewState, displayName: SAMPLE_NICKNAME }
            : signedOutPreviewState,
        ),
    ),
  ]);
  // The scope encloses the scaffold and the page, so what they read from previewStateProvider
  // comes from the controller created above.
  return (
    <ProviderScope overrides={overrides}>
      <AppScaffold
        body={
          <ProfilePage libraryHistory={false} runtime={false} designCatalog emptyVariant={empty} />
        }
        safeTop={false}
        destination="profile"
        onDestinationSelected={(chosen) => {
          // Choosing the tab that is already open does nothing; another one is pushed by its path,
          // and the result of the push is deliberately not awaited.
          if (chosen !== 'profile') void router.push(AppDestinationInfo[chosen].path);
        }}
      />
    </ProviderScope>
  );
}

/** The profile tab and its design nodes. */
export function buildProfileUiModule(runtime: boolean): UiPageBuilders {
  // The entries are functions, so no page element is created until a builder is called. The flag
  // is captured here, which fixes it for the life of the returned builders.
  return new UiPageBuilders({
    profile: () => <ProfileTab runtime={runtime} />,
    secondaryRoutes: [
      [UiSecondaryRoute.history, () => <HistoryRoute runtime={runtime} />],
      [
        UiSecondaryRoute.favorites,
        () => <CollectionRoute kind={ProfileCollectionKind.favorites} runtime={runtime} />,
      ],
      [
        UiSecondaryRoute.likes,
        () => <CollectionRoute kind={ProfileCollectionKind.likes} runtime={runtime} />,
      ],
      [
        UiSecondaryRoute.purchases,
        () => <CollectionRoute kind={ProfileCollectionKind.purchases} runtime={runtime} />,
      ],
    ],
    catalogNodes: [
      [
        ProfileDesignNode.loggedOut,
        () => <ProfileCatalogScenario loggedIn={false} empty={false} />,
      ],
      [ProfileDesignNode.loggedIn, () => <ProfileCatalogScenario loggedIn empty={false} />],
      [ProfileDesignNode.empty, () => <ProfileCatalogScenario loggedIn empty />],
      [
        ProfileDesignNode.historyList,
        () => <HistoryNode state={ProfileHistoryCatalogState.list} />,
      ],
      [
        ProfileDesignNode.historyEmpty,
        () => <HistoryNode state={ProfileHistoryCatalogState.empty} />,
      ],
      [
        ProfileDesignNode.historyClearConfirmation,
        () => <HistoryNode state={ProfileHistoryCatalogState.clearConfirmation} />,
      ],
      [
        ProfileDesignNode.favorites,
        () => <CollectionNode kind={ProfileCollectionKind.favorites} empty={false} />,
      ],
      [
        ProfileDesignNode.favoritesEmpty,
        () => <CollectionNode kind={ProfileCollectionKind.favorites} empty />,
      ],
      [
        ProfileDesignNode.likes,
        () => <CollectionNode kind={ProfileCollectionKind.likes} empty={false} />,
      ],
      [
        ProfileDesignNode.likesEmpty,
        () => <CollectionNode kind={ProfileCollectionKind.likes} empty />,
      ],
    ],
    integratedDestinations: ['profile'],
    fullBleedDestinations: ['profile'],
  });
}
