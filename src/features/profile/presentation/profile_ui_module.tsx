import { useState } from 'react';

import { useAppRouter } from '@/app/navigation/app_router';
import { UiPageBuilders } from '@/app/ui_page_builders';
import { ProviderScope } from '@/core/state';
import {
  PreviewController,
  previewStateProvider,
  signedOutPreviewState,
} from '@/features/ui_preview/preview_state';
import { AppDestinationInfo } from '@/shared/contracts/app_destination';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { useOpenLibraryDrama } from '../hooks';
import './profile_assets';
import { ProfilePage, SAMPLE_NICKNAME } from './profile_page';

export const ProfileDesignNode = Object.freeze({
  loggedOut: '18037:12458',
  loggedIn: '18037:12416',
  empty: '18216:163634',
});

function ProfileTab({ runtime }: { readonly runtime: boolean }) {
  const openDrama = useOpenLibraryDrama();
  return <ProfilePage libraryHistory runtime={runtime} onOpenDrama={openDrama} />;
}

export interface ProfileCatalogScenarioProps {
  readonly loggedIn: boolean;
  readonly empty: boolean;
}

/** The tab as the design shows it, in the tab frame, over a preview account of its own. */
export function ProfileCatalogScenario({ loggedIn, empty }: ProfileCatalogScenarioProps) {
  const router = useAppRouter();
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
  return (
    <ProviderScope overrides={overrides}>
      <AppScaffold
        body={
          <ProfilePage libraryHistory={false} runtime={false} designCatalog emptyVariant={empty} />
        }
        safeTop={false}
        destination="profile"
        onDestinationSelected={(chosen) => {
          if (chosen !== 'profile') void router.push(AppDestinationInfo[chosen].path);
        }}
      />
    </ProviderScope>
  );
}

/** The profile tab and its design nodes. */
export function buildProfileUiModule(runtime: boolean): UiPageBuilders {
  return new UiPageBuilders({
    profile: () => <ProfileTab runtime={runtime} />,
    catalogNodes: [
      [
        ProfileDesignNode.loggedOut,
        () => <ProfileCatalogScenario loggedIn={false} empty={false} />,
      ],
      [ProfileDesignNode.loggedIn, () => <ProfileCatalogScenario loggedIn empty={false} />],
      [ProfileDesignNode.empty, () => <ProfileCatalogScenario loggedIn empty />],
    ],
    integratedDestinations: ['profile'],
    fullBleedDestinations: ['profile'],
  });
}
