import { createElement, type ReactNode } from 'react';

import { DestinationActivityContext } from '../shared/ui/destination_activity_context';

export interface DestinationActivityProps {
  /** The tab is the selected one and no full page lies above the tab container. */
  readonly active: boolean;
  readonly children?: ReactNode;
}

/** Placed by the shell above each tab's page tree; pages read it with `useDestinationActivity`. */
export function DestinationActivity({ active, children }: DestinationActivityProps) {
  return createElement(DestinationActivityContext.Provider, { value: active }, children);
}
