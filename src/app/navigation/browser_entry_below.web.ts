// A page reloaded in the browser comes back as the only route of the app,
// yet the browser's entry below it may show the very page its back leads to.
// Going there in place would leave that address twice in a row, and the
// browser's back would seem to do nothing once.

interface NavigationEntry {
  readonly index: number;
  readonly url: string | null;
}

interface BrowserNavigation {
  readonly currentEntry: NavigationEntry | null;
  entries(): NavigationEntry[];
}

/** The address of the entry below the current one, in this app; undefined when unknown. */
function addressBelow(): string | undefined {
  // Only the Navigation API tells what lies below; without it the app goes in place.
  const navigation = (window as unknown as { navigation?: BrowserNavigation }).navigation;
  const current = navigation?.currentEntry;
  if (navigation === undefined || current == null || current.index < 1) return undefined;
  const below = navigation.entries()[current.index - 1];
  const origin = window.location.origin;
  if (below?.url == null || !below.url.startsWith(`${origin}/`)) return undefined;
  // The path and query, as the app's locations are written.
  return below.url.slice(origin.length).split('#')[0];
}

/** Whether this document was loaded by a reload, rather than opened at its address. */
function reloaded(): boolean {
  const [entry] = performance.getEntriesByType?.('navigation') ?? [];
  return (entry as { type?: string } | undefined)?.type === 'reload';
}

/**
 * Steps back onto the entry below when this page was reloaded and that
 * entry shows `location`; false when it did not. A page opened at its
 * address keeps going there in place: the entry below is another visit's.
 */
export function stepBackOnto(location: string): boolean {
  if (!reloaded() || addressBelow() !== location) return false;
  window.history.back();
  return true;
}
