import type { ReactNode } from 'react';

import type { AppRouter } from '@/app/navigation/app_router';
import { RuntimeStartupCoordinator } from '@/app/runtime_startup_coordinator';

export interface StartupCoordinatorSlotProps {
  /** The root navigator the start-up flow is pushed on. */
  readonly navigator: AppRouter;
  readonly children?: ReactNode;
}

/** Where the start-up coordinator sits around the router's content. */
export function StartupCoordinatorSlot({ navigator, children }: StartupCoordinatorSlotProps) {
  return <RuntimeStartupCoordinator navigator={navigator}>{children}</RuntimeStartupCoordinator>;
}
