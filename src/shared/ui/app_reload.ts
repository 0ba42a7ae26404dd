/**
 * Starts the app again from its first screen, where the platform lets a page
 * do so; none on Android, whose bundle holds every page's code, so that no
 * page there waits for code to arrive.
 */
export const appReload: (() => void) | undefined = undefined;
