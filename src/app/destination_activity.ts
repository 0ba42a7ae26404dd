import { createContext, createElement, useContext, type ReactNode } from 'react';

// No provider above a page means it is outside the tabs, and so active.
const DestinationActivityContext = createContext<boolean>(true);

export interface DestinationActivityProps {
  /** The tab is the selected one and no full page lies above the tab container. */
  readonly active: boolean;
  readonly children?: ReactNode;
}

/** Placed by the shell above each tab's page tree. */
export function DestinationActivity({ active, children }: DestinationActivityProps) {
  return createElement(DestinationActivityContext.Provider, { value: active }, children);
}

/**
 * The flag of the nearest `DestinationActivity`, true when there is none; the
 * caller re-renders exactly when the flag changes.
 */
export function useDestinationActivity(): boolean {
  return useContext(DestinationActivityContext);
}
