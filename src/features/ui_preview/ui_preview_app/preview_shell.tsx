import type { ReactNode } from 'react';

import { AppRoutes } from '@/app/app_routes';
import { useAppRouter } from '@/app/navigation/app_router';
import { AppDestinationInfo, type AppDestination } from '@/shared/contracts/app_destination';
import { AppScaffold } from '@/shared/widgets/app_scaffold';
import { useHomeRefreshRequest } from '../../playback/hooks';

export interface PreviewShellProps {
  readonly tab: AppDestination;
  readonly page: ReactNode;
  /** With the workbench title bar and back action. */
  readonly showChrome: boolean;
  /** The frame keeps the top screen inset clear. */
  readonly safeTop: boolean;
}

/** The frame of one tab page: the tab bar, and the workbench chrome where the tab wants it. */
export function PreviewShell({ tab, page, showChrome, safeTop }: PreviewShellProps) {
  const router = useAppRouter();
  const homeRefresh = useHomeRefreshRequest();
  return (
    <AppScaffold
      body={page}
      title={showChrome ? AppDestinationInfo[tab].label : undefined}
      onBack={showChrome ? () => router.go(AppRoutes.workbench) : undefined}
      destination={tab}
      onDestinationSelected={(chosen) => {
        if (chosen !== tab) router.go(AppDestinationInfo[chosen].path);
      }}
      onHomeDoubleTap={tab === 'home' ? () => homeRefresh.request() : undefined}
      safeTop={safeTop}
      safeBottom
    />
  );
}
