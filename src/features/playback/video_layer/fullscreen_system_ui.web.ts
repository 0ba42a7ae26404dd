// Browser: a page has neither system bars nor a lockable orientation outside
// the browser's own fullscreen, so the overlay fills the window and nothing
// else changes.
import type { FullscreenSystemUi } from './fullscreen_system_ui_contract';

export type { FullscreenSystemUi } from './fullscreen_system_ui_contract';

const done = () => Promise.resolve();

export const fullscreenSystemUi: FullscreenSystemUi = Object.freeze({
  enterImmersive: done,
  restoreEdgeToEdge: done,
  lockOrientations: done,
  restoreOrientation: done,
});
