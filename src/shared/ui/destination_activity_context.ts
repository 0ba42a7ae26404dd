import { createContext, useContext } from 'react';

// No provider above a page means it is outside the tabs, and so active.
export const DestinationActivityContext = createContext<boolean>(true);

/**
 * The flag of the nearest `DestinationActivity`, true when there is none; the
 * caller re-renders exactly when the flag changes.
 */
export function useDestinationActivity(): boolean {
  return useContext(DestinationActivityContext);
}
