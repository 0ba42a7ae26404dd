// Android: immersive sticky mode (system bars hidden, shown again for a
// moment by a swipe from the edge) and the screen orientation.
import { NavigationBar } from 'expo-navigation-bar';
import { lockAsync, OrientationLock } from 'expo-screen-orientation';
import { StatusBar, type StatusBarProps } from 'react-native';

import type { FullscreenSystemUi } from './fullscreen_system_ui_contract';

export type { FullscreenSystemUi } from './fullscreen_system_ui_contract';

let hiddenStatusBar: StatusBarProps | undefined;

export const fullscreenSystemUi: FullscreenSystemUi = Object.freeze({
  async enterImmersive() {
    // The bar's own stack, so that the root's StatusBar settings come back as they were.
    hiddenStatusBar ??= StatusBar.pushStackEntry({ hidden: true, animated: false });
    NavigationBar.setHidden(true);
  },
  async restoreEdgeToEdge() {
    NavigationBar.setHidden(false);
    const entry = hiddenStatusBar;
    hiddenStatusBar = undefined;
    if (entry !== undefined) StatusBar.popStackEntry(entry);
  },
  lockOrientations: (landscape: boolean) =>
    lockAsync(landscape ? OrientationLock.LANDSCAPE : OrientationLock.PORTRAIT),
  // The app is portrait only; the system's default would let it turn with the phone.
  restoreOrientation: () => lockAsync(OrientationLock.PORTRAIT_UP),
});
