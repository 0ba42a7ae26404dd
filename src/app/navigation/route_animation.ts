/** Android slides a pushed route in; its page waits for the slide to end before heavy work. */
export const ROUTES_ANIMATE = true;
