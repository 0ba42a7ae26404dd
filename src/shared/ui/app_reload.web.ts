/**
 * Loads the app again at the address shown: the page and the names of its
 * code chunks come afresh from the server, as after an update of the build.
 */
export const appReload: (() => void) | undefined = () => window.location.reload();
