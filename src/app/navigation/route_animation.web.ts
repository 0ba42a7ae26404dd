/** The browser's stack shows a pushed route at once, without a transition. */
export const ROUTES_ANIMATE = false;
