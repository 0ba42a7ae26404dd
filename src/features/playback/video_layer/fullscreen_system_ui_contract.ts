/** The system settings of the fullscreen overlay; each step settles once the platform took it. */
export interface FullscreenSystemUi {
  /** Hides the status and navigation bars; a swipe from the edge shows them for a moment. */
  enterImmersive(): Promise<void>;
  /** Shows the system bars again over the app's edge-to-edge layout. */
  restoreEdgeToEdge(): Promise<void>;
  /** Both landscape orientations, else both portrait ones. */
  lockOrientations(landscape: boolean): Promise<void>;
  /** The app's own orientation again. */
  restoreOrientation(): Promise<void>;
}
