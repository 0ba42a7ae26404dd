import { useEffect } from 'react';

import { AppEnvironment } from '../core/config/app_environment';
import { invalidateLibraryPageData } from './runtime_page_cache_events';
import { usePageCache } from './runtime_hooks';

/** The global a development build offers its door under. */
export const DEVELOPMENT_DOOR_NAME = '__chengyuDevelopment';

/** What an end-to-end test may cause in a development build. */
export interface DevelopmentDoor {
  /** Drops the page data a like, a favourite or a follow drops, as if one had just been made. */
  libraryChanged(): void;
}

type DoorHolder = Record<typeof DEVELOPMENT_DOOR_NAME, DevelopmentDoor | undefined>;

/**
 * Lets end-to-end tests cause what a page that is not built yet would cause
 * (the detail page's follow). Only a development build opens it; any other
 * build renders nothing and exposes nothing.
 */
export function DevelopmentDoorHost({
  environment = AppEnvironment.current(),
}: {
  readonly environment?: AppEnvironment;
}) {
  const cache = usePageCache();
  const open = environment.record.name === 'development';
  useEffect(() => {
    if (!open) return;
    const holder = globalThis as unknown as DoorHolder;
    const door: DevelopmentDoor = { libraryChanged: () => invalidateLibraryPageData(cache) };
    holder[DEVELOPMENT_DOOR_NAME] = door;
    return () => {
      if (holder[DEVELOPMENT_DOOR_NAME] === door) holder[DEVELOPMENT_DOOR_NAME] = undefined;
    };
  }, [cache, open]);
  return null;
}
