import type { ReactNode } from 'react';

import type { AppRouter } from '../../../app/navigation/app_router';

export interface StartupCoordinatorSlotProps {
  /** The root navigator the start-up flow is pushed on. */
  readonly navigator: AppRouter;
  readonly children?: ReactNode;
}

/** Where the start-up coordinator sits around the router's content; it shows the content as it is. */
export function StartupCoordinatorSlot({ children }: StartupCoordinatorSlotProps) {
  return children;
}
